<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client uri: the client's override point for the uri rule. The client element
  aggregate imports this file so that a uri rule written here replaces the core one
  in every entry rule set that layers the aggregate. It holds no rule: the app shows
  addresses as the core uri rule writes them (a link when the text is a web address,
  else the text).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
