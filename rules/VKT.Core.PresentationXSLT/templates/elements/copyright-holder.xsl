<?xml version="1.0" encoding="UTF-8"?>
<!-- copyright-holder: div of class "copyright copyright-holder" holding the converted children. The page puts its PDF notice before every element of class copyright. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="copyright-holder">
    <div class="copyright copyright-holder"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
