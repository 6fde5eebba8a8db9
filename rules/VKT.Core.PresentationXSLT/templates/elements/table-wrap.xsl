<?xml version="1.0" encoding="UTF-8"?>
<!--
  table-wrap: div "table-wrap" holding the title block (div "table-wrap-title" whose
  id is the wrapper's id lower-cased: the target of in-page table links), then the
  wrapper's graphics (a table given as an image), tables and footers. Anything else
  in the wrapper is dropped.
  Named rule table-wrap-content (table-ID): the same block for a given title id, for
  rule sets that write the id another way.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="table-wrap">
    <xsl:call-template name="table-wrap-content">
      <xsl:with-param name="table-ID">
        <xsl:call-template name="changeCase">
          <xsl:with-param name="doc" select="@id"/>
          <xsl:with-param name="changeTo" select="'lower'"/>
        </xsl:call-template>
      </xsl:with-param>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="table-wrap-content">
    <xsl:param name="table-ID"/>
    <div class="table-wrap">
      <div id="{$table-ID}" class="table-wrap-title">
        <xsl:apply-templates select="label"/>
        <xsl:apply-templates select="caption"/>
        <xsl:text> </xsl:text>
      </div>
      <xsl:apply-templates select="graphic"/>
      <xsl:apply-templates select="table"/>
      <xsl:apply-templates select="table-wrap-foot"/>
    </div>
  </xsl:template>

</xsl:stylesheet>
