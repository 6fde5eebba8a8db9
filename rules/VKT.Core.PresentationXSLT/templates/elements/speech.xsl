<?xml version="1.0" encoding="UTF-8"?>
<!-- speech: div of class "speech" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="speech">
    <div class="speech"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
