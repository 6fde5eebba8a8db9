<?xml version="1.0" encoding="UTF-8"?>
<!-- break: a line break, br. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="break">
    <br/>
  </xsl:template>
</xsl:stylesheet>
