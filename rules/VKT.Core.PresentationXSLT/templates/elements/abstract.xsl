<?xml version="1.0" encoding="UTF-8"?>
<!-- abstract: section of class "abstract" holding the converted child elements; the abstract's own
  title and text directly inside it are left out. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="abstract">
    <section class="abstract">
      <xsl:apply-templates select="*[not(self::title)]"/>
    </section>
  </xsl:template>
</xsl:stylesheet>
