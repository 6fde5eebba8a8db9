<?xml version="1.0" encoding="UTF-8"?>
<!--
  crossrefdoi and doi: a DOI of a reference, as text or in an id (ID) attribute.
  After a citation of its ref it writes nothing: the citation's links row shows it.
  Standing before any citation it writes the DOI block where it stands.
  Named rules:
    getDoi (value, crossrefText "CrossRef")  the DOI block: a "crossref-doi" link to the
        resolver; for a non-empty DOI also a hidden "Search ADS" link and the hidden
        open-URL holder, both carrying the DOI with "/" written as "%2F".
    doi.value  the DOI of the current element: its text, else its id, else its ID.
  (doi has no rule file of its own in the element aggregate, so its rule lives here.)
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="crossrefdoi | doi">
    <xsl:if test="not(preceding-sibling::citation or preceding-sibling::mixed-citation or preceding-sibling::element-citation)">
      <xsl:call-template name="getDoi">
        <xsl:with-param name="value">
          <xsl:call-template name="doi.value"/>
        </xsl:with-param>
      </xsl:call-template>
    </xsl:if>
  </xsl:template>

  <xsl:template name="doi.value">
    <xsl:choose>
      <xsl:when test="string(.) != ''"><xsl:value-of select="."/></xsl:when>
      <xsl:when test="@id"><xsl:value-of select="@id"/></xsl:when>
      <xsl:otherwise><xsl:value-of select="@ID"/></xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="getDoi">
    <xsl:param name="value"/>
    <xsl:param name="crossrefText" select="'CrossRef'"/>
    <div class="crossref-doi">
      <a href="{$service.doi}/{$value}" target="_blank"><xsl:value-of select="$crossrefText"/></a>
    </div>
    <xsl:if test="string($value) != ''">
      <xsl:variable name="encoded">
        <xsl:call-template name="replaceChar">
          <xsl:with-param name="input" select="string($value)"/>
          <xsl:with-param name="from" select="'/'"/>
          <xsl:with-param name="to" select="'%2F'"/>
        </xsl:call-template>
      </xsl:variable>
      <div class="adsDoiReference hide">
        <a href="{$service.ads}/cgi-bin/basic_connect?qsearch={$encoded}" target="_blank">Search ADS</a>
      </div>
      <div class="xslopenurl" style="display:none">
        <span class="inst-open-url-holders" data-targetId="{$encoded}"><xsl:text> </xsl:text></span>
      </div>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
