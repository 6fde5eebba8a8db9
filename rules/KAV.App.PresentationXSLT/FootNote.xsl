<?xml version="1.0" encoding="UTF-8"?>
<!-- Client entry rule set FootNote. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/FootNote.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/_all.elements.xsl"/>
  <xsl:output method="html"/>
  <!-- Paragraphs of a footnote become blocks of class "footnote-content" inside the pop-up's div. -->
  <xsl:template match="fn/p">
    <div class="footnote-content"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
