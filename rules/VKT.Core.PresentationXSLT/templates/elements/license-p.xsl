<?xml version="1.0" encoding="UTF-8"?>
<!-- license-p: p of class "license-p" holding the converted children. A paragraph of a licence; links inside it convert by their own rules. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="license-p">
    <p class="license-p"><xsl:apply-templates/></p>
  </xsl:template>
</xsl:stylesheet>
