<?xml version="1.0" encoding="UTF-8"?>
<!--
  ext-link: a link out of the article, opening in a new window, holding the element's
  text (inner markup is not kept).
    GEN    class "link link-gen", the NCBI Nucleotide entry of the accession
    OMIM   class "link link-omim", the OMIM entry of the accession
    uri    class "link link-uri", the web address
    other  class "link", the web address
  The accession is the id attribute, or href when id is empty. The web address is href,
  with "http://" put in front unless it starts with http://, https:// or ftp://.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="ext-link">
    <xsl:variable name="accession">
      <xsl:choose>
        <xsl:when test="string(@id) != ''"><xsl:value-of select="@id"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="@href"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="web">
      <xsl:if test="not(starts-with(@href, 'http://') or starts-with(@href, 'https://') or starts-with(@href, 'ftp://'))">http://</xsl:if>
      <xsl:value-of select="@href"/>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="@ext-link-type = 'GEN'">
        <a class="link link-gen" href="{$service.nucleotide}/nuccore/{$accession}" target="_blank"><xsl:value-of select="."/></a>
      </xsl:when>
      <xsl:when test="@ext-link-type = 'OMIM'">
        <a class="link link-omim" href="{$service.omim}/entry/{$accession}" target="_blank"><xsl:value-of select="."/></a>
      </xsl:when>
      <xsl:when test="@ext-link-type = 'uri'">
        <a class="link link-uri" href="{$web}" target="_blank"><xsl:value-of select="."/></a>
      </xsl:when>
      <xsl:otherwise>
        <a class="link" href="{$web}" target="_blank"><xsl:value-of select="."/></a>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
