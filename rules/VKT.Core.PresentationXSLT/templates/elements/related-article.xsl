<?xml version="1.0" encoding="UTF-8"?>
<!--
  related-article: another article pointed to from this one.
  Writes a span of class "related-article" around its converted content; a DOI
  (ext-link-type "doi" with a non-empty href) links the content to the DOI resolver,
  in the same window.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="related-article">
    <span class="related-article">
      <xsl:choose>
        <xsl:when test="@ext-link-type = 'doi' and string(@href) != ''">
          <a href="{$service.doi}/{@href}"><xsl:apply-templates/></a>
        </xsl:when>
        <xsl:otherwise>
          <xsl:apply-templates/>
        </xsl:otherwise>
      </xsl:choose>
    </span>
  </xsl:template>

</xsl:stylesheet>
