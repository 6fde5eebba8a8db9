<?xml version="1.0" encoding="UTF-8"?>
<!--
  product: a reviewed product; its names, first page and publisher add their own spacing.
  Writes a div of class "product" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="product">
    <div class="product"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
