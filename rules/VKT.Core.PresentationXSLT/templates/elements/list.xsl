<?xml version="1.0" encoding="UTF-8"?>
<!-- list: ol or ul by the list type, its class named after the type; title, label, items and text convert inside.
  The type is list-type, else type, else the label of the first item child that has one,
  lower-cased in ASCII. number and order give an ol; none gives ul "list-untyped", no type
  ul "list-empty-type", simple ul "list-simple", any other value ul with that value as class. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="list">
    <xsl:variable name="raw">
      <xsl:choose>
        <xsl:when test="@list-type"><xsl:value-of select="@list-type"/></xsl:when>
        <xsl:when test="@type"><xsl:value-of select="@type"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="item[@label][1]/@label"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="type">
      <xsl:call-template name="changeCase">
        <xsl:with-param name="doc" select="string($raw)"/>
        <xsl:with-param name="changeTo" select="'lower'"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="$type = 'number' or $type = 'order'">
        <ol class="{$type}"><xsl:apply-templates/></ol>
      </xsl:when>
      <xsl:otherwise>
        <xsl:variable name="class">
          <xsl:choose>
            <xsl:when test="$type = 'none'">list-untyped</xsl:when>
            <xsl:when test="$type = ''">list-empty-type</xsl:when>
            <xsl:when test="$type = 'simple'">list-simple</xsl:when>
            <xsl:otherwise><xsl:value-of select="$type"/></xsl:otherwise>
          </xsl:choose>
        </xsl:variable>
        <ul class="{$class}"><xsl:apply-templates/></ul>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>
</xsl:stylesheet>
