<?xml version="1.0" encoding="UTF-8"?>
<!-- bold: strong holding the converted children. The page's styles render strong in bold. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="bold">
    <strong><xsl:apply-templates/></strong>
  </xsl:template>
</xsl:stylesheet>
