<?xml version="1.0" encoding="UTF-8"?>
<!--
  nlm-citation: an older citation form. Writes a div of class "citation nlm-citation"
  around its converted content, with no links row: identifiers after it convert
  where they stand.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="nlm-citation">
    <div class="citation nlm-citation"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
