<?xml version="1.0" encoding="UTF-8"?>
<!-- month: div of class "month" holding the converted children. Written as it stands: a number stays a number. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="month">
    <div class="month"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
