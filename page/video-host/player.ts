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
    box.innerHTML = '<span class="video-stand-in-play"></span><span class="video-stand-in-id"></span>';
    (box.lastChild as HTMLElement).textContent = id ? `Video ${id}` : 'Video unavailable';
    video.replaceWith(box);
  }
  const STYLE =
    '.video-stand-in{position:relative;box-sizing:border-box;background:#1d1f21;color:#eee;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;font:14px/1.4 sans-serif;border-radius:4px}' +
    // The play button is drawn, not a character: some devices show U+25B6 as a coloured emoji.
    '.video-stand-in-play{width:48px;height:48px;border-radius:50%;background:rgba(255,255,255,.16);' +
    'border:2px solid rgba(255,255,255,.8);box-sizing:border-box;position:relative;margin-bottom:8px}' +
    '.video-stand-in-play::after{content:"";position:absolute;left:17px;top:12px;border-style:solid;' +
    'border-width:10px 0 10px 16px;border-color:transparent transparent transparent #fff}' +
    '.video-stand-in-id{font-size:13px;opacity:.8}';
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
