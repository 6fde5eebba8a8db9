<?xml version="1.0" encoding="UTF-8"?>
<!-- tbody: tbody without attributes, holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="tbody">
    <tbody><xsl:apply-templates/></tbody>
  </xsl:template>
</xsl:stylesheet>
