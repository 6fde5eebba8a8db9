<?xml version="1.0" encoding="UTF-8"?>
<!-- history: div of class "history" holding the converted children. White space between the dates is kept between the spans. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="history">
    <div class="history"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
