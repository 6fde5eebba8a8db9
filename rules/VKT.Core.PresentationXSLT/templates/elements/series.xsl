<?xml version="1.0" encoding="UTF-8"?>
<!--
  series: the series of a cited book.
  Writes a div of class "series" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="series">
    <div class="series"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
