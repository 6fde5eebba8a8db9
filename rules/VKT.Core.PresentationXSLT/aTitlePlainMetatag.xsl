<?xml version="1.0" encoding="UTF-8"?>
<!-- Core entry rule set aTitlePlainMetatag: the article title as plain text for a page meta tag.
  Every element loses its tag and keeps its text, but cross-references, which are dropped
  with their text; straight double quotation marks are removed from every text.
  Named rule remove-quotes (parameter input, by default the current text node) serves as the text rule. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="/">
    <xsl:apply-templates/>
  </xsl:template>

  <xsl:template match="xref"/>

  <xsl:template match="text()" name="remove-quotes">
    <xsl:param name="input" select="."/>
    <xsl:value-of select="translate($input, '&quot;', '')"/>
  </xsl:template>
</xsl:stylesheet>
