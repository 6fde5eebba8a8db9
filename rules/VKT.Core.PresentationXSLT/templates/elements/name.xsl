<?xml version="1.0" encoding="UTF-8"?>
<!--
  name: a person's name in a citation, a div of class "name" around its converted
  content. In a product the given names come first, then a no-break space and the
  surname, whatever the source order; other children are dropped there.
  Named rule name.block writes the div; the client name rule calls it.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="name">
    <xsl:call-template name="name.block"/>
  </xsl:template>

  <xsl:template name="name.block">
    <div class="name">
      <xsl:choose>
        <xsl:when test="parent::product">
          <xsl:apply-templates select="given-names"/>
          <xsl:text>&#160;</xsl:text>
          <xsl:apply-templates select="surname"/>
        </xsl:when>
        <xsl:otherwise>
          <xsl:apply-templates/>
        </xsl:otherwise>
      </xsl:choose>
    </div>
  </xsl:template>

</xsl:stylesheet>
