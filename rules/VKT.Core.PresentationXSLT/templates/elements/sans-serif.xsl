<?xml version="1.0" encoding="UTF-8"?>
<!-- sans-serif: span of class "sans-serif" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="sans-serif">
    <span class="sans-serif"><xsl:apply-templates/></span>
  </xsl:template>
</xsl:stylesheet>
