<?xml version="1.0" encoding="UTF-8"?>
<!-- sup: sup holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="sup">
    <sup><xsl:apply-templates/></sup>
  </xsl:template>
</xsl:stylesheet>
