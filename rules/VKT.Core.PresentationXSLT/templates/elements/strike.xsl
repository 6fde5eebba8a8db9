<?xml version="1.0" encoding="UTF-8"?>
<!-- strike: s holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="strike">
    <s><xsl:apply-templates/></s>
  </xsl:template>
</xsl:stylesheet>
