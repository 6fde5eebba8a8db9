<?xml version="1.0" encoding="UTF-8"?>
<!-- copyright-year: div of class "copyright copyright-year" holding the converted children. The client drops it. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="copyright-year">
    <div class="copyright copyright-year"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
