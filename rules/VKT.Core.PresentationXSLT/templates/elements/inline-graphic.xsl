<?xml version="1.0" encoding="UTF-8"?>
<!-- inline-graphic: the content image alone, no wrapper and no alternative text, wherever it stands. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="inline-graphic">
    <xsl:call-template name="image">
      <xsl:with-param name="source" select="'[XSLTMediumImagePath]'"/>
    </xsl:call-template>
  </xsl:template>
</xsl:stylesheet>
