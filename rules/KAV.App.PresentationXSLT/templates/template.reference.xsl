<?xml version="1.0" encoding="UTF-8"?>
<!-- Client reference layout for one reference; imported by no entry rule set. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
