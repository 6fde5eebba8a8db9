<?xml version="1.0" encoding="UTF-8"?>
<!-- Publication-date record: each pub-date becomes a one-line JSON object. Imported by no rule set. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
</xsl:stylesheet>
