<?xml version="1.0" encoding="UTF-8"?>
<!--
  label (parameter sub-class): div "label <sub-class>-label" holding the converted
  children; an empty label writes nothing. Only figures pass a sub-class (their kind);
  everywhere else the class list is "label -label", which the page styles like a
  table label.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="label">
    <xsl:param name="sub-class"/>
    <xsl:if test="string(.) != ''">
      <div class="label {$sub-class}-label"><xsl:apply-templates/></div>
    </xsl:if>
  </xsl:template>
</xsl:stylesheet>
