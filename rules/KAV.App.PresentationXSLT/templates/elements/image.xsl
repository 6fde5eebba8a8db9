<?xml version="1.0" encoding="UTF-8"?>
<!--
  image (client): replaces the shared image rule for every caller, core rules included.
  It takes no parameters and reads the element being converted: its file name is the
  href, or the mathname of a formula shown as an image. Arguments callers pass are
  ignored.
  A label inside the element is handed on as imgAlt but takes nothing away: the image
  keeps the placeholder source and the file name in path-from-xml, so the page can
  still swap in the stored copy.
  buildImageTag (source, imgAlt, pathFromXml, name): img "content-image" whose alt is
  "Image: " and the file name (the host reads it); imgAlt is not written. Its src comes
  from the shared image-source rule. A name, when given, is written as aria-label: what a
  screen reader says for the image instead of the file name.
  image-name: the image's own alt-text, else that of the float holding it (figure, table,
  box), else the float's caption title, else its label, else the image's own label, else
  "Formula" inside a formula, else "Image".
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template name="image">
    <xsl:call-template name="buildImageTag">
      <xsl:with-param name="source" select="'[XSLTMediumImagePath]'"/>
      <xsl:with-param name="imgAlt" select="string(label)"/>
      <xsl:with-param name="pathFromXml">
        <xsl:choose>
          <xsl:when test="@href"><xsl:value-of select="@href"/></xsl:when>
          <xsl:otherwise><xsl:value-of select="@mathname"/></xsl:otherwise>
        </xsl:choose>
      </xsl:with-param>
      <xsl:with-param name="name">
        <xsl:call-template name="image-name"/>
      </xsl:with-param>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="image-name">
    <xsl:variable name="float" select="ancestor::*[self::fig or self::table-wrap or self::fig-group or self::boxed-text or self::chem-struct-wrap or self::supplementary-material][1]"/>
    <xsl:choose>
      <xsl:when test="normalize-space(alt-text) != ''"><xsl:value-of select="normalize-space(alt-text)"/></xsl:when>
      <xsl:when test="normalize-space($float/alt-text) != ''"><xsl:value-of select="normalize-space($float/alt-text)"/></xsl:when>
      <xsl:when test="normalize-space($float/caption/title) != ''"><xsl:value-of select="normalize-space($float/caption/title)"/></xsl:when>
      <xsl:when test="normalize-space($float/label) != ''"><xsl:value-of select="normalize-space($float/label)"/></xsl:when>
      <xsl:when test="normalize-space(label) != ''"><xsl:value-of select="normalize-space(label)"/></xsl:when>
      <xsl:when test="self::math or ancestor::disp-formula or ancestor::inline-formula">Formula</xsl:when>
      <xsl:otherwise>Image</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="buildImageTag">
    <xsl:param name="source" select="'[XSLTMediumImagePath]'"/>
    <xsl:param name="imgAlt" select="''"/>
    <xsl:param name="pathFromXml" select="''"/>
    <xsl:param name="name" select="''"/>
    <img class="content-image">
      <xsl:attribute name="src">
        <xsl:call-template name="image-source">
          <xsl:with-param name="source" select="$source"/>
        </xsl:call-template>
      </xsl:attribute>
      <xsl:attribute name="alt">Image: <xsl:value-of select="$pathFromXml"/></xsl:attribute>
      <xsl:attribute name="path-from-xml"><xsl:value-of select="$pathFromXml"/></xsl:attribute>
      <xsl:if test="string($name) != ''">
        <xsl:attribute name="aria-label"><xsl:value-of select="$name"/></xsl:attribute>
      </xsl:if>
    </img>
  </xsl:template>

</xsl:stylesheet>
