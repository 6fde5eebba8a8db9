<?xml version="1.0" encoding="UTF-8"?>
<!--
  element-citation: a structured citation without punctuation of its own; the part
  rules inside it (person-group, source, volume, fpage, lpage, comment) add it.
  Writes a div of class "citation element-citation": the converted content, then the
  links row (citationLinks).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="element-citation">
    <div class="citation element-citation">
      <xsl:apply-templates/>
      <xsl:call-template name="citationLinks"/>
    </div>
  </xsl:template>

</xsl:stylesheet>
