<?xml version="1.0" encoding="UTF-8"?>
<!--
  email: an address in the text, written as a link that opens in a new window.
  Named rule urlLink (url, value): an address with something before its first "@"
  becomes a mailto: link without class; anything else is taken for a web address
  ("http://" in front unless it holds "//" that does not start it) with class
  "link-italic". The link shows value when one is passed (and then the web form has
  no class), else the address text. A web address that safe-address refuses (a
  text such as "javascript://...") is written as that text, with no link.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="email">
    <xsl:call-template name="urlLink">
      <xsl:with-param name="url" select="."/>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="urlLink">
    <xsl:param name="url"/>
    <xsl:param name="value" select="''"/>
    <xsl:variable name="text" select="string($url)"/>
    <xsl:variable name="shown">
      <xsl:choose>
        <xsl:when test="string($value) != ''"><xsl:value-of select="$value"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="$text"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="substring-before($text, '@') != ''">
        <a href="mailto:{$text}" target="_blank"><xsl:value-of select="$shown"/></a>
      </xsl:when>
      <xsl:otherwise>
        <xsl:variable name="web">
          <xsl:if test="not(contains($text, '//')) or starts-with($text, '//')">http://</xsl:if>
          <xsl:value-of select="$text"/>
        </xsl:variable>
        <xsl:variable name="href">
          <xsl:call-template name="safe-address">
            <xsl:with-param name="address" select="string($web)"/>
          </xsl:call-template>
        </xsl:variable>
        <xsl:choose>
          <xsl:when test="string($href) != ''">
            <a target="_blank" href="{$href}">
              <xsl:if test="string($value) = ''">
                <xsl:attribute name="class">link-italic</xsl:attribute>
              </xsl:if>
              <xsl:value-of select="$shown"/>
            </a>
          </xsl:when>
          <xsl:otherwise>
            <xsl:value-of select="$shown"/>
          </xsl:otherwise>
        </xsl:choose>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
