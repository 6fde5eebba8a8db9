<?xml version="1.0" encoding="UTF-8"?>
<!-- boxed-text: div of class "boxed-text" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="boxed-text">
    <div class="boxed-text"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
