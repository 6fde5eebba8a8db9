/**
 * Stand-in for the video host's player library, for builds and previews without it:
 * every `video` of class "brightcove-player video-js" becomes a visible placeholder
 * player that names its video. The box carries the class the real library gives its
 * players ("bc-player-" + player id + "_default"), so the page's styles size it alike.
 */
(function () {
  function build(video: Element): void {
    const player = video.getAttribute('data-player') ?? '';
    const id = video.getAttribute('data-video-id') ?? '';
    const box = document.createElement('div');
    box.className = `video-js bc-player-${player}_default video-stand-in`;
    box.setAttribute('data-account', video.getAttribute('data-account') ?? '');
    box.setAttribute('data-player', player);
    box.setAttribute('data-video-id', id);
    box.innerHTML = '<span class="video-stand-in-play">\u25b6</span><span class="video-stand-in-id"></span>';
    (box.lastChild as HTMLElement).textContent = id ? `Video ${id}` : 'Video unavailable';
    video.replaceWith(box);
  }
  const STYLE =
    '.video-stand-in{position:relative;box-sizing:border-box;background:#1d1f21;color:#eee;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;font:14px/1.4 sans-serif;border-radius:4px}' +
    '.video-stand-in-play{font-size:36px;line-height:1;margin-bottom:6px;opacity:.85}';
  function run(): void {
    if (!document.getElementById('video-stand-in-style')) {
      const style = document.createElement('style');
      style.id = 'video-stand-in-style';
      style.textContent = STYLE;
      document.head.appendChild(style);
    }
    document.querySelectorAll('video.brightcove-player.video-js').forEach(build);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();
})();
