<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client license: the client's override point for the license rule. The client
  element aggregate imports this file so that a license rule written here replaces
  the core one in every entry rule set that layers the aggregate. It holds no rule:
  the app shows licences as the core rules write them (a div of class "license",
  which the page spaces, holding its paragraphs and their links).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
