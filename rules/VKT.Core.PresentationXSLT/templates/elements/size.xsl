<?xml version="1.0" encoding="UTF-8"?>
<!-- size: div of class "size" holding the converted children. A block element, as for monospace. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="size">
    <div class="size"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
