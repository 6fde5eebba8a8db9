<?xml version="1.0" encoding="UTF-8"?>
<!-- p: p holding the converted children. Client FootNote writes a p inside fn its own way. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="p">
    <p><xsl:apply-templates/></p>
  </xsl:template>
</xsl:stylesheet>
