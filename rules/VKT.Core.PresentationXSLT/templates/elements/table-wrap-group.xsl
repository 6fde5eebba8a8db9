<?xml version="1.0" encoding="UTF-8"?>
<!-- table-wrap-group: div "table-wrap-group" holding the converted children (label, caption, each wrapper). -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="table-wrap-group">
    <div class="table-wrap-group"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
