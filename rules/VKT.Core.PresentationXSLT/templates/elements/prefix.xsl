<?xml version="1.0" encoding="UTF-8"?>
<!--
  prefix: a name prefix.
  Writes a div of class "prefix" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="prefix">
    <div class="prefix"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
