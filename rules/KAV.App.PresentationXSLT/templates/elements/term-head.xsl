<?xml version="1.0" encoding="UTF-8"?>
<!-- Client term-head: the heading of the term column is not shown; it is dropped with its content. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="term-head"/>
</xsl:stylesheet>
