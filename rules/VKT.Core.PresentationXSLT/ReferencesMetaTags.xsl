<?xml version="1.0" encoding="UTF-8"?>
<!--
  Core entry rule set ReferencesMetaTags: page-head metadata for a reference list.
  Every ref becomes one meta name="citation_reference" whose content packs its
  bibliographic data as "key=value" entries; a ref that yields no text writes nothing.
  The list's title is dropped; the white space between refs passes through.
  Web and "other" citations are written as plain running text (mode unstructured);
  all others in the structured form (named rule refMeta.structured).
  Imports nothing: none of the element rules take part.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>

  <xsl:template match="title"/>

  <xsl:template match="ref">
    <xsl:variable name="content">
      <xsl:choose>
        <xsl:when test="mixed-citation[@publication-type = 'other' or @publication-type = 'web']
                        or element-citation[@publication-type = 'other' or @publication-type = 'web']">
          <xsl:apply-templates select="mixed-citation | element-citation" mode="unstructured"/>
        </xsl:when>
        <xsl:otherwise>
          <xsl:call-template name="refMeta.structured"/>
        </xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:if test="string-length($content) &gt; 0">
      <meta name="citation_reference" content="{$content}"/>
    </xsl:if>
  </xsl:template>

  <!-- Unstructured text: words and names, each followed by a blank unless a full stop
       (or, after given names, a comma) follows in the source. -->
  <xsl:template match="text()" mode="unstructured">
    <xsl:value-of select="normalize-space(.)"/>
    <xsl:if test="not(starts-with(normalize-space(../following-sibling::text()[1]), '.')
                      or starts-with(normalize-space(../../following-sibling::text()[1]), '.'))">
      <xsl:text> </xsl:text>
    </xsl:if>
  </xsl:template>

  <xsl:template match="string-name | name" mode="unstructured">
    <xsl:if test="surname">
      <xsl:value-of select="concat(normalize-space(surname), ' ')"/>
    </xsl:if>
    <xsl:if test="given-names">
      <xsl:value-of select="normalize-space(given-names)"/>
      <xsl:if test="not(starts-with(normalize-space(following-sibling::text()[1]), ',')
                        or starts-with(normalize-space(../following-sibling::text()[1]), '.'))">
        <xsl:text> </xsl:text>
      </xsl:if>
    </xsl:if>
  </xsl:template>

  <!-- One author: the surname, then two blanks and the given names when there are some. -->
  <xsl:template name="refMeta.author">
    <xsl:text>citation_author=</xsl:text>
    <xsl:if test="surname">
      <xsl:value-of select="normalize-space(surname)"/>
    </xsl:if>
    <xsl:if test="given-names">
      <xsl:value-of select="concat('  ', normalize-space(given-names))"/>
    </xsl:if>
  </xsl:template>

  <!-- The structured form, for the current ref. -->
  <xsl:template name="refMeta.structured">
    <xsl:variable name="cites" select="citation | element-citation | mixed-citation"/>
    <xsl:variable name="typed" select="element-citation | mixed-citation"/>

    <xsl:if test="$cites/article-title">
      <xsl:value-of select="concat('citation_title=', normalize-space(($cites/article-title)[1]), '; ')"/>
    </xsl:if>

    <xsl:variable name="collabs" select="$typed/collab | mixed-citation/person-group/collab"/>
    <xsl:if test="$collabs">
      <xsl:value-of select="concat('citation_author=', normalize-space($collabs[1]), '; ')"/>
    </xsl:if>

    <xsl:for-each select="$typed/string-name | mixed-citation/person-group/name">
      <xsl:call-template name="refMeta.author"/>
      <xsl:variable name="role" select="(following-sibling::role | following-sibling::ROLE)[1]"/>
      <xsl:if test="$role">
        <xsl:value-of select="concat(' (', normalize-space($role), ')')"/>
      </xsl:if>
      <xsl:text>; </xsl:text>
    </xsl:for-each>

    <xsl:if test="element-citation/comment">
      <xsl:variable name="address" select="(element-citation/comment/url | element-citation/comment/uri)[1]"/>
      <xsl:choose>
        <xsl:when test="$address">
          <xsl:value-of select="concat(' citation_url=', normalize-space($address), '; ')"/>
          <xsl:variable name="accessed" select="normalize-space(translate(normalize-space($address/following-sibling::text()[1]), '.', ''))"/>
          <xsl:if test="$accessed != ''">
            <xsl:value-of select="concat(' citation_URL_Access_Date=', $accessed, '; ')"/>
          </xsl:if>
        </xsl:when>
        <xsl:otherwise>
          <xsl:value-of select="concat('citation_text=', normalize-space((element-citation/comment)[1]), '; ')"/>
        </xsl:otherwise>
      </xsl:choose>
    </xsl:if>

    <xsl:if test="element-citation/edition">
      <xsl:value-of select="concat(' citation_edition=', normalize-space((element-citation/edition)[1]), '; ')"/>
    </xsl:if>

    <xsl:if test="$typed/publisher-loc or $typed/publisher-name">
      <xsl:text>citation_publisher=</xsl:text>
      <xsl:for-each select="$typed/publisher-name">
        <xsl:value-of select="concat(normalize-space(.), ', ')"/>
      </xsl:for-each>
      <xsl:if test="$typed/publisher-loc">
        <xsl:value-of select="normalize-space(($typed/publisher-loc)[1])"/>
      </xsl:if>
      <xsl:text>; </xsl:text>
    </xsl:if>

    <xsl:if test="$typed/series">
      <xsl:value-of select="concat('citation_series=', normalize-space(($typed/series)[1]), '; ')"/>
    </xsl:if>

    <!-- The legacy citation form. -->
    <xsl:if test="citation">
      <xsl:choose>
        <xsl:when test="citation[@citation-type = 'other'] and citation[@type = 'simple']">
          <xsl:value-of select="concat('citation_text=', normalize-space(citation[1]))"/>
        </xsl:when>
        <xsl:when test="citation/person-group">
          <!-- Consecutive authors are separated by "; ", as every other entry ends. -->
          <xsl:for-each select="citation/person-group/name | citation/person-group/string-name">
            <xsl:if test="position() != 1">; </xsl:if>
            <xsl:call-template name="refMeta.author"/>
          </xsl:for-each>
          <xsl:variable name="after" select="normalize-space((citation/person-group)[1]/following-sibling::text()[1])"/>
          <xsl:variable name="last" select="substring($after, string-length($after))"/>
          <xsl:text>  </xsl:text>
          <xsl:choose>
            <xsl:when test="$after != '' and ($last = ':' or $last = '.')">
              <xsl:value-of select="substring($after, 1, string-length($after) - 1)"/>
            </xsl:when>
            <xsl:otherwise>
              <xsl:value-of select="$after"/>
            </xsl:otherwise>
          </xsl:choose>
          <xsl:text>;</xsl:text>
        </xsl:when>
        <xsl:otherwise>;</xsl:otherwise>
      </xsl:choose>
    </xsl:if>

    <xsl:if test="$cites/source">
      <xsl:variable name="source" select="normalize-space(($cites/source)[1])"/>
      <xsl:choose>
        <xsl:when test="citation[@citation-type = 'book']">
          <xsl:value-of select="concat(' citation_book=', $source)"/>
          <xsl:value-of select="normalize-space((citation/source)[1]/following-sibling::text()[1])"/>
        </xsl:when>
        <xsl:otherwise>
          <xsl:if test="mixed-citation[@publication-type = 'book']"> citation_title=</xsl:if>
          <xsl:if test="mixed-citation[@publication-type and @publication-type != 'book']"> citation_journal_title=</xsl:if>
          <xsl:value-of select="concat($source, '; ')"/>
        </xsl:otherwise>
      </xsl:choose>
    </xsl:if>

    <xsl:if test="$cites/year">
      <xsl:value-of select="concat(' citation_year=', normalize-space(($cites/year)[1]), '; ')"/>
    </xsl:if>
    <xsl:if test="$cites/volume">
      <xsl:value-of select="concat(' citation_volume=', normalize-space(($cites/volume)[1]), '; ')"/>
    </xsl:if>
    <xsl:if test="$cites/issue">
      <xsl:value-of select="concat(' citation_issue=', normalize-space(($cites/issue)[1]), '; ')"/>
    </xsl:if>

    <xsl:if test="$cites/fpage">
      <xsl:value-of select="concat(' citation_pages=', normalize-space(($cites/fpage)[1]))"/>
    </xsl:if>
    <xsl:choose>
      <xsl:when test="$cites/lpage">
        <xsl:value-of select="concat('-', ($cites/lpage)[1], '; ')"/>
      </xsl:when>
      <xsl:otherwise>
        <xsl:variable name="after" select="normalize-space((citation/fpage)[1]/following-sibling::text()[1])"/>
        <xsl:variable name="last" select="substring($after, string-length($after))"/>
        <xsl:choose>
          <xsl:when test="$after != '' and ($last = ',' or $last = '.')">
            <xsl:value-of select="concat(substring($after, 1, string-length($after) - 1), '; ')"/>
          </xsl:when>
          <xsl:when test="string-length($after) &gt; 1">
            <xsl:value-of select="concat($after, '; ')"/>
          </xsl:when>
          <!-- A first page with nothing after it ends like every other entry. -->
          <xsl:when test="$after = '' and $cites/fpage">; </xsl:when>
        </xsl:choose>
      </xsl:otherwise>
    </xsl:choose>

    <xsl:if test="$cites/uri">
      <xsl:value-of select="concat('citation_URL=', normalize-space(($cites/uri)[1]), '; ')"/>
    </xsl:if>
    <xsl:if test="$cites/date-in-citation">
      <xsl:value-of select="concat('citation_URL_Access_Date=', normalize-space(($cites/date-in-citation)[1]), '; ')"/>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
