<?xml version="1.0" encoding="UTF-8"?>
<!-- Client disp-quote: blockquote holding the converted children (core writes no wrapper). -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="disp-quote">
    <blockquote><xsl:apply-templates/></blockquote>
  </xsl:template>
</xsl:stylesheet>
