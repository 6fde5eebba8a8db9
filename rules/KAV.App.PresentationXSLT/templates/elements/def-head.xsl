<?xml version="1.0" encoding="UTF-8"?>
<!-- Client def-head: the heading row of a definition list is not shown; it is dropped with its content. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="def-head"/>
</xsl:stylesheet>
