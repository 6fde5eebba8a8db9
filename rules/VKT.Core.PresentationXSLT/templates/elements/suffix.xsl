<?xml version="1.0" encoding="UTF-8"?>
<!--
  suffix: a name suffix (Jr, III).
  The core element aggregate does not import this file: a suffix is written by the
  default handling, its text with no element of its own.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
