<?xml version="1.0" encoding="UTF-8"?>
<!-- kwd-group: div of class "kwd-group" holding its child elements converted, each followed by
  ", " when any node, white space included, follows it in the group. Loose text is left out.
  The page turns the links inside into plain text on start-up. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="kwd-group">
    <div class="kwd-group">
      <xsl:for-each select="*">
        <xsl:apply-templates select="."/>
        <xsl:if test="following-sibling::node()">
          <xsl:text>, </xsl:text>
        </xsl:if>
      </xsl:for-each>
    </div>
  </xsl:template>
</xsl:stylesheet>
