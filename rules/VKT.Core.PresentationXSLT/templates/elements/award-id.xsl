<?xml version="1.0" encoding="UTF-8"?>
<!-- award-id: a link of class "award-id-link" to the in-page anchor named by rid (as written)
  when rid is not blank; otherwise a div of class "award-id". Children convert inside. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="award-id[normalize-space(@rid) != '']">
    <a href="#{@rid}" class="award-id-link"><xsl:apply-templates/></a>
  </xsl:template>

  <xsl:template match="award-id">
    <div class="award-id"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
