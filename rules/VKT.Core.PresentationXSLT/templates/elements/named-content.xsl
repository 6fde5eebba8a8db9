<?xml version="1.0" encoding="UTF-8"?>
<!-- named-content: dropped with its text when a direct child is an xref; otherwise no rule
  applies and its content converts in place without a wrapper. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="named-content[xref]"/>
</xsl:stylesheet>
