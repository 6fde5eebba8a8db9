<?xml version="1.0" encoding="UTF-8"?>
<!-- Math aggregate: math first, then the MathML element files alphabetically. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/math.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/maligngroup.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/malignmark.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mfenced.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mfrac.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mi.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mn.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mo.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mover.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mprescripts.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mrow.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mspace.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/msqrt.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mstyle.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/msub.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/msubsup.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/msup.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mtable.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mtd.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mtext.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/mtr.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/munder.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/munderover.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/none.xsl"/>
  <xsl:import href="VKT.Core.PresentationXSLT/templates/math/semantics.xsl"/>
</xsl:stylesheet>
