<?xml version="1.0" encoding="UTF-8"?>
<!-- table-wrap-foot: div "table-wrap-foot" holding the converted children (footnotes, paragraphs, titles). -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="table-wrap-foot">
    <div class="table-wrap-foot"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
