<?xml version="1.0" encoding="UTF-8"?>
<!-- permissions and permission: div of class "permission" holding the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="permissions | permission">
    <div class="permission"><xsl:apply-templates/></div>
  </xsl:template>
</xsl:stylesheet>
