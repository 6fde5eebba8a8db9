<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client source: the core source block (source.block), then a no-break space when the
  source belongs to a product or lies inside a reference entry.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="source">
    <xsl:call-template name="source.block"/>
    <xsl:if test="parent::product or ancestor::ref">&#160;</xsl:if>
  </xsl:template>

</xsl:stylesheet>
