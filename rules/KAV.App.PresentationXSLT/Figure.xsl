<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client entry rule set Figure.
  Its own fig rule: the figure block carries the figure id as id as well as data-id;
  figures and videos get a pop-up copy without data-reveal and without close link;
  audio figures get none.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/Figure.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/_all.elements.xsl"/>
  <xsl:output method="html"/>

  <xsl:template match="fig">
    <xsl:variable name="kind">
      <xsl:call-template name="figure-kind"/>
    </xsl:variable>
    <div id="{@id}" data-id="{@id}" class="{$kind} {$kind}-section">
      <xsl:call-template name="figure">
        <xsl:with-param name="figure-ID" select="string(@id)"/>
        <xsl:with-param name="type" select="string($kind)"/>
      </xsl:call-template>
    </div>
    <xsl:if test="$kind != 'audio'">
      <div content-id="{@id}" class="{$kind} {$kind}-modal reveal-modal">
        <xsl:call-template name="figure">
          <xsl:with-param name="figure-ID" select="string(@id)"/>
          <xsl:with-param name="type" select="string($kind)"/>
        </xsl:call-template>
      </div>
    </xsl:if>
  </xsl:template>
</xsl:stylesheet>
