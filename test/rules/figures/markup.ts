// Expected markup that several figure, media and formula cases share.
import fs from 'node:fs';

export const videoHost = JSON.parse(fs.readFileSync(new URL('../../../config/video-host.json', import.meta.url), 'utf8')) as {
  accountId: string;
  videoPlayerId: string;
  audioPlayerId: string;
};

/** The core hosted-video markup: hidden spacer and the player object. */
export const hostedObject = (id: string) =>
  '<div style="display:none"> &nbsp; </div><object class="BrightcoveExperience">' +
  '<param name="width" value="100%"><param name="height" value="100%">' +
  '<param name="playerID" value="[VideoPlayerId]"><param name="playerKey" value="[VideoPlayerKey]">' +
  '<param name="isVid" value="true"><param name="isUI" value="true"><param name="dynamicStreaming" value="true">' +
  `<param name="@videoPlayer" value="${id}">` +
  '<param name="wmode" value="opaque"><param name="secureConnections" value="true"><param name="secureHTMLConnections" value="true">' +
  '</object>';

/** The client hosted-video markup, with the video host's settings from the build configuration. */
export const hostedVideo = (id: string, audio = false) =>
  `<div class="brightcove-wrapper${audio ? '-audio' : ''}"><div class="brightcove-wrapper-2">` +
  `<video data-account="${videoHost.accountId}" data-player="${audio ? videoHost.audioPlayerId : videoHost.videoPlayerId}" data-embed="default" class="brightcove-player video-js" controls="" data-video-id="${id}"></video>` +
  '</div></div>';

export const coreImg = (file: string, alt: string) => `<img class="content-image" src="[XSLTMediumImagePath]" alt="${alt}" path-from-xml="${file}">`;
/** The client image: the file name in alt (for the host), the name a screen reader says in aria-label. */
export const clientImg = (file: string, name: string) => `<img class="content-image" src="[XSLTMediumImagePath]" alt="Image: ${file}" path-from-xml="${file}" aria-label="${name}">`;
