<?xml version="1.0" encoding="UTF-8"?>
<!--
  object-id: an identifier of a cited object.
  Writes its converted content with no element of its own.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="object-id">
    <xsl:apply-templates/>
  </xsl:template>

</xsl:stylesheet>
