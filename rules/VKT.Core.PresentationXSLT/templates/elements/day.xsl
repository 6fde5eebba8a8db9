<?xml version="1.0" encoding="UTF-8"?>
<!-- day: div of class "day" holding the converted children. Inside a date the date rule reads the text itself; this serves citations and other places. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="day">
    <div class="day"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
