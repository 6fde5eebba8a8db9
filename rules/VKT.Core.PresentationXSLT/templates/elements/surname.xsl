<?xml version="1.0" encoding="UTF-8"?>
<!--
  surname: a family name.
  Writes a div of class "surname" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html" indent="yes"/>

  <xsl:template match="surname">
    <div class="surname"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
