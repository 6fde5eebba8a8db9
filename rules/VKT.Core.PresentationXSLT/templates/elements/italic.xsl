<?xml version="1.0" encoding="UTF-8"?>
<!-- italic: em holding the converted children; an italic without any text (white space counts as text) is dropped with everything inside it. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="italic">
    <xsl:if test="string(.) != ''">
      <em><xsl:apply-templates/></em>
    </xsl:if>
  </xsl:template>
</xsl:stylesheet>
