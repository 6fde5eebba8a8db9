<?xml version="1.0" encoding="UTF-8"?>
<!--
  ref-list: the reference list. Writes a div of class "ref-list" around its converted
  content (the list's title converts by the title rule).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="ref-list">
    <div class="ref-list"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
