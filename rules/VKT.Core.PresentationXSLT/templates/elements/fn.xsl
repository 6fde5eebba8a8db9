<?xml version="1.0" encoding="UTF-8"?>
<!-- fn: div of class "fn" whose content-id is the footnote's id, holding the converted children.
  The page's footnote pop-up needs the client form, which moves content-id to an outer div. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="fn">
    <div class="fn" content-id="{@id}"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
