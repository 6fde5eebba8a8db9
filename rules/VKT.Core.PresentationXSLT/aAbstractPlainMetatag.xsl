<?xml version="1.0" encoding="UTF-8"?>
<!-- Core entry rule set aAbstractPlainMetatag: an abstract as a few plain HTML elements for a page meta tag.
  Titles become h3 and paragraphs p; italic, bold (or strong), sub and sup keep only their
  text, as i, b, sub and sup. Each text directly inside a paragraph is normalised on its own.
  Every other element loses its tag and keeps its converted content; text outside paragraphs
  is written as it stands. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="title">
    <h3><xsl:value-of select="."/></h3>
  </xsl:template>

  <xsl:template match="p">
    <p><xsl:apply-templates/></p>
  </xsl:template>

  <xsl:template match="p/text()">
    <xsl:value-of select="normalize-space(.)"/>
  </xsl:template>

  <xsl:template match="italic">
    <i><xsl:value-of select="."/></i>
  </xsl:template>

  <xsl:template match="bold | strong">
    <b><xsl:value-of select="."/></b>
  </xsl:template>

  <xsl:template match="sub">
    <sub><xsl:value-of select="."/></sub>
  </xsl:template>

  <xsl:template match="sup">
    <sup><xsl:value-of select="."/></sup>
  </xsl:template>
</xsl:stylesheet>
