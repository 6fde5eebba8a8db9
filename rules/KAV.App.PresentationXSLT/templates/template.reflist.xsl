<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client reference layout, the list: one row per ref,
    div content-id=<id>  >  div class "refRow <numbering> clearfix"
      >  div "refNumber" with an HTML label (refs with a label only)
      +  div role=<id> class "refContent": the ref's child elements but the label,
         then the Google Scholar look-up "[Google Scholar]".
  The id is lower-cased. No entry rule set layers this layout; one that does needs
  template.reference, the core shared functions and the host string functions
  CleanString and UrlEncode (namespace urn:XsltStringHelper), which clean and encode
  the title in the look-up address.
  Named rules, replacing the core ones of the same name when layered over them:
    create.refRow (class, numbering, dot)  the row; dot "true" writes "." after the label
    googleScholarRefLink                   for a ref as context: a blank, then the link
                                           when a citation has a person group
    getDOI (value, crossrefText "[CrossRef]")  the DOI links of template.reference,
                                           with the link text as a parameter
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"
                xmlns:helper="urn:XsltStringHelper" exclude-result-prefixes="helper">

  <xsl:template match="ref-list">
    <xsl:apply-templates/>
  </xsl:template>

  <xsl:template match="ref">
    <xsl:call-template name="create.refRow">
      <xsl:with-param name="class" select="''"/>
      <xsl:with-param name="dot" select="'false'"/>
      <xsl:with-param name="numbering">
        <xsl:if test="label">true</xsl:if>
      </xsl:with-param>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="create.refRow">
    <xsl:param name="class" select="''"/>
    <xsl:param name="numbering" select="''"/>
    <xsl:param name="dot" select="'false'"/>
    <xsl:variable name="id">
      <xsl:call-template name="changeCase">
        <xsl:with-param name="doc" select="@id"/>
        <xsl:with-param name="changeTo" select="'lower'"/>
      </xsl:call-template>
    </xsl:variable>
    <div content-id="{$id}">
      <div class="refRow {$numbering} clearfix">
        <xsl:if test="$numbering = 'true'">
          <div class="refNumber">
            <label>
              <xsl:value-of select="label"/>
              <xsl:if test="$dot = 'true'">.</xsl:if>
            </label>
          </div>
        </xsl:if>
        <div role="{$id}">
          <xsl:attribute name="class">
            <xsl:text>refContent</xsl:text>
            <xsl:if test="string($class) != ''">
              <xsl:value-of select="concat(' ', $class)"/>
            </xsl:if>
          </xsl:attribute>
          <xsl:apply-templates select="*[not(self::label)]"/>
          <xsl:call-template name="googleScholarRefLink"/>
        </div>
      </div>
    </div>
  </xsl:template>

  <xsl:template name="googleScholarRefLink">
    <xsl:variable name="cites" select="mixed-citation | citation | element-citation"/>
    <xsl:text> </xsl:text>
    <xsl:if test="$cites/person-group">
      <xsl:variable name="fpage" select="normalize-space(($cites/fpage)[1])"/>
      <xsl:variable name="lpage" select="normalize-space(($cites/lpage)[1])"/>
      <xsl:variable name="authors">
        <xsl:for-each select="$cites/person-group/name">
          <xsl:value-of select="concat('&amp;author=', given-names, '%20', surname)"/>
        </xsl:for-each>
      </xsl:variable>
      <span class="google-scholar-ref-link">
        <a target="_blank">
          <xsl:attribute name="href">
            <xsl:value-of select="concat($service.scholar.plain, '/scholar_lookup?title=')"/>
            <xsl:value-of select="helper:UrlEncode(helper:CleanString(normalize-space(($cites/article-title)[1])))"/>
            <xsl:value-of select="normalize-space($authors)"/>
            <xsl:value-of select="concat('&amp;publication_year=', normalize-space(($cites/year)[1]))"/>
            <xsl:value-of select="concat('&amp;journal=', normalize-space(($cites/source//italic)[1]))"/>
            <xsl:value-of select="concat('&amp;volume=', normalize-space(($cites/volume)[1]))"/>
            <xsl:text>&amp;pages=</xsl:text>
            <xsl:choose>
              <xsl:when test="$fpage != '' and $lpage != ''"><xsl:value-of select="concat($fpage, '-', $lpage)"/></xsl:when>
              <xsl:otherwise><xsl:value-of select="concat($fpage, $lpage)"/></xsl:otherwise>
            </xsl:choose>
          </xsl:attribute>
          <xsl:text>[Google Scholar]</xsl:text>
        </a>
      </span>
    </xsl:if>
  </xsl:template>

  <xsl:template name="getDOI">
    <xsl:param name="value"/>
    <xsl:param name="crossrefText" select="'[CrossRef]'"/>
    <span class="crossrefDoi">
      <xsl:text> </xsl:text>
      <a href="{$service.doi}/{$value}" target="_blank"><xsl:value-of select="$crossrefText"/></a>
    </span>
    <xsl:if test="string($value) != ''">
      <span class="adsDoi">
        <xsl:text> </xsl:text>
        <a href="{$service.ads}/cgi-bin/basic_connect?qsearch={$value}" target="_blank">[Search ADS]</a>
      </span>
      <span class="inst-open-url-holders">
        <xsl:attribute name="data-targetId">
          <xsl:call-template name="replaceChar">
            <xsl:with-param name="input" select="string($value)"/>
            <xsl:with-param name="from" select="'/'"/>
            <xsl:with-param name="to" select="'%2F'"/>
          </xsl:call-template>
        </xsl:attribute>
        <xsl:text> </xsl:text>
      </span>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
