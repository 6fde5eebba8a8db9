<?xml version="1.0" encoding="UTF-8"?>
<!-- compound-kwd: div of class "compound-kwd kwd-main" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="compound-kwd">
    <div class="compound-kwd kwd-main"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
