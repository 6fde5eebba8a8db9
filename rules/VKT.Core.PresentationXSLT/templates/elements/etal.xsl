<?xml version="1.0" encoding="UTF-8"?>
<!--
  etal: "et al" in place of the element's own content, then its punctuation: "; "
  before a later group, nothing when it ends a person group that the source follows
  with text, else ".", a blank and a no-break space.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="etal">
    <xsl:text>et al</xsl:text>
    <xsl:choose>
      <xsl:when test="following-sibling::group">; </xsl:when>
      <xsl:when test="not(following-sibling::*) and ancestor::person-group[1]/following-sibling::node()[1][self::text()]"/>
      <xsl:otherwise>. &#160;</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
