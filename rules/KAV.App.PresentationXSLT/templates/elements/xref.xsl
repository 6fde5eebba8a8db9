<?xml version="1.0" encoding="UTF-8"?>
<!--
  xref, client variant: the core branch order, with two differences. A supplement
  citation with a rid is a span "content-section supplementary-material" around a link
  that carries the rid in path-from-xml; without a rid it is a "supplementary-data"
  tab link. ref-type "app" has no jump link of its own and falls to superscript numbers.
  The styles show both supplement forms as plain text.
  Uses the core named rules xref.target, xref.text, xref.figure and xref.separator;
  carries its own generate.refLink and getrefNum, which serve every caller in the
  client entry rule sets.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="xref">
    <xsl:variable name="target">
      <xsl:call-template name="xref.target"/>
    </xsl:variable>
    <xsl:variable name="parens" select="@style = 'parenthetical' and not(starts-with(following-sibling::text()[1], ']'))"/>
    <xsl:if test="$parens">(</xsl:if>
    <xsl:choose>
      <xsl:when test="@ref-type = 'chapter' or @ref-type = 'rid'">
        <a href="/chapter.aspx?legacySectionId={$target}" class="xref-chap"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'table-fn'">
        <xsl:apply-templates/>
      </xsl:when>
      <xsl:when test="@ref-type = 'fn'">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-ref link-reveal xref-fn"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'fig' or @ref-type = 'table' or @ref-type = 'figure'">
        <xsl:call-template name="xref.figure">
          <xsl:with-param name="target" select="$target"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:when test="@type = 'simple'">
        <a href="[[[{$target}]]]" class="link link-doi xref-doi"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@idref">
        <a href="[[{$target}]]" class="link link-related-article xref-id"> Article </a>
      </xsl:when>
      <xsl:when test="@ref-type = 'sec' or @ref-type = 'question' or @ref-type = 'equation' or @ref-type = 'boxed-text'
                      or @ref-type = 'disp-formula' or @ref-type = 'term' or @ref-type = 'named-content'">
        <a href="#{$target}" class="sectionLink xref-sec"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'bibr'">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-ref link-reveal xref-bibr"><xsl:apply-templates/></a>
        <xsl:call-template name="xref.separator"/>
      </xsl:when>
      <xsl:when test="@ref-type = 'supplementary-material'">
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
      </xsl:when>
      <xsl:when test="@type = 'supplementary-material'">
        <a class="supplementary-material">
          <xsl:call-template name="xref.text">
            <xsl:with-param name="empty" select="'Link'"/>
          </xsl:call-template>
        </a>
      </xsl:when>
      <xsl:when test="@ref-type = 'video'">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-ref link-reveal xref-video"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="generate.refLink">
          <xsl:with-param name="list" select="$target"/>
          <xsl:with-param name="count" select="$my-var"/>
          <xsl:with-param name="callee" select="'link-ref'"/>
        </xsl:call-template>
      </xsl:otherwise>
    </xsl:choose>
    <xsl:if test="$parens">)</xsl:if>
  </xsl:template>

  <xsl:template name="generate.refLink">
    <xsl:param name="list"/>
    <xsl:param name="count" select="0"/>
    <xsl:param name="callee"/>
    <xsl:param name="preVal"/>
    <xsl:param name="preFirst"/>
    <xsl:variable name="ids" select="normalize-space($list)"/>
    <xsl:variable name="first">
      <xsl:choose>
        <xsl:when test="contains($ids, ' ')"><xsl:value-of select="substring-before($ids, ' ')"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="$ids"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="remaining" select="substring-after($ids, ' ')"/>
    <xsl:variable name="curVal">
      <xsl:call-template name="getrefNum">
        <xsl:with-param name="referenceName" select="$first"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:variable name="prefix" select="substring-before($first, $curVal)"/>
    <xsl:choose>
      <xsl:when test="$count = 0">
        <sup class="sup-zero"><a href="#{$first}" class="{$callee}"><xsl:value-of select="$curVal"/></a></sup>
        <xsl:if test="$remaining != ''">
          <xsl:call-template name="generate.refLink">
            <xsl:with-param name="list" select="$remaining"/>
            <xsl:with-param name="count" select="1"/>
            <xsl:with-param name="callee" select="$callee"/>
            <xsl:with-param name="preVal" select="$curVal"/>
            <xsl:with-param name="preFirst" select="$first"/>
          </xsl:call-template>
        </xsl:if>
      </xsl:when>
      <xsl:when test="number($curVal) - number($preVal) = 1">
        <xsl:choose>
          <xsl:when test="$remaining != ''">
            <xsl:call-template name="generate.refLink">
              <xsl:with-param name="list" select="$remaining"/>
              <xsl:with-param name="count" select="$count + 1"/>
              <xsl:with-param name="callee" select="$callee"/>
              <xsl:with-param name="preVal" select="$curVal"/>
              <xsl:with-param name="preFirst" select="$preFirst"/>
            </xsl:call-template>
          </xsl:when>
          <xsl:when test="$count + 1 &gt;= 3">
            <sup class="sup-one">-&#160;<a href="#{$preFirst}" class="{$callee}"><xsl:value-of select="$curVal"/></a></sup>
          </xsl:when>
          <xsl:otherwise>
            <sup class="sup-one">,<a href="#{$first}" class="{$callee}"><xsl:value-of select="$curVal"/></a></sup>
          </xsl:otherwise>
        </xsl:choose>
      </xsl:when>
      <xsl:otherwise>
        <sup class="sup-two">
          <xsl:if test="$count &gt; 1">
            <xsl:choose>
              <xsl:when test="$count + 1 &gt; 3">-&#160;<a href="#{$preFirst}" class="{$callee}"><xsl:value-of select="$preVal"/></a></xsl:when>
              <xsl:otherwise>,<a href="#{$prefix}{$preVal}" class="{$callee}"><xsl:value-of select="$preVal"/></a></xsl:otherwise>
            </xsl:choose>
          </xsl:if>
          <xsl:text>,</xsl:text>
          <a href="#{$first}" class="{$callee}"><xsl:value-of select="$curVal"/></a>
        </sup>
        <xsl:if test="$remaining != ''">
          <xsl:call-template name="generate.refLink">
            <xsl:with-param name="list" select="$remaining"/>
            <xsl:with-param name="count" select="1"/>
            <xsl:with-param name="callee" select="$callee"/>
            <xsl:with-param name="preVal" select="$curVal"/>
            <xsl:with-param name="preFirst" select="$first"/>
          </xsl:call-template>
        </xsl:if>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- The longest run of digits at the end of the id, as written; "0" when there is none. -->
  <xsl:template name="getrefNum">
    <xsl:param name="referenceName"/>
    <xsl:param name="refNo" select="''"/>
    <xsl:variable name="id" select="normalize-space($referenceName)"/>
    <xsl:variable name="last" select="substring($id, string-length($id))"/>
    <xsl:choose>
      <xsl:when test="$id != '' and contains('0123456789', $last)">
        <xsl:call-template name="getrefNum">
          <xsl:with-param name="referenceName" select="substring($id, 1, string-length($id) - 1)"/>
          <xsl:with-param name="refNo" select="concat($last, $refNo)"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:when test="$refNo != ''"><xsl:value-of select="$refNo"/></xsl:when>
      <xsl:otherwise>0</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
