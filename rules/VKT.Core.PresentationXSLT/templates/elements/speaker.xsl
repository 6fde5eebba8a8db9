<?xml version="1.0" encoding="UTF-8"?>
<!-- speaker: div of class "speaker" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="speaker">
    <div class="speaker"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
