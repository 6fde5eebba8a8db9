<?xml version="1.0" encoding="UTF-8"?>
<!--
  conf-loc: the place of a cited conference.
  Writes a div of class "conf-loc" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="conf-loc">
    <div class="conf-loc"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
