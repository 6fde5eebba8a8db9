<?xml version="1.0" encoding="UTF-8"?>
<!-- verse-group: div of class "verse-group" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="verse-group">
    <div class="verse-group"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
