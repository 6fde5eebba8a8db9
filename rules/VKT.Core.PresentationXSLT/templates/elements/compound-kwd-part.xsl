<?xml version="1.0" encoding="UTF-8"?>
<!-- compound-kwd-part: a of class "kwd-part compound-kwd-part kwd-part-<content-type>" with the
  same inert href as kwd and data-keyword holding this part's keyword term (named rule
  keyword-term, in kwd), around the converted children. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="compound-kwd-part">
    <xsl:variable name="term">
      <xsl:call-template name="keyword-term"/>
    </xsl:variable>
    <a class="kwd-part compound-kwd-part kwd-part-{@content-type}" href="javascript:;" data-keyword="{$term}"><xsl:apply-templates/></a>
  </xsl:template>
</xsl:stylesheet>
