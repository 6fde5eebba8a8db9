<?xml version="1.0" encoding="UTF-8"?>
<!-- ack: div of class "acknowledgments" holding the converted children. The class is spelt acknowledgments, without the e after the g. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="ack">
    <div class="acknowledgments"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
