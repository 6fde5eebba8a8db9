<?xml version="1.0" encoding="UTF-8"?>
<!--
  wos: a Web of Science record of a reference (id-type, id). No element rule: where it
  stands its text passes through. Named rule wos, for the current wos element, used by
  the links row: a "ref-web-of-science" link to the OpenURL service for an accession
  id, showing the element's text or "Web of Science"; nothing without accession data.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template name="wos">
    <xsl:if test="@id-type = 'accession' and string(@id) != ''">
      <div class="ref-web-of-science">
        <a href="{$service.wos}/cps/openurl/service?url_ver=Z39.88-2004&amp;rft_val_fmt=info:ofi/fmt:kev:mtx:journal&amp;rft_id=info:ut/{@id}">
          <xsl:choose>
            <xsl:when test="string(.) != ''"><xsl:value-of select="."/></xsl:when>
            <xsl:otherwise>Web of Science</xsl:otherwise>
          </xsl:choose>
        </a>
      </div>
    </xsl:if>
  </xsl:template>

</xsl:stylesheet>
