<?xml version="1.0" encoding="UTF-8"?>
<!--
  MathML mtable reached outside a math element: div "mtable" holding the converted
  children, so that its rows and cells (div "mtr", div "mtd") stay grouped as one
  block. Inside math it is copied as it stands.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="mtable">
    <div class="mtable"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
