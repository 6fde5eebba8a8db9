<?xml version="1.0" encoding="UTF-8"?>
<!-- MathML mfrac reached outside a math element: div "mfrac" holding the converted children. Inside math it is copied as it stands. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="mfrac">
    <div class="mfrac"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
