<?xml version="1.0" encoding="UTF-8"?>
<!--
  xref, client variant: the core xref rule with its two override points replaced.
    xref.supplement  a supplement citation with a rid is a span "content-section
                     supplementary-material" around a link that carries the rid in
                     path-from-xml; without a rid it is a "supplementary-data" tab link.
                     The styles show both forms as plain text.
    xref.app         ref-type "app" has no jump link of its own and falls to
                     superscript numbers, like any other type.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template name="xref.supplement">
    <xsl:choose>
      <xsl:when test="string(@rid) != ''">
        <span class="content-section supplementary-material">
          <a href="[XSLTImagePath]">
            <xsl:choose>
              <xsl:when test="string(.) != ''">
                <xsl:attribute name="path-from-xml"><xsl:value-of select="@rid"/></xsl:attribute>
                <xsl:value-of select="."/>
              </xsl:when>
              <xsl:otherwise>Supplement <xsl:value-of select="@rid"/></xsl:otherwise>
            </xsl:choose>
          </a>
        </span>
      </xsl:when>
      <xsl:otherwise>
        <a class="supplementary-data tab-trigger scrollTo" target="SupplementalTab" href="#SupplementalTab" data-tab="#SupplementalTab">
          <xsl:call-template name="xref.text">
            <xsl:with-param name="empty" select="'Supplement'"/>
          </xsl:call-template>
        </a>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="xref.app">
    <xsl:param name="target"/>
    <xsl:call-template name="xref.numbers">
      <xsl:with-param name="target" select="$target"/>
    </xsl:call-template>
  </xsl:template>

</xsl:stylesheet>
