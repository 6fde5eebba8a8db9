<?xml version="1.0" encoding="UTF-8"?>
<!--
  collab: a collaborative author.
  Writes a div of class "collab" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="collab">
    <div class="collab"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
