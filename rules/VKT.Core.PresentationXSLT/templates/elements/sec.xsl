<?xml version="1.0" encoding="UTF-8"?>
<!-- sec: section of class "sec" holding the converted children. Attributes, the id included, are not written. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="sec">
    <section class="sec"><xsl:apply-templates/></section>
  </xsl:template>
</xsl:stylesheet>
