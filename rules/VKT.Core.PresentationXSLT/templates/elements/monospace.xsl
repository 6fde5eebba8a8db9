<?xml version="1.0" encoding="UTF-8"?>
<!-- monospace: div of class "monospace" holding the converted children. A block element, so the text starts on a line of its own unless styles say otherwise. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="monospace">
    <div class="monospace"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
