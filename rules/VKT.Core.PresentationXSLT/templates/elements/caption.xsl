<?xml version="1.0" encoding="UTF-8"?>
<!-- caption: div "caption" holding the converted children. A figure writes its own caption paragraphs instead. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="caption">
    <div class="caption"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
