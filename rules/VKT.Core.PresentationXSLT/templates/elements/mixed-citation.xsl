<?xml version="1.0" encoding="UTF-8"?>
<!--
  mixed-citation: a citation whose source text carries its own punctuation.
  Writes a div of class "citation mixed-citation": the converted content, then the
  links row (citationLinks). A citation with xml:space "preserve" and type "simple"
  is followed by a Google Scholar search link for its whole text (blanks as "+").
  The page inserts a spacer after every "mixed-citation" element.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="mixed-citation">
    <div class="citation mixed-citation">
      <xsl:apply-templates/>
      <xsl:call-template name="citationLinks"/>
    </div>
    <xsl:if test="@xml:space = 'preserve' and @type = 'simple'">
      <a class="google-scholar-link" href="{$service.scholar}/scholar?q={translate(., ' ', '+')}"> Google Scholar </a>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
