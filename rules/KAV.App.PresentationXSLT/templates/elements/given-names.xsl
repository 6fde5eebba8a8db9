<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client given-names: a div of class "given-names", with one blank before it when the
  nearest preceding sibling element is the surname.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="given-names">
    <xsl:if test="preceding-sibling::*[1][self::surname]">
      <xsl:text> </xsl:text>
    </xsl:if>
    <div class="given-names"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
