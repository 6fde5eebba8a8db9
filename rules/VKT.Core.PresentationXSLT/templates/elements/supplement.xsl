<?xml version="1.0" encoding="UTF-8"?>
<!--
  supplement: a journal supplement.
  Writes a div of class "supplement" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="supplement">
    <div class="supplement"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
