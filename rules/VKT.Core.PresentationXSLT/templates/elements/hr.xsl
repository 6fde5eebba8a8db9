<?xml version="1.0" encoding="UTF-8"?>
<!-- hr: a horizontal rule, hr. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="hr">
    <hr/>
  </xsl:template>
</xsl:stylesheet>
