<?xml version="1.0" encoding="UTF-8"?>
<!-- kwd: a of class "kwd-part kwd-main" with an inert href and data-keyword holding the
  keyword term, around the converted children.
  Named rule keyword-term (also used by compound-kwd-part): the text of the context element,
  in double quotation marks when it holds a space. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="kwd">
    <xsl:variable name="term">
      <xsl:call-template name="keyword-term"/>
    </xsl:variable>
    <a class="kwd-part kwd-main" href="javascript:;" data-keyword="{$term}"><xsl:apply-templates/></a>
  </xsl:template>

  <xsl:template name="keyword-term">
    <xsl:param name="text" select="string(.)"/>
    <xsl:choose>
      <xsl:when test="contains($text, ' ')">
        <xsl:value-of select="concat('&quot;', $text, '&quot;')"/>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="$text"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>
</xsl:stylesheet>
