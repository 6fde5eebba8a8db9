<?xml version="1.0" encoding="UTF-8"?>
<!--
  media (client; parameter sub-class as in the core rule).
  A video held by the video host becomes the host's player markup: a video
  "brightcove-player video-js" with the account, the player and the video id, inside
  "brightcove-wrapper" > "brightcove-wrapper-2". Inside an audio figure the outer
  block is "brightcove-wrapper-audio" and the audio player serves. The media's own
  children are not written then. Any other media: the core media block.
  The three identifiers are build settings shared with the page controller; they
  are kept equal to config/video-host.json (accountId, videoPlayerId, audioPlayerId).
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:variable name="video-host-account-id" select="'5120984736001'"/>
  <xsl:variable name="video-host-video-player-id" select="'Hk3dQx7P'"/>
  <xsl:variable name="video-host-audio-player-id" select="'Rv8mTz2L'"/>

  <xsl:template match="media">
    <xsl:param name="sub-class"/>
    <xsl:choose>
      <xsl:when test="@content-type = 'brightcove'">
        <xsl:variable name="audio" select="boolean(ancestor::fig[@fig-type = 'audio'])"/>
        <xsl:variable name="wrapper">
          <xsl:choose>
            <xsl:when test="$audio">brightcove-wrapper-audio</xsl:when>
            <xsl:otherwise>brightcove-wrapper</xsl:otherwise>
          </xsl:choose>
        </xsl:variable>
        <xsl:variable name="player">
          <xsl:choose>
            <xsl:when test="$audio"><xsl:value-of select="$video-host-audio-player-id"/></xsl:when>
            <xsl:otherwise><xsl:value-of select="$video-host-video-player-id"/></xsl:otherwise>
          </xsl:choose>
        </xsl:variable>
        <xsl:variable name="media-id">
          <xsl:call-template name="media-id"/>
        </xsl:variable>
        <div class="{$wrapper}">
          <div class="brightcove-wrapper-2">
            <video data-account="{$video-host-account-id}" data-player="{$player}" data-embed="default" class="brightcove-player video-js" controls="" data-video-id="{$media-id}"></video>
          </div>
        </div>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="media-block">
          <xsl:with-param name="sub-class" select="$sub-class"/>
        </xsl:call-template>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
