<?xml version="1.0" encoding="UTF-8"?>
<!--
  graphic (outside a figure: featured figures, table wrappers, formulas, paragraphs):
  div "fig-graphic" > a "jumplink-placeholder" whose id is the file name > the image.
  The file name is graphicname or href, whichever the element carries first; the page
  falls back on that id when the image has no path-from-xml. A graphic with neither
  writes nothing, and its own children are not converted.
  Alternative text: "formula" inside disp-formula, else the first paragraph of an
  earlier sibling caption, else "graphic" (used by the shared image rule only).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="graphic">
    <xsl:variable name="file" select="(@graphicname | @href)[1]"/>
    <xsl:if test="$file">
      <div class="fig-graphic">
        <a class="jumplink-placeholder" id="{$file}">
          <xsl:call-template name="image">
            <xsl:with-param name="source" select="'[XSLTMediumImagePath]'"/>
            <xsl:with-param name="altText">
              <xsl:choose>
                <xsl:when test="parent::disp-formula">formula</xsl:when>
                <xsl:when test="string(preceding-sibling::caption/p) != ''">
                  <xsl:value-of select="preceding-sibling::caption/p"/>
                </xsl:when>
                <xsl:otherwise>graphic</xsl:otherwise>
              </xsl:choose>
            </xsl:with-param>
          </xsl:call-template>
        </a>
      </div>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
