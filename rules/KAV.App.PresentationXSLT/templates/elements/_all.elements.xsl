<?xml version="1.0" encoding="UTF-8"?>
<!-- Client element aggregate: the client overrides, in this order. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/copyright-year.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/def-head.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/disp-quote.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/fig.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/fn.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/given-names.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/image.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/license.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/media.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/name.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/source.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/term-head.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/uri.xsl"/>
  <xsl:import href="KAV.App.PresentationXSLT/templates/elements/xref.xsl"/>
</xsl:stylesheet>
