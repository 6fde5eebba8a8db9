<?xml version="1.0" encoding="UTF-8"?>
<!--
  media (parameter sub-class: the figure kind when a figure applies it).
  A video held by the video host (content-type "brightcove") becomes a hidden spacer
  div and an object "BrightcoveExperience" with the player params; the page reads the
  "@videoPlayer" param as the video id and puts a player beside the object. The
  media's own children are not written then.
  Any other media: div "media" ("media <sub-class>-media" inside a figure) holding
  the converted children.
  Named rules: media-id (the hosted video's id from its object-id children) and
  media-block (the plain media div), shared with the client media rule.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="media">
    <xsl:param name="sub-class"/>
    <xsl:choose>
      <xsl:when test="@content-type = 'brightcove'">
        <xsl:variable name="media-id">
          <xsl:call-template name="media-id"/>
        </xsl:variable>
        <div style="display:none"> &#160; </div>
        <object class="BrightcoveExperience">
          <param name="width" value="100%"/>
          <param name="height" value="100%"/>
          <param name="playerID" value="[VideoPlayerId]"/>
          <param name="playerKey" value="[VideoPlayerKey]"/>
          <param name="isVid" value="true"/>
          <param name="isUI" value="true"/>
          <param name="dynamicStreaming" value="true"/>
          <param name="@videoPlayer" value="{$media-id}"/>
          <param name="wmode" value="opaque"/>
          <param name="secureConnections" value="true"/>
          <param name="secureHTMLConnections" value="true"/>
        </object>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="media-block">
          <xsl:with-param name="sub-class" select="$sub-class"/>
        </xsl:call-template>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- A reference id wins over a video id, which wins over the first identifier of any type. -->
  <xsl:template name="media-id">
    <xsl:choose>
      <xsl:when test="object-id[@pub-id-type = 'referenceid']">
        <xsl:value-of select="concat('ref:', normalize-space(object-id[@pub-id-type = 'referenceid']))"/>
      </xsl:when>
      <xsl:when test="object-id[@pub-id-type = 'videoid']">
        <xsl:value-of select="normalize-space(object-id[@pub-id-type = 'videoid'])"/>
      </xsl:when>
      <xsl:otherwise>
        <xsl:value-of select="normalize-space(object-id)"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="media-block">
    <xsl:param name="sub-class"/>
    <div>
      <xsl:attribute name="class">
        <xsl:text>media</xsl:text>
        <xsl:if test="string($sub-class) != ''">
          <xsl:value-of select="concat(' ', $sub-class, '-media')"/>
        </xsl:if>
      </xsl:attribute>
      <xsl:apply-templates/>
    </div>
  </xsl:template>

</xsl:stylesheet>
