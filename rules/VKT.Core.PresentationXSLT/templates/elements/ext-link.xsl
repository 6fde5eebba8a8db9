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
  Every address passes safe-address; one it refuses leaves the text without a link.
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
    <xsl:variable name="address">
      <xsl:choose>
        <xsl:when test="@ext-link-type = 'GEN'"><xsl:value-of select="concat($service.nucleotide, '/nuccore/', $accession)"/></xsl:when>
        <xsl:when test="@ext-link-type = 'OMIM'"><xsl:value-of select="concat($service.omim, '/entry/', $accession)"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="$web"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="href">
      <xsl:call-template name="safe-address">
        <xsl:with-param name="address" select="string($address)"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:variable name="class">
      <xsl:choose>
        <xsl:when test="@ext-link-type = 'GEN'">link link-gen</xsl:when>
        <xsl:when test="@ext-link-type = 'OMIM'">link link-omim</xsl:when>
        <xsl:when test="@ext-link-type = 'uri'">link link-uri</xsl:when>
        <xsl:otherwise>link</xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="string($href) != ''">
        <a class="{$class}" href="{$href}" target="_blank"><xsl:value-of select="."/></a>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="."/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
