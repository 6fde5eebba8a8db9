/**
 * Keeps the passage the reader has scrolled to where it is on the screen while the page
 * above it changes height: formulas typeset on the device, formula scrollbars bound as
 * they come near. Web views that anchor scrolling themselves need no help (the passage
 * has not moved when the check runs); those that do not are scrolled back by the move.
 */

/** Where on the screen the passage being read is looked for: the middle, a quarter down. */
const LOOK_AT = { x: 0.5, y: 0.25 };
/** Quiet time after the last scroll before the passage is noted again, in milliseconds. */
const SETTLE_MS = 150;
/** Blocks that make a good anchor: they hold text and do not change size themselves. */
const PASSAGE = 'p, li, .title, .ref, .caption, h1, h2, h3, h4, h5';

let anchor: { el: Element; top: number } | undefined;
let settle: number | undefined;
let adjusting = false;

/** The passage being read and its place on the screen; none at the very top or off the article. */
export function passageOnScreen(): { el: Element; top: number } | undefined {
  const hit = document.elementFromPoint(window.innerWidth * LOOK_AT.x, window.innerHeight * LOOK_AT.y);
  const el = hit?.closest(PASSAGE) ?? hit;
  if (!el || el === document.body || el === document.documentElement || !el.closest('.widget-items')) return undefined;
  return { el, top: el.getBoundingClientRect().top };
}

function noteAnchor(): void {
  anchor = window.scrollY <= 0 ? undefined : passageOnScreen();
}

/** Where the web view tells when a scroll has ended, the passage is noted then; elsewhere after a quiet time. */
const TELLS_SCROLL_END = 'onscrollend' in window;

function onScroll(): void {
  if (adjusting) {
    adjusting = false;
    return;
  }
  if (TELLS_SCROLL_END) return;
  window.clearTimeout(settle);
  settle = window.setTimeout(noteAnchor, SETTLE_MS);
}

/** After the page changed height: scroll by however far the noted passage moved. */
function restore(): void {
  if (!anchor?.el.isConnected) return;
  const moved = anchor.el.getBoundingClientRect().top - anchor.top;
  if (Math.abs(moved) < 1) return;
  adjusting = true;
  window.scrollBy(0, moved);
}

/** Watches the reader's scrolling and the page's height from now on. */
export function keepReadingPosition(): void {
  if (typeof ResizeObserver !== 'function') return;
  window.addEventListener('scroll', onScroll, { passive: true });
  if (TELLS_SCROLL_END) window.addEventListener('scrollend', noteAnchor, { passive: true });
  const observer = new ResizeObserver(restore);
  for (const block of Array.from(document.querySelectorAll('.widget-items'))) observer.observe(block);
}
