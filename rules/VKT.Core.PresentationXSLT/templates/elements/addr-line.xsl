<?xml version="1.0" encoding="UTF-8"?>
<!-- addr-line: div of class "addr-line" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="addr-line">
    <div class="addr-line"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
