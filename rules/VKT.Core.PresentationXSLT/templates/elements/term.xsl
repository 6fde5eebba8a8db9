<?xml version="1.0" encoding="UTF-8"?>
<!-- term: div of class "term" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="term">
    <div class="term"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
