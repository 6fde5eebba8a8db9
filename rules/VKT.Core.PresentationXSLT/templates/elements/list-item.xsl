<?xml version="1.0" encoding="UTF-8"?>
<!-- list-item: li holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="list-item">
    <li><xsl:apply-templates/></li>
  </xsl:template>
</xsl:stylesheet>
