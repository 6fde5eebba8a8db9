<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client reference layout, one reference: the citation and its parts as plain text
  with bracketed link labels. No entry rule set layers it; a rule set that does needs
  the core shared functions (changeCase, the service addresses) in its tree, and
  template.reflist for the list and rows.
    mixed-citation, titles, collab, volume, pages, comment, series, day   content only
    source                                                             em
    name, string-name     the name as text: prefix, surname (with the text after it,
                          else ", "), given names, suffix; then ", " before another
                          name, nothing where the source has text or the group ends,
                          else a blank
    pmid, pubmed, pub-id  "[PubMed]" link (pubmed: its id; pmid type: the text less its
                          first six characters and its last one)
    crossrefdoi, doi      getDOI: "[CrossRef]", "[Search ADS]" and the open-URL holder
  Upper-case element names of older content are matched as well.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="mixed-citation | article-title | chapter-title | collab">
    <xsl:apply-templates/>
  </xsl:template>

  <xsl:template match="source">
    <em><xsl:apply-templates/></em>
  </xsl:template>

  <xsl:template match="page-range | PAGE-RANGE | volume | VOLUME | issue | ISSUE | fpage | lpage
                       | comment | COMMENT | series | SERIES | day | DAY">
    <xsl:apply-templates/>
  </xsl:template>

  <xsl:template match="string-name | STRING-NAME | name | NAME">
    <xsl:variable name="after">
      <xsl:choose>
        <xsl:when test="following-sibling::node()[1][self::text()]"/>
        <xsl:when test="following-sibling::*[self::string-name or self::STRING-NAME or self::name or self::NAME]">, </xsl:when>
        <xsl:when test="ancestor::person-group and not(following-sibling::*)"/>
        <xsl:otherwise><xsl:text> </xsl:text></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="prefix" select="(prefix | PREFIX)[1]"/>
    <xsl:variable name="surname" select="(surname | SURNAME)[1]"/>
    <xsl:variable name="given" select="(given-names | GIVEN-NAMES)[1]"/>
    <xsl:variable name="suffix" select="(suffix | SUFFIX)[1]"/>
    <xsl:if test="$prefix">
      <xsl:value-of select="$prefix"/>
      <xsl:text>&#160;&#10;          </xsl:text>
    </xsl:if>
    <xsl:if test="$surname">
      <xsl:value-of select="$surname"/>
      <xsl:variable name="next" select="$surname/following-sibling::node()[1][self::text()]"/>
      <xsl:choose>
        <xsl:when test="$next and $surname[self::surname]"><xsl:value-of select="$next"/></xsl:when>
        <xsl:when test="$next"/>
        <xsl:otherwise>, </xsl:otherwise>
      </xsl:choose>
    </xsl:if>
    <xsl:if test="$given">
      <xsl:value-of select="$given"/>
    </xsl:if>
    <xsl:if test="$suffix">
      <xsl:value-of select="$suffix"/>
    </xsl:if>
    <xsl:value-of select="$after"/>
  </xsl:template>

  <xsl:template match="pmid | PMID | pubmed | PUBMED | pub-id">
    <xsl:variable name="address">
      <xsl:if test="@pub-id-type = 'pmid'">
        <xsl:value-of select="concat($service.pubmed, '/pubmed/', substring(., 7, string-length(.) - 7))"/>
      </xsl:if>
      <xsl:if test="self::pubmed or self::PUBMED">
        <xsl:value-of select="concat($service.pubmed, '/pubmed/', @id)"/>
      </xsl:if>
    </xsl:variable>
    <xsl:if test="string($address) != ''">
      <span class="pubmedLink">
        <xsl:text> </xsl:text>
        <a href="{$address}" class="special sans" target="_blank">[PubMed]</a>
      </span>
    </xsl:if>
  </xsl:template>

  <xsl:template match="crossrefdoi | CROSSREFDOI | doi | DOI">
    <xsl:call-template name="getDOI">
      <xsl:with-param name="value">
        <xsl:choose>
          <xsl:when test="string(.) != ''"><xsl:value-of select="."/></xsl:when>
          <xsl:when test="@id"><xsl:value-of select="@id"/></xsl:when>
          <xsl:otherwise><xsl:value-of select="@ID"/></xsl:otherwise>
        </xsl:choose>
      </xsl:with-param>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="getDOI">
    <xsl:param name="value"/>
    <span class="crossrefDoi">
      <xsl:text> </xsl:text>
      <a href="{$service.doi}/{$value}" target="_blank">[CrossRef]</a>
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
