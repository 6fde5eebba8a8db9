<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client uri: the app shows addresses as the core uri rule writes them (a link when
  the text is a web address, else the text), so this file overrides nothing. A rule
  placed here replaces the core one in every entry rule set that layers the client
  element aggregate.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
