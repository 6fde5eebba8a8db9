<?xml version="1.0" encoding="UTF-8"?>
<!-- institution: div of class "insititution" holding the converted children. The class is spelt insititution (with the extra i); the styles address it so. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="institution">
    <div class="insititution"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
