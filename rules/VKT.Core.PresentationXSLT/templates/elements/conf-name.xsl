<?xml version="1.0" encoding="UTF-8"?>
<!--
  conf-name: the name of a cited conference.
  Writes a div of class "conf-name" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="conf-name">
    <div class="conf-name"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
