<?xml version="1.0" encoding="UTF-8"?>
<!-- Client license: the app shows licences as the core rules write them (a div of class "license",
  which the page spaces, holding its paragraphs and their links), so no client rule is
  needed here. A client licence layout would go in this file. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
