<?xml version="1.0" encoding="UTF-8"?>
<!--
  volume: a div of class "volume". Inside an element-citation it reads
  ", vol. <volume> " (no-break spaces).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="volume">
    <xsl:choose>
      <xsl:when test="ancestor::element-citation">
        <xsl:text>,&#160;vol.&#160;</xsl:text>
        <div class="volume"><xsl:apply-templates/></div>
        <xsl:text>&#160;</xsl:text>
      </xsl:when>
      <xsl:otherwise>
        <div class="volume"><xsl:apply-templates/></div>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
