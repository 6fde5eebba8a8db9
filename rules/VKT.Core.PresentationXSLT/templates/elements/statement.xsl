<?xml version="1.0" encoding="UTF-8"?>
<!-- statement: div of class "statement" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="statement">
    <div class="statement"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
