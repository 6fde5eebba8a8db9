<?xml version="1.0" encoding="UTF-8"?>
<!--
  person-group: the authors or editors of a citation, a div of class "person-group".
  In an element-citation, whose source has no punctuation, only the child elements are
  written, each followed by "," and a no-break space, the last by "." and a no-break
  space. Elsewhere the content converts as it stands.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="person-group">
    <div class="person-group">
      <xsl:choose>
        <xsl:when test="parent::element-citation">
          <xsl:for-each select="*">
            <xsl:apply-templates select="."/>
            <xsl:choose>
              <xsl:when test="position() != last()">,&#160;</xsl:when>
              <xsl:otherwise>.&#160;</xsl:otherwise>
            </xsl:choose>
          </xsl:for-each>
        </xsl:when>
        <xsl:otherwise>
          <xsl:apply-templates/>
        </xsl:otherwise>
      </xsl:choose>
    </div>
  </xsl:template>

</xsl:stylesheet>
