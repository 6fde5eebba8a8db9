<?xml version="1.0" encoding="UTF-8"?>
<!-- def-list: ul of class "def-list" holding the converted children. A title inside converts where it stands. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="def-list">
    <ul class="def-list"><xsl:apply-templates/></ul>
  </xsl:template>
</xsl:stylesheet>
