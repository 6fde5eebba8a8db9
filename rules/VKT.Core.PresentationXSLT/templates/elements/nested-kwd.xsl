<?xml version="1.0" encoding="UTF-8"?>
<!-- nested-kwd: div of class "nested-kwd kwd-main" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="nested-kwd">
    <div class="nested-kwd kwd-main"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
