<?xml version="1.0" encoding="UTF-8"?>
<!--
  ref: one entry of the reference list, written as a reference row:
    div content-id=<id>  >  div class "ref <numbering>"  >  div role=<id> class "ref-content"
  with the ref's child nodes converted inside, in order. The id is lower-cased; the
  reference pop-up finds the entry by the role of its "ref-content" div.
  Named rule create.refRow (class: extra classes after "ref-content"; numbering:
  the second class of the middle div, "false" unless a caller passes another).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html" indent="yes"/>

  <xsl:template match="ref">
    <xsl:call-template name="create.refRow">
      <xsl:with-param name="class" select="''"/>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="create.refRow">
    <xsl:param name="class" select="''"/>
    <xsl:param name="numbering" select="'false'"/>
    <xsl:variable name="id">
      <xsl:call-template name="changeCase">
        <xsl:with-param name="doc" select="@id"/>
        <xsl:with-param name="changeTo" select="'lower'"/>
      </xsl:call-template>
    </xsl:variable>
    <div content-id="{$id}">
      <div class="ref {$numbering}">
        <div role="{$id}">
          <xsl:attribute name="class">
            <xsl:text>ref-content</xsl:text>
            <xsl:if test="string($class) != ''">
              <xsl:value-of select="concat(' ', $class)"/>
            </xsl:if>
          </xsl:attribute>
          <xsl:apply-templates/>
        </div>
      </div>
    </div>
  </xsl:template>

</xsl:stylesheet>
