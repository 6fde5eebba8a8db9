<?xml version="1.0" encoding="UTF-8"?>
<!--
  Client entry rule set BackReferences: the back-matter reference list converts
  exactly as the client References entry rule set converts a reference list (core
  References, the client element aggregate, and every title dropped).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:import href="KAV.App.PresentationXSLT/References.xsl"/>
</xsl:stylesheet>
