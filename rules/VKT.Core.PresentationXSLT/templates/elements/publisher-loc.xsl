<?xml version="1.0" encoding="UTF-8"?>
<!--
  publisher-loc: the place of a publisher.
  Writes a div of class "publisher-loc" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="publisher-loc">
    <div class="publisher-loc"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
