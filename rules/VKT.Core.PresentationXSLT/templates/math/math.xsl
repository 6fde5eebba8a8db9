<?xml version="1.0" encoding="UTF-8"?>
<!--
  math (MathML written without a namespace, as the articles carry it).
  With a mathname the formula is shown as its image: an anchor
  a "link link-filename" named after the image, then the content image for that file;
  the MathML is not written.
  Otherwise the MathML is copied for the page's math engine into a math element of
  the MathML namespace (inside div "math" when display is "block"). The copy keeps
  every node and attribute below math, moved into the MathML namespace; math's own
  attributes are not carried over. No other rule is applied inside math.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="math">
    <xsl:choose>
      <xsl:when test="@mathname">
        <a class="link link-filename" name="{@mathname}"><comment>Grahic Jump Location</comment></a>
        <xsl:call-template name="image">
          <xsl:with-param name="source" select="'[XSLTMediumImagePath]'"/>
          <xsl:with-param name="pathFromXml" select="string(@mathname)"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:when test="@display = 'block'">
        <div class="math"><xsl:call-template name="mathml-copy"/></div>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="mathml-copy"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="mathml-copy">
    <xsl:element name="math" namespace="http://www.w3.org/1998/Math/MathML">
      <xsl:apply-templates mode="mathml-copy"/>
    </xsl:element>
  </xsl:template>

  <xsl:template match="*[namespace-uri() = '']" mode="mathml-copy">
    <xsl:element name="{local-name()}" namespace="http://www.w3.org/1998/Math/MathML">
      <xsl:copy-of select="@*"/>
      <xsl:apply-templates mode="mathml-copy"/>
    </xsl:element>
  </xsl:template>

  <xsl:template match="* | text() | comment() | processing-instruction()" mode="mathml-copy" priority="-1">
    <xsl:copy-of select="."/>
  </xsl:template>

</xsl:stylesheet>
