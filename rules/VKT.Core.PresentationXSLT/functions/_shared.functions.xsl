<?xml version="1.0" encoding="UTF-8"?>
<!--
  Shared named rules for every rule set of the platform.
    image        one content image; the page swaps its src for the stored copy named by path-from-xml.
    image-source the src of a content image: the given source if safe-address passes it.
                 Callers may pass filename and classname as well; they change nothing here.
                 A client rule set may override it (its own image wins for every caller).
    changeCase   ASCII upper/lower casing of a text (ids, list types); other characters unchanged.
    replaceChar  every occurrence of one string replaced by another, left to right.
  Global variable my-var: start value of the cross-reference link counter.
  Imports the service addresses and safe-address, the check every address written
  from the fragment passes.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:import href="VKT.Core.PresentationXSLT/functions/_services.functions.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/functions/_address.functions.xsl"/>

  <xsl:variable name="my-var" select="0"/>

  <xsl:template name="image">
    <xsl:param name="source" select="'[XSLTMediumImagePath]'"/>
    <xsl:param name="pathFromXml" select="@href"/>
    <xsl:param name="altText" select="''"/>
    <img class="content-image">
      <xsl:attribute name="src">
        <xsl:call-template name="image-source">
          <xsl:with-param name="source" select="$source"/>
        </xsl:call-template>
      </xsl:attribute>
      <xsl:attribute name="alt"><xsl:value-of select="$altText"/></xsl:attribute>
      <xsl:attribute name="path-from-xml"><xsl:value-of select="$pathFromXml"/></xsl:attribute>
    </img>
  </xsl:template>

  <!-- The image's src: the source when safe-address passes it, else the placeholder the page replaces. -->
  <xsl:template name="image-source">
    <xsl:param name="source"/>
    <xsl:variable name="safe">
      <xsl:call-template name="safe-address">
        <xsl:with-param name="address" select="string($source)"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="string($safe) != ''"><xsl:value-of select="$safe"/></xsl:when>
      <xsl:otherwise>[XSLTMediumImagePath]</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- Only the 26 ASCII letters change; any changeTo other than upper or lower gives empty text. -->
  <xsl:template name="changeCase">
    <xsl:param name="doc"/>
    <xsl:param name="changeTo"/>
    <xsl:choose>
      <xsl:when test="$changeTo = 'upper'">
        <xsl:value-of select="translate($doc, 'abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')"/>
      </xsl:when>
      <xsl:when test="$changeTo = 'lower'">
        <xsl:value-of select="translate($doc, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')"/>
      </xsl:when>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="replaceChar">
    <xsl:param name="input"/>
    <xsl:param name="from"/>
    <xsl:param name="to"/>
    <xsl:choose>
      <xsl:when test="string($from) != '' and contains($input, $from)">
        <xsl:value-of select="substring-before($input, $from)"/>
        <xsl:value-of select="$to"/>
        <xsl:call-template name="replaceChar">
          <xsl:with-param name="input" select="substring-after($input, $from)"/>
          <xsl:with-param name="from" select="$from"/>
          <xsl:with-param name="to" select="$to"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="$input"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
