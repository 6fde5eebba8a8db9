<?xml version="1.0" encoding="UTF-8"?>
<!--
  etal: "et al" in place of the element's own content, then its punctuation: nothing in
  the person group of a structured citation (the group writes the punctuation after each
  of its members), "; " before a later group, nothing when it ends a person group that
  the source follows with text or when the source's full stop follows it, "." alone
  before the source's other punctuation, else ".", a blank and a no-break space.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="etal">
    <xsl:text>et al</xsl:text>
    <xsl:choose>
      <xsl:when test="parent::person-group/parent::element-citation"/>
      <xsl:when test="following-sibling::group">; </xsl:when>
      <xsl:when test="starts-with(normalize-space(following-sibling::node()[1][self::text()]), '.')"/>
      <xsl:when test="following-sibling::node()[1][self::text()][normalize-space() != '' and translate(substring(normalize-space(), 1, 1), ',;:)', '') = '']">.</xsl:when>
      <xsl:when test="not(following-sibling::*) and ancestor::person-group[1]/following-sibling::node()[1][self::text()]"/>
      <xsl:otherwise>. &#160;</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
