<?xml version="1.0" encoding="UTF-8"?>
<!--
  image (client): replaces the shared image rule for every caller, core rules included.
  It takes no parameters and reads the element being converted: its file name is the
  href, or the mathname of a formula shown as an image. Arguments callers pass are
  ignored.
  A label inside the element is handed on as imgAlt but takes nothing away: the image
  keeps the placeholder source and the file name in path-from-xml, so the page can
  still swap in the stored copy.
  buildImageTag (source, imgAlt, pathFromXml): img "content-image" whose alt is
  "Image: " and the file name; imgAlt is not written. Its src comes from the shared
  image-source rule.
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
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="buildImageTag">
    <xsl:param name="source" select="'[XSLTMediumImagePath]'"/>
    <xsl:param name="imgAlt" select="''"/>
    <xsl:param name="pathFromXml" select="''"/>
    <img class="content-image">
      <xsl:attribute name="src">
        <xsl:call-template name="image-source">
          <xsl:with-param name="source" select="$source"/>
        </xsl:call-template>
      </xsl:attribute>
      <xsl:attribute name="alt">Image: <xsl:value-of select="$pathFromXml"/></xsl:attribute>
      <xsl:attribute name="path-from-xml"><xsl:value-of select="$pathFromXml"/></xsl:attribute>
    </img>
  </xsl:template>

</xsl:stylesheet>
