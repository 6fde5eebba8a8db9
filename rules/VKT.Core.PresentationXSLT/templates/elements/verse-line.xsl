<?xml version="1.0" encoding="UTF-8"?>
<!-- verse-line: div of class "verse-line" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="verse-line">
    <div class="verse-line"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
