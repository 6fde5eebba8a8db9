<?xml version="1.0" encoding="UTF-8"?>
<!-- Client entry rule set FigGroup. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/FigGroup.xsl"/>
  <xsl:output method="html"/>
</xsl:stylesheet>
