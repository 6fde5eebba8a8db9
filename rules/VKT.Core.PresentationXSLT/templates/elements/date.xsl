<?xml version="1.0" encoding="UTF-8"?>
<!-- date: span of class "date date-<date-type>" holding the date as text, built from the first
  day, month and year children: day, a no-break space and a line break, the month as
  written, then a comma and the year with no space between. Other children are left out. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="date">
    <span class="date date-{@date-type}">
      <xsl:if test="day">
        <xsl:value-of select="day"/>
        <xsl:text>&#160;&#10;          </xsl:text>
      </xsl:if>
      <xsl:if test="month">
        <xsl:value-of select="month"/>
      </xsl:if>
      <xsl:if test="year">
        <xsl:value-of select="concat(',', year)"/>
      </xsl:if>
    </span>
  </xsl:template>
</xsl:stylesheet>
