<?xml version="1.0" encoding="UTF-8"?>
<!--
  access-date: the access date of a cited web page.
  Writes a div of class "access-date" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="access-date">
    <div class="access-date"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
