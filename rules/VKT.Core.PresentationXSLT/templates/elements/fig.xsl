<?xml version="1.0" encoding="UTF-8"?>
<!--
  fig: a figure is written twice, as the block that stands in the text
  (div "<kind> <kind>-section" with data-id) and as a pop-up copy
  (div "<kind> <kind>-modal reveal-modal" with content-id and data-reveal);
  video and audio copies end with a close link.
  The kind is "video" or "audio" from fig-type, else "fig"; it prefixes every class
  the figure rules write.
  Named rules (override points):
    figure-block-ids  the id attributes of the figure block (core: data-id)
    figure-modal      kind: the pop-up copy
    figure-close-link the close link of a video or audio pop-up copy
    figure-kind     the kind of the context fig
    figure          figure-ID, type: label, graphics, media, caption of the context fig;
                    the alternative text of its images comes from figure-alt-text
    figure-content  the same with the alternative text given (altText, default empty);
                    a client figure rule can call it without one
    figure-alt-text first caption paragraph, else label, else title, else "graphic"
    figure-links    graphic-href: the "View large" and "Download slide" links
  Only the caption's paragraphs are written; title, attrib, object-id, alt-text,
  permissions text and any other child of the fig are dropped.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="fig">
    <xsl:variable name="kind">
      <xsl:call-template name="figure-kind"/>
    </xsl:variable>
    <div>
      <xsl:call-template name="figure-block-ids"/>
      <xsl:attribute name="class"><xsl:value-of select="concat($kind, ' ', $kind, '-section')"/></xsl:attribute>
      <xsl:call-template name="figure">
        <xsl:with-param name="figure-ID" select="string(@id)"/>
        <xsl:with-param name="type" select="string($kind)"/>
      </xsl:call-template>
    </div>
    <xsl:call-template name="figure-modal">
      <xsl:with-param name="kind" select="string($kind)"/>
    </xsl:call-template>
  </xsl:template>

  <!-- Override point: the id attributes of the figure block (data-id, the figure id). -->
  <xsl:template name="figure-block-ids">
    <xsl:attribute name="data-id"><xsl:value-of select="@id"/></xsl:attribute>
  </xsl:template>

  <!-- Override point: the pop-up copy of the context fig, of the given kind. -->
  <xsl:template name="figure-modal">
    <xsl:param name="kind"/>
    <div content-id="{@id}" class="{$kind} {$kind}-modal reveal-modal" data-reveal="data-reveal">
      <xsl:call-template name="figure">
        <xsl:with-param name="figure-ID" select="string(@id)"/>
        <xsl:with-param name="type" select="$kind"/>
      </xsl:call-template>
      <xsl:if test="$kind != 'fig'">
        <xsl:call-template name="figure-close-link"/>
      </xsl:if>
    </div>
  </xsl:template>

  <!-- Override point: the close link that ends a video or audio pop-up copy. -->
  <xsl:template name="figure-close-link">
    <a class="close-reveal-modal" href="javascript:;"><i class="icon-general-close"><xsl:text> </xsl:text></i></a>
  </xsl:template>

  <xsl:template name="figure-kind">
    <xsl:choose>
      <xsl:when test="@fig-type = 'video'">video</xsl:when>
      <xsl:when test="@fig-type = 'audio'">audio</xsl:when>
      <xsl:otherwise>fig</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="figure">
    <xsl:param name="figure-ID"/>
    <xsl:param name="type"/>
    <xsl:call-template name="figure-content">
      <xsl:with-param name="figure-ID" select="$figure-ID"/>
      <xsl:with-param name="type" select="$type"/>
      <xsl:with-param name="altText">
        <xsl:call-template name="figure-alt-text"/>
      </xsl:with-param>
    </xsl:call-template>
  </xsl:template>

  <xsl:template name="figure-alt-text">
    <xsl:choose>
      <xsl:when test="string(caption/p) != ''"><xsl:value-of select="caption/p"/></xsl:when>
      <xsl:when test="string(label) != ''"><xsl:value-of select="label"/></xsl:when>
      <xsl:when test="string(title) != ''"><xsl:value-of select="title"/></xsl:when>
      <xsl:otherwise>graphic</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="figure-content">
    <xsl:param name="figure-ID"/>
    <xsl:param name="type"/>
    <xsl:param name="altText" select="''"/>
    <xsl:variable name="restricted" select="boolean(permissions/license[@license-type = 'restricted'])"/>

    <xsl:if test="string(label) != ''">
      <xsl:apply-templates select="label">
        <xsl:with-param name="sub-class" select="$type"/>
      </xsl:apply-templates>
    </xsl:if>

    <xsl:if test="graphic">
      <div class="graphic-wrap">
        <xsl:for-each select="graphic">
          <a reveal-id="{$figure-ID}" data-open="{$figure-ID}" class="fig-link">
            <xsl:if test="$restricted">
              <xsl:attribute name="restricted"/>
            </xsl:if>
            <xsl:call-template name="image">
              <xsl:with-param name="source" select="'[XSLTMediumImagePath]'"/>
              <xsl:with-param name="altText" select="string($altText)"/>
            </xsl:call-template>
          </a>
          <xsl:choose>
            <xsl:when test="$restricted">
              <div class="copy-right-statement"> [XSLTCopyRightStatement] </div>
            </xsl:when>
            <xsl:otherwise>
              <xsl:call-template name="figure-links">
                <xsl:with-param name="graphic-href" select="string(@href)"/>
              </xsl:call-template>
            </xsl:otherwise>
          </xsl:choose>
        </xsl:for-each>
      </div>
    </xsl:if>

    <xsl:if test="media">
      <div class="{$type}-wrap">
        <xsl:apply-templates select="media">
          <xsl:with-param name="sub-class" select="$type"/>
        </xsl:apply-templates>
      </div>
    </xsl:if>

    <xsl:if test="string(caption/p) != ''">
      <div class="caption {$type}-caption">
        <xsl:apply-templates select="caption/p"/>
      </div>
    </xsl:if>
  </xsl:template>

  <xsl:template name="figure-links">
    <xsl:param name="graphic-href"/>
    <div class="fig-orig original-slide">
      <a section="[XSLTSectionID]" class="fig-view-orig" href="[XSLTImagePath]" path-from-xml="{$graphic-href}" target="_blank">View large</a>
      <a section="[XSLTSectionID]" href="[XSLTDownloadPPT]" class="download-slide" path-from-xml="{$graphic-href}" target="_blank">Download slide</a>
    </div>
  </xsl:template>

</xsl:stylesheet>
