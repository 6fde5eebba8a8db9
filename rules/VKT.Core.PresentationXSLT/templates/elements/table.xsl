<?xml version="1.0" encoding="UTF-8"?>
<!--
  table: div "table-overflow" holding the table, then its pop-up copy, div
  "table-modal" whose content-id is the table's id (else its wrapper's, case kept)
  holding the table converted a second time. The source table's attributes (frame,
  rules, width, style ...) are not written.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="table">
    <xsl:variable name="table-ID">
      <xsl:choose>
        <xsl:when test="string(@id) != ''"><xsl:value-of select="@id"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="parent::table-wrap/@id"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <div class="table-overflow">
      <table><xsl:apply-templates/></table>
    </div>
    <div content-id="{$table-ID}" class="table-modal">
      <table><xsl:apply-templates/></table>
    </div>
  </xsl:template>
</xsl:stylesheet>
