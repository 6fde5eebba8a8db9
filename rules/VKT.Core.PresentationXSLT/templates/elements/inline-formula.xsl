<?xml version="1.0" encoding="UTF-8"?>
<!-- inline-formula: span "inline-formula" ("inline-formula no-formula-id" without an id) holding the converted children; the id is not written. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="inline-formula">
    <span>
      <xsl:attribute name="class">
        <xsl:choose>
          <xsl:when test="@id">inline-formula</xsl:when>
          <xsl:otherwise>inline-formula no-formula-id</xsl:otherwise>
        </xsl:choose>
      </xsl:attribute>
      <xsl:apply-templates/>
    </span>
  </xsl:template>
</xsl:stylesheet>
