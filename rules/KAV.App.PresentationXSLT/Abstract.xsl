<?xml version="1.0" encoding="UTF-8"?>
<!-- Client entry rule set Abstract. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Abstract.xsl"/>
  <xsl:output method="html"/>
</xsl:stylesheet>
