<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client name: the core name block (name.block), with one blank before it when the
  nearest preceding sibling element is another name, so names in a mixed citation
  never run together.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="name">
    <xsl:if test="preceding-sibling::*[1]/self::name">
      <xsl:text> </xsl:text>
    </xsl:if>
    <xsl:call-template name="name.block"/>
  </xsl:template>

</xsl:stylesheet>
