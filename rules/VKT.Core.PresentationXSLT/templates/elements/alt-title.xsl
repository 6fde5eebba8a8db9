<?xml version="1.0" encoding="UTF-8"?>
<!--
  alt-title: an alternative title (a running head, a short title).
  Writes a div of class "alt-title" around its converted content; the styles set it
  at a smaller size. The client Title entry rule set replaces this rule with one
  that writes nothing.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="alt-title">
    <div class="alt-title"><xsl:apply-templates/></div>
  </xsl:template>

</xsl:stylesheet>
