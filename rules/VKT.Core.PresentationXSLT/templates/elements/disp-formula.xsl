<?xml version="1.0" encoding="UTF-8"?>
<!--
  disp-formula: an anchor a "jumplink-placeholder" with the formula's id (target of
  in-page links), then div "formula-wrap" (the page puts a horizontal scroller round
  it) holding div "disp-formula" with content-id and the converted formula.
  The label: when it holds an inline formula with text, it is converted in place with
  the rest (label rule, "label -label"); else a label with text is written after the
  formula as div "label" with its plain text, and loose text in the formula is left
  out; an empty label is not written.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="disp-formula">
    <a id="{@id}" class="jumplink-placeholder"><xsl:text>&#160;</xsl:text></a>
    <div class="formula-wrap">
      <xsl:choose>
        <xsl:when test="string(label//inline-formula) != ''">
          <div class="disp-formula" content-id="{@id}"><xsl:apply-templates/></div>
        </xsl:when>
        <xsl:when test="string(label) != ''">
          <div class="disp-formula" content-id="{@id}"><xsl:apply-templates select="*[not(self::label)]"/></div>
          <div class="label"><xsl:value-of select="label"/></div>
        </xsl:when>
        <xsl:otherwise>
          <div class="disp-formula" content-id="{@id}"><xsl:apply-templates/></div>
        </xsl:otherwise>
      </xsl:choose>
    </div>
  </xsl:template>

</xsl:stylesheet>
