<?xml version="1.0" encoding="UTF-8"?>
<!-- Publication-date record: each pub-date becomes a one-line JSON object of six string members,
  in this order: Day ("1" when missing or empty), Month, Year, SeasonValue (season, a space and
  the year, when there is a season), DayValuePresent and MonthValuePresent ("true" or "false").
  Values are JSON-escaped (named rule json-escape) and the record is written as it stands, not
  as HTML, so the host reads the exact texts. Everything outside pub-date takes the default
  handling. Imported by no rule set. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="pub-date">
    <xsl:variable name="day" select="string(day[1])"/>
    <xsl:variable name="month" select="string(month[1])"/>
    <xsl:variable name="year" select="string(year[1])"/>
    <xsl:variable name="season" select="string(season[1])"/>
    <xsl:variable name="record">
      <xsl:text>{</xsl:text>
      <xsl:call-template name="json-member">
        <xsl:with-param name="name" select="'Day'"/>
        <xsl:with-param name="value">
          <xsl:choose>
            <xsl:when test="$day = ''">1</xsl:when>
            <xsl:otherwise><xsl:value-of select="$day"/></xsl:otherwise>
          </xsl:choose>
        </xsl:with-param>
      </xsl:call-template>
      <xsl:text>,</xsl:text>
      <xsl:call-template name="json-member">
        <xsl:with-param name="name" select="'Month'"/>
        <xsl:with-param name="value" select="$month"/>
      </xsl:call-template>
      <xsl:text>,</xsl:text>
      <xsl:call-template name="json-member">
        <xsl:with-param name="name" select="'Year'"/>
        <xsl:with-param name="value" select="$year"/>
      </xsl:call-template>
      <xsl:text>,</xsl:text>
      <xsl:call-template name="json-member">
        <xsl:with-param name="name" select="'SeasonValue'"/>
        <xsl:with-param name="value">
          <xsl:if test="$season != ''">
            <xsl:value-of select="concat($season, ' ', $year)"/>
          </xsl:if>
        </xsl:with-param>
      </xsl:call-template>
      <xsl:text>,</xsl:text>
      <xsl:call-template name="json-member">
        <xsl:with-param name="name" select="'DayValuePresent'"/>
        <xsl:with-param name="value" select="string($day != '')"/>
      </xsl:call-template>
      <xsl:text>,</xsl:text>
      <xsl:call-template name="json-member">
        <xsl:with-param name="name" select="'MonthValuePresent'"/>
        <xsl:with-param name="value" select="string($month != '')"/>
      </xsl:call-template>
      <xsl:text>}</xsl:text>
    </xsl:variable>
    <xsl:value-of select="$record" disable-output-escaping="yes"/>
  </xsl:template>

  <!-- "name":"value", the value escaped. -->
  <xsl:template name="json-member">
    <xsl:param name="name"/>
    <xsl:param name="value"/>
    <xsl:value-of select="concat('&quot;', $name, '&quot;:&quot;')"/>
    <xsl:call-template name="json-escape">
      <xsl:with-param name="text" select="string($value)"/>
    </xsl:call-template>
    <xsl:text>"</xsl:text>
  </xsl:template>

  <!-- A text as the inside of a JSON string: backslash first, then the quotation mark and the
       control characters an XML text can hold (tab, line feed, carriage return). -->
  <xsl:template name="json-escape">
    <xsl:param name="text"/>
    <xsl:variable name="backslashes">
      <xsl:call-template name="json-replace">
        <xsl:with-param name="input" select="$text"/>
        <xsl:with-param name="from" select="'\'"/>
        <xsl:with-param name="to" select="'\\'"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:variable name="quotes">
      <xsl:call-template name="json-replace">
        <xsl:with-param name="input" select="string($backslashes)"/>
        <xsl:with-param name="from" select="'&quot;'"/>
        <xsl:with-param name="to" select="'\&quot;'"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:variable name="tabs">
      <xsl:call-template name="json-replace">
        <xsl:with-param name="input" select="string($quotes)"/>
        <xsl:with-param name="from" select="'&#9;'"/>
        <xsl:with-param name="to" select="'\t'"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:variable name="newlines">
      <xsl:call-template name="json-replace">
        <xsl:with-param name="input" select="string($tabs)"/>
        <xsl:with-param name="from" select="'&#10;'"/>
        <xsl:with-param name="to" select="'\n'"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:call-template name="json-replace">
      <xsl:with-param name="input" select="string($newlines)"/>
      <xsl:with-param name="from" select="'&#13;'"/>
      <xsl:with-param name="to" select="'\r'"/>
    </xsl:call-template>
  </xsl:template>

  <!-- Every occurrence of from in input replaced by to, left to right. -->
  <xsl:template name="json-replace">
    <xsl:param name="input"/>
    <xsl:param name="from"/>
    <xsl:param name="to"/>
    <xsl:choose>
      <xsl:when test="contains($input, $from)">
        <xsl:value-of select="concat(substring-before($input, $from), $to)"/>
        <xsl:call-template name="json-replace">
          <xsl:with-param name="input" select="substring-after($input, $from)"/>
          <xsl:with-param name="from" select="$from"/>
          <xsl:with-param name="to" select="$to"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="$input"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>
</xsl:stylesheet>
