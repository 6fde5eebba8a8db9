<?xml version="1.0" encoding="UTF-8"?>
<!-- copyright-statement: div of class "copyright copyright-statement" holding the converted children. The page puts its PDF notice before every element of class copyright. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="copyright-statement">
    <div class="copyright copyright-statement"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
