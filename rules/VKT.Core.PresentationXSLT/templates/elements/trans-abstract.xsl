<?xml version="1.0" encoding="UTF-8"?>
<!-- trans-abstract: section of class "trans-abstract" whose data-language is the plain lang
  attribute (not xml:lang; empty when absent), holding the converted child elements but
  the title. Parameter lang: the language written, by default the lang attribute. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="trans-abstract">
    <xsl:param name="lang" select="@lang"/>
    <section class="trans-abstract" data-language="{$lang}">
      <xsl:apply-templates select="*[not(self::title)]"/>
    </section>
  </xsl:template>
</xsl:stylesheet>
