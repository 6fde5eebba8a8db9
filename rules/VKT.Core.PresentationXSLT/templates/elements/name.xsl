<?xml version="1.0" encoding="UTF-8"?>
<!-- name: no rules yet; the element takes the default handling. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
