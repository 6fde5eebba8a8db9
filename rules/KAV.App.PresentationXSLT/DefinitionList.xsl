<?xml version="1.0" encoding="UTF-8"?>
<!-- Client entry rule set DefinitionList. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Paragraph.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/_all.elements.xsl"/>
  <xsl:output method="html"/>
</xsl:stylesheet>
