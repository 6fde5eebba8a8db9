<?xml version="1.0" encoding="UTF-8"?>
<!-- Core entry rule set Date. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/templates/elements/_all.elements.xsl"/>
</xsl:stylesheet>
