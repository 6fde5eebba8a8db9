<?xml version="1.0" encoding="UTF-8"?>
<!-- Core entry rule set FootNote. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Paragraph.xsl"/>
</xsl:stylesheet>
