<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client source: the core source block (source.block), then a no-break space when the
  source belongs to a product or lies inside a reference entry, unless what follows
  brings its own lead: text that starts with a blank or with punctuation
  ("<source>Nature</source>. 2005"), or the volume of a structured citation (", vol. ").
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="source">
    <xsl:call-template name="source.block"/>
    <xsl:variable name="next" select="following-sibling::node()[1]"/>
    <xsl:variable name="lead" select="substring($next[self::text()], 1, 1)"/>
    <xsl:variable name="led" select="($lead != '' and translate($lead, ' &#9;&#10;&#13;,.;:)]', '') = '') or ($next[self::volume] and ancestor::element-citation)"/>
    <xsl:if test="(parent::product or ancestor::ref) and not($led)">&#160;</xsl:if>
  </xsl:template>

</xsl:stylesheet>
