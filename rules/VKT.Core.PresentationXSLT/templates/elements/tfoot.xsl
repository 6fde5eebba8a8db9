<?xml version="1.0" encoding="UTF-8"?>
<!-- tfoot: tfoot without attributes, holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="tfoot">
    <tfoot><xsl:apply-templates/></tfoot>
  </xsl:template>
</xsl:stylesheet>
