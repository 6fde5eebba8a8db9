<?xml version="1.0" encoding="UTF-8"?>
<!-- def-item: li of class "def-item" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="def-item">
    <li class="def-item"><xsl:apply-templates/></li>
  </xsl:template>
</xsl:stylesheet>
