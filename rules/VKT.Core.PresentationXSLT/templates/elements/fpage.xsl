<?xml version="1.0" encoding="UTF-8"?>
<!--
  fpage: the first page, a div of class "fpage". Directly in an element-citation it
  reads "(pg. <first>" when a last page follows (lpage closes the bracket), else
  "pg. <first> "; in a product a no-break space comes first.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="fpage">
    <xsl:if test="parent::product">&#160;</xsl:if>
    <xsl:choose>
      <xsl:when test="parent::element-citation">
        <xsl:if test="following-sibling::lpage">(</xsl:if>
        <xsl:text>pg.&#160;</xsl:text>
        <div class="fpage"><xsl:apply-templates/></div>
        <xsl:if test="not(following-sibling::lpage)">&#160;</xsl:if>
      </xsl:when>
      <xsl:otherwise>
        <div class="fpage"><xsl:apply-templates/></div>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
