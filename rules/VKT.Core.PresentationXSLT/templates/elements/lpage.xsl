<?xml version="1.0" encoding="UTF-8"?>
<!--
  lpage: the last page, a div of class "lpage". Directly in an element-citation after
  a first page it reads "-<last>)", closing the bracket that fpage opened.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="lpage">
    <xsl:choose>
      <xsl:when test="parent::element-citation and preceding-sibling::fpage">
        <xsl:text>-</xsl:text>
        <div class="lpage"><xsl:apply-templates/></div>
        <xsl:text>)</xsl:text>
      </xsl:when>
      <xsl:otherwise>
        <div class="lpage"><xsl:apply-templates/></div>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
