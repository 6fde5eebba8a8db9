<?xml version="1.0" encoding="UTF-8"?>
<!-- MathML mspace reached outside a math element: div "mspace" holding the converted children. Inside math it is copied as it stands. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="mspace">
    <div class="mspace"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
