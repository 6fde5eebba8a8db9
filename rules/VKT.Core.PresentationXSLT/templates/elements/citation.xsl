<?xml version="1.0" encoding="UTF-8"?>
<!--
  citation: the legacy citation form. Writes a div of class "citation": the converted
  content, then the links row.
  Named rules shared by the citation rules (mixed-citation, element-citation, citation):
    citationLinks         the links row "citation-links" of the current citation: the
                          Google Scholar look-up, then a block for every DOI, PubMed id,
                          arXiv id, other identifier (PMC id, accession) and Web of Science
                          record that follows the citation in its ref, then a no-break space. Written only for a citation with
                          text that has identifiers after it (or a nested citation with
                          authors).
    googleScholarRefLink  the Google Scholar look-up of the current citation, for one
                          with names, a title (or, for a book, a source) and a year.
                          Values go into the address as they stand.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="citation">
    <div class="citation">
      <xsl:apply-templates/>
      <xsl:call-template name="citationLinks"/>
    </div>
  </xsl:template>

  <xsl:template name="citationLinks">
    <xsl:if test="string(.) != ''
                  and (*[self::mixed-citation or self::citation or self::element-citation][person-group]
                       or following-sibling::crossrefdoi or following-sibling::doi
                       or following-sibling::pub-id or following-sibling::pubmed
                       or following-sibling::wos)">
      <div class="citation-links">
        <xsl:call-template name="googleScholarRefLink"/>
        <xsl:for-each select="following-sibling::crossrefdoi | following-sibling::doi">
          <xsl:call-template name="getDoi">
            <xsl:with-param name="value">
              <xsl:call-template name="doi.value"/>
            </xsl:with-param>
          </xsl:call-template>
        </xsl:for-each>
        <xsl:for-each select="following-sibling::pub-id | following-sibling::pubmed">
          <xsl:choose>
            <xsl:when test="@pub-id-type = 'arxiv'">
              <xsl:call-template name="arxiv">
                <xsl:with-param name="arXivId" select="substring(., 7)"/>
                <xsl:with-param name="arXivText" select="string(.)"/>
              </xsl:call-template>
            </xsl:when>
            <xsl:when test="self::pubmed">
              <xsl:call-template name="pub-id">
                <xsl:with-param name="pub-id" select="string(@id)"/>
              </xsl:call-template>
            </xsl:when>
            <!-- A DOI given as pub-id links to the resolver, as a crossrefdoi would. -->
            <xsl:when test="@pub-id-type = 'doi'">
              <xsl:call-template name="getDoi">
                <xsl:with-param name="value" select="string(.)"/>
              </xsl:call-template>
            </xsl:when>
            <xsl:when test="@pub-id-type = 'pmid' or (not(@pub-id-type) and translate(normalize-space(.), '0123456789', '') = '' and normalize-space(.) != '')">
              <xsl:call-template name="pub-id">
                <xsl:with-param name="pub-id" select="string(.)"/>
              </xsl:call-template>
            </xsl:when>
            <!-- PMC ids, accessions and other identifiers: their own block (pub-id.other). -->
            <xsl:otherwise>
              <xsl:call-template name="pub-id.other"/>
            </xsl:otherwise>
          </xsl:choose>
        </xsl:for-each>
        <xsl:for-each select="following-sibling::wos">
          <xsl:call-template name="wos"/>
        </xsl:for-each>
        <xsl:text>&#160;</xsl:text>
      </div>
    </xsl:if>
  </xsl:template>

  <xsl:template name="googleScholarRefLink">
    <xsl:variable name="book" select="@publication-type = 'book'"/>
    <xsl:if test="(.//name or .//string-name) and (.//article-title or ($book and .//source)) and .//year">
      <xsl:variable name="title" select="normalize-space(translate(article-title, '.*?', ''))"/>
      <xsl:variable name="year" select="normalize-space(year)"/>
      <xsl:variable name="source" select="normalize-space(source)"/>
      <xsl:variable name="fpage" select="normalize-space(fpage)"/>
      <xsl:variable name="lpage" select="normalize-space(lpage)"/>
      <div class="google-scholar-ref-link">
        <a target="_blank">
          <xsl:attribute name="href">
            <xsl:value-of select="concat($service.scholar, '/scholar_lookup?title=')"/>
            <xsl:choose>
              <xsl:when test="$book and $title = ''"><xsl:value-of select="$source"/></xsl:when>
              <xsl:otherwise><xsl:value-of select="$title"/></xsl:otherwise>
            </xsl:choose>
            <xsl:for-each select=".//name | .//string-name">
              <xsl:value-of select="concat('&amp;author=', normalize-space(given-names), '%20', normalize-space(surname))"/>
            </xsl:for-each>
            <xsl:value-of select="concat('&amp;publication_year=', $year)"/>
            <xsl:choose>
              <xsl:when test="$book">
                <xsl:value-of select="concat('&amp;book=', $source)"/>
              </xsl:when>
              <xsl:otherwise>
                <xsl:value-of select="concat('&amp;journal=', $source, '&amp;volume=', normalize-space(volume), '&amp;pages=')"/>
                <xsl:choose>
                  <xsl:when test="$fpage != '' and $lpage != ''"><xsl:value-of select="concat($fpage, '-', $lpage)"/></xsl:when>
                  <xsl:otherwise><xsl:value-of select="concat($fpage, $lpage)"/></xsl:otherwise>
                </xsl:choose>
              </xsl:otherwise>
            </xsl:choose>
          </xsl:attribute>
          <xsl:text>Google Scholar</xsl:text>
        </a>
      </div>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
