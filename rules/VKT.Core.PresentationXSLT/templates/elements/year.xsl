<?xml version="1.0" encoding="UTF-8"?>
<!-- year: div of class "year" holding the converted children. Shown like day and month, so it runs inline inside a citation. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="year">
    <div class="year"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
