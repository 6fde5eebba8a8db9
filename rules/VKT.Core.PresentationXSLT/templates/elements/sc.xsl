<?xml version="1.0" encoding="UTF-8"?>
<!-- sc: span of class "small-caps" holding the converted children. The class is spelt small-caps, not sc. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="sc">
    <span class="small-caps"><xsl:apply-templates/></span>
  </xsl:template>
</xsl:stylesheet>
