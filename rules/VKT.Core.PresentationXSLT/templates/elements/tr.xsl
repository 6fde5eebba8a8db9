<?xml version="1.0" encoding="UTF-8"?>
<!-- tr: tr without attributes, holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="tr">
    <tr><xsl:apply-templates/></tr>
  </xsl:template>
</xsl:stylesheet>
