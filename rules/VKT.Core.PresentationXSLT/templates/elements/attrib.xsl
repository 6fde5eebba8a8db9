<?xml version="1.0" encoding="UTF-8"?>
<!-- attrib: div "attrib" holding the converted children. A figure drops its own attrib. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="attrib">
    <div class="attrib"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
