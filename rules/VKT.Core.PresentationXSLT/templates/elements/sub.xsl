<?xml version="1.0" encoding="UTF-8"?>
<!-- sub: sub holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="sub">
    <sub><xsl:apply-templates/></sub>
  </xsl:template>
</xsl:stylesheet>
