<?xml version="1.0" encoding="UTF-8"?>
<!--
  uri: an address in running text or a citation.
  When the address (the href attribute, else the element's text) begins with
  http://, https:// or ftp://, or with "www.", the element's text becomes a link of
  class "uri" that opens in a new window ("http://" put in front of a "www." address).
  Anything else, and any address safe-address refuses, is written as its text only.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="uri">
    <xsl:variable name="address">
      <xsl:choose>
        <xsl:when test="normalize-space(@href) != ''"><xsl:value-of select="normalize-space(@href)"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="normalize-space(.)"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="web">
      <xsl:choose>
        <xsl:when test="starts-with($address, 'http://') or starts-with($address, 'https://') or starts-with($address, 'ftp://')">
          <xsl:value-of select="$address"/>
        </xsl:when>
        <xsl:when test="starts-with($address, 'www.')">
          <xsl:value-of select="concat('http://', $address)"/>
        </xsl:when>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="href">
      <xsl:if test="string($web) != ''">
        <xsl:call-template name="safe-address">
          <xsl:with-param name="address" select="string($web)"/>
        </xsl:call-template>
      </xsl:if>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="string($href) != ''">
        <a class="uri" href="{$href}" target="_blank"><xsl:value-of select="."/></a>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="."/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
