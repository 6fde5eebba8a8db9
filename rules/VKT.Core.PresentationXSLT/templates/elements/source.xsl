<?xml version="1.0" encoding="UTF-8"?>
<!--
  source: the journal or book of a citation, a div of class "source" (shown in
  italics). Inside an element-citation a comma and a no-break space come first, but for
  a source that opens the citation or follows its authors (which end with their own
  full stop).
  Named rule source.block writes both; the client source rule calls it.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="source">
    <xsl:call-template name="source.block"/>
  </xsl:template>

  <xsl:template name="source.block">
    <xsl:if test="ancestor::element-citation and preceding-sibling::*[1][not(self::person-group)]">,&#160;</xsl:if>
    <div class="source"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
