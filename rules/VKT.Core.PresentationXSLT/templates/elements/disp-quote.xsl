<?xml version="1.0" encoding="UTF-8"?>
<!-- disp-quote: no wrapper; the quoted content converts in place. The client wraps it in blockquote. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="disp-quote">
    <xsl:apply-templates/>
  </xsl:template>
</xsl:stylesheet>
