<?xml version="1.0" encoding="UTF-8"?>
<!-- grant-num: div of class "grant-num" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="grant-num">
    <div class="grant-num"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
