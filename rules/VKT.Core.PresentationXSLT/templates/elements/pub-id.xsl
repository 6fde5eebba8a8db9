<?xml version="1.0" encoding="UTF-8"?>
<!--
  pub-id and pubmed: identifiers of a reference. After a citation of its ref they
  write nothing (the citation's links row shows them); before any citation:
    pub-id of type "arxiv"   the arXiv block (the id is the text after its first six
                             characters, the link text the whole text);
    pub-id of type "doi"     a "pub-id-doi" link to the secure DOI resolver, showing
                             the address itself;
    a PubMed id              "[PubMed]" with the word linked to the abstract page of the
                             id: a pubmed's id attribute, a pub-id of type "pmid", or a
                             pub-id without a type whose text is a number;
    any other pub-id         its identifier block (pub-id.other), bracketed like the
                             PubMed link, as it stands amid the text.
  Named rules, one link block each, used here and by the links row:
    pub-id (pub-id)              a "pub-id" block linking "PubMed"
    arxiv (arXivId, arXivText)   a "pub-id" block linking to the arXiv abstract page
    pub-id.other (bracketed)     the current pub-id as a "pub-id" block: a PMC id linking
                                 "PMC" to the article in PubMed Central; an identifier with
                                 an address of its own linking there, the identifier as the
                                 link text; any other the identifier as text. Bracketed:
                                 " [" before and "] " after, as the lone PubMed link has.
  (pubmed has no rule file of its own in the element aggregate, so its rule lives here.)
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="pub-id[@pub-id-type = 'arxiv']">
    <xsl:if test="not(preceding-sibling::citation or preceding-sibling::mixed-citation or preceding-sibling::element-citation)">
      <xsl:call-template name="arxiv">
        <xsl:with-param name="arXivId" select="substring(., 7)"/>
        <xsl:with-param name="arXivText" select="string(.)"/>
      </xsl:call-template>
    </xsl:if>
  </xsl:template>

  <xsl:template match="pub-id[@pub-id-type = 'doi']">
    <xsl:if test="not(preceding-sibling::citation or preceding-sibling::mixed-citation or preceding-sibling::element-citation)">
      <xsl:variable name="address" select="concat($service.doi.secure, '/', normalize-space(.))"/>
      <div class="pub-id-doi">
        <a href="{$address}" class="link link-pub-id-doi" target="_blank"><xsl:value-of select="$address"/></a>
      </div>
    </xsl:if>
  </xsl:template>

  <xsl:template match="pubmed | pub-id[@pub-id-type = 'pmid'] | pub-id[not(@pub-id-type) and translate(normalize-space(.), '0123456789', '') = '' and normalize-space(.) != '']">
    <xsl:if test="not(preceding-sibling::citation or preceding-sibling::mixed-citation or preceding-sibling::element-citation)">
      <xsl:variable name="id">
        <xsl:choose>
          <xsl:when test="self::pubmed"><xsl:value-of select="normalize-space(@id)"/></xsl:when>
          <xsl:otherwise><xsl:value-of select="normalize-space(.)"/></xsl:otherwise>
        </xsl:choose>
      </xsl:variable>
      <div class="pub-id">
        <xsl:text> [</xsl:text>
        <a href="{$service.pubmed}/pubmed/{$id}" class="link link-pub-id" target="_blank">PubMed</a>
        <xsl:text>] </xsl:text>
      </div>
    </xsl:if>
  </xsl:template>

  <xsl:template match="pub-id">
    <xsl:if test="not(preceding-sibling::citation or preceding-sibling::mixed-citation or preceding-sibling::element-citation)">
      <xsl:call-template name="pub-id.other">
        <xsl:with-param name="bracketed" select="true()"/>
      </xsl:call-template>
    </xsl:if>
  </xsl:template>

  <xsl:template name="pub-id">
    <xsl:param name="pub-id"/>
    <div class="pub-id">
      <a href="{$service.pubmed}/pubmed/{normalize-space($pub-id)}" class="link link-pub-id" target="_blank">PubMed</a>
    </div>
  </xsl:template>

  <xsl:template name="pub-id.other">
    <xsl:param name="bracketed" select="false()"/>
    <xsl:variable name="id" select="normalize-space(.)"/>
    <div class="pub-id">
      <xsl:if test="$bracketed"><xsl:text> [</xsl:text></xsl:if>
      <xsl:choose>
        <xsl:when test="@pub-id-type = 'pmcid'">
          <xsl:variable name="number">
            <xsl:choose>
              <xsl:when test="starts-with($id, 'PMC')"><xsl:value-of select="substring($id, 4)"/></xsl:when>
              <xsl:otherwise><xsl:value-of select="$id"/></xsl:otherwise>
            </xsl:choose>
          </xsl:variable>
          <a href="{$service.pmc}/pmc/articles/PMC{$number}/" class="link link-pub-id-pmc" target="_blank">PMC</a>
        </xsl:when>
        <xsl:when test="normalize-space(@href) != ''">
          <a href="{normalize-space(@href)}" class="link link-pub-id" target="_blank"><xsl:value-of select="$id"/></a>
        </xsl:when>
        <xsl:otherwise>
          <xsl:value-of select="$id"/>
        </xsl:otherwise>
      </xsl:choose>
      <xsl:if test="$bracketed"><xsl:text>] </xsl:text></xsl:if>
    </div>
  </xsl:template>

  <xsl:template name="arxiv">
    <xsl:param name="arXivId"/>
    <xsl:param name="arXivText"/>
    <div class="pub-id">
      <a href="{$service.arxiv}/abs/{$arXivId}" class="link link-arxiv" target="_blank"><xsl:value-of select="$arXivText"/></a>
    </div>
  </xsl:template>

</xsl:stylesheet>
