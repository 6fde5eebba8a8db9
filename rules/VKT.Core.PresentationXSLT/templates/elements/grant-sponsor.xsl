<?xml version="1.0" encoding="UTF-8"?>
<!-- grant-sponsor: div of class "grant-sponsor" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="grant-sponsor">
    <div class="grant-sponsor"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
