<?xml version="1.0" encoding="UTF-8"?>
<!--
  tex-math: TeX passed to the page's math engine as text.
  Display TeX (the text carries "$$", "\[" or "\begin") goes into div
  "tex-math display-math" with its own delimiters; any other TeX is written as inline
  math between single dollar signs, with no element around it.
  A full LaTeX document keeps only what stands between \begin{document} and
  \end{document}; a body of white space only, or no \end{document}, leaves nothing.
  Named rule tex-math-source (text): the TeX to write.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="tex-math">
    <xsl:variable name="text" select="string(.)"/>
    <xsl:variable name="source">
      <xsl:call-template name="tex-math-source">
        <xsl:with-param name="text" select="$text"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="contains($text, '$$') or contains($text, '\[') or contains($text, '\begin')">
        <div class="tex-math display-math"><xsl:value-of select="$source"/></div>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="concat('$', $source, '$')"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="tex-math-source">
    <xsl:param name="text"/>
    <xsl:choose>
      <xsl:when test="contains($text, '\begin{document}') and contains($text, '\end{document}')">
        <xsl:variable name="after" select="substring-after($text, '\begin{document}')"/>
        <xsl:variable name="body" select="substring-before($after, '\end{document}')"/>
        <xsl:if test="normalize-space($body) != ''">
          <xsl:value-of select="$body"/>
        </xsl:if>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="$text"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
