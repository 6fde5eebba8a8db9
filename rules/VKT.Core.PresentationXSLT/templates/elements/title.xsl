<?xml version="1.0" encoding="UTF-8"?>
<!-- title: div of class "title" holding the converted children.
  Parameter sub-class: a caller may pass a value to add the class "<value>-title"
  (sub-class "fig" gives class "title fig-title"). Entry rule sets that must not show
  titles override this rule with an empty one. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="title">
    <xsl:param name="sub-class"/>
    <div>
      <xsl:attribute name="class">
        <xsl:text>title</xsl:text>
        <xsl:if test="string($sub-class) != ''">
          <xsl:value-of select="concat(' ', $sub-class, '-title')"/>
        </xsl:if>
      </xsl:attribute>
      <xsl:apply-templates/>
    </div>
  </xsl:template>
</xsl:stylesheet>
