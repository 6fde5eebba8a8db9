<?xml version="1.0" encoding="UTF-8"?>
<!--
  edition: the edition of a cited book.
  Writes a div of class "edition" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="edition">
    <div class="edition"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
