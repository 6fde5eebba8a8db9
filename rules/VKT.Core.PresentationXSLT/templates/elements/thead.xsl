<?xml version="1.0" encoding="UTF-8"?>
<!-- thead: thead name="thead" with align from the source's align, else its valign, else empty (always written). -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="thead">
    <thead name="thead">
      <xsl:attribute name="align">
        <xsl:choose>
          <xsl:when test="@align"><xsl:value-of select="@align"/></xsl:when>
          <xsl:otherwise><xsl:value-of select="@valign"/></xsl:otherwise>
        </xsl:choose>
      </xsl:attribute>
      <xsl:apply-templates/>
    </thead>
  </xsl:template>
</xsl:stylesheet>
