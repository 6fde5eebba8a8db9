<?xml version="1.0" encoding="UTF-8"?>
<!-- array: div "array"; a table inside it only when the array has a tbody, else the converted children directly. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="array">
    <div class="array">
      <xsl:choose>
        <xsl:when test="tbody">
          <table><xsl:apply-templates/></table>
        </xsl:when>
        <xsl:otherwise>
          <xsl:apply-templates/>
        </xsl:otherwise>
      </xsl:choose>
    </div>
  </xsl:template>
</xsl:stylesheet>
