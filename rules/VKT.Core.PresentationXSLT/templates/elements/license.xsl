<?xml version="1.0" encoding="UTF-8"?>
<!-- license: div of class "license" holding the converted children. The page's styles give the licence block a top margin; its paragraphs and links convert inside it. Its license-type and href are not written. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="license">
    <div class="license"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
