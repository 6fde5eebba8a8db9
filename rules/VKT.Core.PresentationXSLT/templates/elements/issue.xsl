<?xml version="1.0" encoding="UTF-8"?>
<!--
  issue: the issue of a cited journal.
  Writes a div of class "issue" around its converted content.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="issue">
    <div class="issue"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
