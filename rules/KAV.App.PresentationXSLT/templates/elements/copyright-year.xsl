<?xml version="1.0" encoding="UTF-8"?>
<!-- Client copyright-year: not shown; the copyright statement already carries the year. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="copyright-year"/>
</xsl:stylesheet>
