<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client entry rule set Table.
  Its own table-wrap rule writes the title block's id as the wrapper's id stands
  (the page lower-cases it). Graphics, tables and footers follow as in the core
  rule, so a table given only as an image still shows that image.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Table.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/_all.elements.xsl"/>
  <xsl:output method="html"/>

  <xsl:template match="table-wrap">
    <xsl:call-template name="table-wrap-content">
      <xsl:with-param name="table-ID" select="string(@id)"/>
    </xsl:call-template>
  </xsl:template>
</xsl:stylesheet>
