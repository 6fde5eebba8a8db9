<?xml version="1.0" encoding="UTF-8"?>
<!-- comment: div of class "comment" holding the converted children. Inside an element-citation,
  after another element of the citation, a no-break space separates it from what precedes. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="comment">
    <xsl:if test="ancestor::element-citation and preceding-sibling::*">
      <xsl:text>&#160;</xsl:text>
    </xsl:if>
    <div class="comment"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
