<?xml version="1.0" encoding="UTF-8"?>
<!--
  elocation-id: an electronic article locator, in place of pages.
  Writes its converted content with no element of its own.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="elocation-id">
    <xsl:apply-templates/>
  </xsl:template>

</xsl:stylesheet>
