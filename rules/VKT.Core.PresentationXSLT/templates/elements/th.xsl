<?xml version="1.0" encoding="UTF-8"?>
<!-- th: the header cell, written as td is: table-cell-attributes (td), the converted children, a no-break space. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="th">
    <th>
      <xsl:call-template name="table-cell-attributes"/>
      <xsl:apply-templates/>
      <xsl:text>&#160;</xsl:text>
    </th>
  </xsl:template>
</xsl:stylesheet>
