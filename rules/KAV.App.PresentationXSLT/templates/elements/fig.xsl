<?xml version="1.0" encoding="UTF-8"?>
<!--
  fig (client): the core figure rule with two of its named rules replaced.
    figure-close-link  the close link of a video or audio pop-up copy carries no href,
                       so a tap on it never navigates.
    figure             the core figure content without alternative text; the client
                       image rule writes every image's alt from its file name.
  figure-kind, figure-content and figure-links are the core named rules.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template name="figure-close-link">
    <a class="close-reveal-modal"><i class="icon-general-close"><xsl:text> </xsl:text></i></a>
  </xsl:template>

  <xsl:template name="figure">
    <xsl:param name="figure-ID"/>
    <xsl:param name="type"/>
    <xsl:call-template name="figure-content">
      <xsl:with-param name="figure-ID" select="$figure-ID"/>
      <xsl:with-param name="type" select="$type"/>
    </xsl:call-template>
  </xsl:template>

</xsl:stylesheet>
