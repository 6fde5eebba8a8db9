<?xml version="1.0" encoding="UTF-8"?>
<!-- Client fn: div whose content-id is the footnote's id, around a div of class "fn" holding the
  converted children. The footnote pop-up looks for a div of class "fn" whose parent carries
  the content-id of the tapped footnote link. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="fn">
    <div content-id="{@id}">
      <div class="fn"><xsl:apply-templates/></div>
    </div>
  </xsl:template>
</xsl:stylesheet>
