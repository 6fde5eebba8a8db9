<?xml version="1.0" encoding="UTF-8"?>
<!--
  given-names: given names or initials.
  Writes a div of class "given-names" around its converted content. The client
  given-names rule adds a blank after a surname.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="given-names">
    <div class="given-names"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
