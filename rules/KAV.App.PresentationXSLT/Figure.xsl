<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client entry rule set Figure. Over the figure rule of the client element aggregate
  it replaces two named rules:
    figure-block-ids  the figure block carries the figure id as id as well as data-id;
    figure-modal      figures and videos get a pop-up copy without data-reveal and
                      without close link; audio figures get none.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Figure.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/_all.elements.xsl"/>
  <xsl:output method="html"/>

  <xsl:template name="figure-block-ids">
    <xsl:attribute name="id"><xsl:value-of select="@id"/></xsl:attribute>
    <xsl:attribute name="data-id"><xsl:value-of select="@id"/></xsl:attribute>
  </xsl:template>

  <xsl:template name="figure-modal">
    <xsl:param name="kind"/>
    <xsl:if test="$kind != 'audio'">
      <div content-id="{@id}" class="{$kind} {$kind}-modal reveal-modal">
        <xsl:call-template name="figure">
          <xsl:with-param name="figure-ID" select="string(@id)"/>
          <xsl:with-param name="type" select="$kind"/>
        </xsl:call-template>
      </div>
    </xsl:if>
  </xsl:template>
</xsl:stylesheet>
