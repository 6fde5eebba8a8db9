<?xml version="1.0" encoding="UTF-8"?>
<!-- MathML msubsup reached outside a math element: div "msubsup" holding the converted children. Inside math it is copied as it stands. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="msubsup">
    <div class="msubsup"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
