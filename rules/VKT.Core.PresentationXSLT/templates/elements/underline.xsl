<?xml version="1.0" encoding="UTF-8"?>
<!-- underline: span of class "underline" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="underline">
    <span class="underline"><xsl:apply-templates/></span>
  </xsl:template>
</xsl:stylesheet>
