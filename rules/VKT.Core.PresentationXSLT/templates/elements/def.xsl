<?xml version="1.0" encoding="UTF-8"?>
<!-- def: div of class "def" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="def">
    <div class="def"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
