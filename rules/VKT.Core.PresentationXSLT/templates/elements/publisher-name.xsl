<?xml version="1.0" encoding="UTF-8"?>
<!--
  publisher-name: a div of class "publisher-name"; in a product a no-break space
  comes first.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="publisher-name">
    <xsl:if test="parent::product">&#160;</xsl:if>
    <div class="publisher-name"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
