<?xml version="1.0" encoding="UTF-8"?>
<!-- Client entry rule set Title. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Title.xsl"/>
  <xsl:output method="html"/>
  <!-- The alternative title is not shown. -->
  <xsl:template match="alt-title"/>
  <!-- A subtitle runs on after the title text, set off by ": " when text precedes it. -->
  <xsl:template match="subtitle">
    <xsl:if test="preceding-sibling::text()">
      <xsl:text>: </xsl:text>
    </xsl:if>
    <xsl:apply-templates/>
  </xsl:template>
</xsl:stylesheet>
