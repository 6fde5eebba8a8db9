<?xml version="1.0" encoding="UTF-8"?>
<!--
  string-name: a name written as one string in a citation.
  Writes a div of class "name string-name" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="string-name">
    <div class="name string-name"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
