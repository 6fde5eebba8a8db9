/** Start-up step 6: players of the video host for video objects and audio figures. */
import videoHost from '../../config/video-host.json' with { type: 'json' };
import { VIDEO_STATUS } from '../signals.ts';
import { assetPrefix } from './platform.ts';

const PLAYER_CLASS = 'brightcove-player video-js';

function videoIdOf(el: Element): string {
  if ($(el).hasClass('audio-wrap')) return $(el).find('video').first().attr('data-video-id') ?? '';
  const param = $(el).find('param').filter((_, p) => p.getAttribute('name') === '@videoPlayer').first();
  return param.attr('value') ?? '';
}

export function videoLoading(): void {
  const sources = $('object, .audio-wrap');
  // An article without media stops here, so it never requests the player library.
  if (!sources.length) return;
  sources.each(function () {
    const video = document.createElement('video');
    video.setAttribute('data-account', videoHost.accountId);
    video.setAttribute('data-player', videoHost.videoPlayerId);
    video.setAttribute('class', PLAYER_CLASS);
    video.setAttribute('controls', 'true');
    video.setAttribute('data-embed', 'default');
    video.setAttribute('data-video-id', videoIdOf(this));
    // The player goes to the end of the parent, not into the source's place; the source stays in
    // the document, hidden.
    this.parentElement?.appendChild(video);
    $(this).hide();
  });
  const library = document.createElement('script');
  library.src = assetPrefix() + 'js/' + videoHost.playerLibrary;
  document.head.appendChild(library);
  $('video').wrap('<div class="videoTag" id="videoIdTag"></div>');
  // Bound after the wrapping, because a direct handler reaches only the wrappers that already
  // exist.
  $('.videoTag').on('click', () => {
    window.location.href = VIDEO_STATUS;
  });
}
