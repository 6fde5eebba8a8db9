<?xml version="1.0" encoding="UTF-8"?>
<!--
  td: td with the spans that matter and a decimal-point char, holding the converted
  children and a trailing no-break space, so that an empty cell keeps its height.
  Named rule table-cell-attributes (shared with th): colspan and rowspan only when
  above 1; char "." whenever align is "char", whatever the source's char says.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="td">
    <td>
      <xsl:call-template name="table-cell-attributes"/>
      <xsl:apply-templates/>
      <xsl:text>&#160;</xsl:text>
    </td>
  </xsl:template>

  <xsl:template name="table-cell-attributes">
    <xsl:if test="number(@colspan) &gt; 1">
      <xsl:attribute name="colspan"><xsl:value-of select="@colspan"/></xsl:attribute>
    </xsl:if>
    <xsl:if test="number(@rowspan) &gt; 1">
      <xsl:attribute name="rowspan"><xsl:value-of select="@rowspan"/></xsl:attribute>
    </xsl:if>
    <xsl:if test="@align = 'char'">
      <xsl:attribute name="char">.</xsl:attribute>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
