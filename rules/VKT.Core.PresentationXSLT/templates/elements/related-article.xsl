<?xml version="1.0" encoding="UTF-8"?>
<!--
  related-article: another article pointed to from this one.
  Writes a span of class "related-article" around its converted content; a DOI
  (ext-link-type "doi" with a non-empty href) links the content to the DOI resolver,
  in the same window. The address passes safe-address.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="related-article">
    <span class="related-article">
      <xsl:variable name="href">
        <xsl:if test="@ext-link-type = 'doi' and string(@href) != ''">
          <xsl:call-template name="safe-address">
            <xsl:with-param name="address" select="concat($service.doi, '/', @href)"/>
          </xsl:call-template>
        </xsl:if>
      </xsl:variable>
      <xsl:choose>
        <xsl:when test="string($href) != ''">
          <a href="{$href}"><xsl:apply-templates/></a>
        </xsl:when>
        <xsl:otherwise>
          <xsl:apply-templates/>
        </xsl:otherwise>
      </xsl:choose>
    </span>
  </xsl:template>

</xsl:stylesheet>
