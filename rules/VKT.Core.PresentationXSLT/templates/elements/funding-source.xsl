<?xml version="1.0" encoding="UTF-8"?>
<!-- funding-source: div of class "funding-source": a no-break space, written as the character
  itself, then the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="funding-source">
    <div class="funding-source">
      <xsl:text disable-output-escaping="yes">&#160;</xsl:text>
      <xsl:apply-templates/>
    </div>
  </xsl:template>
</xsl:stylesheet>
