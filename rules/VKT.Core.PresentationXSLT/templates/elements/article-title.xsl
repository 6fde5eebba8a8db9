<?xml version="1.0" encoding="UTF-8"?>
<!--
  article-title: the title of a cited article or chapter.
  Writes a div of class "article-title" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="article-title">
    <div class="article-title"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
