/**
 * Links take taps over at least 24 × 24 pixels (the styles give each a box of that size
 * around its middle, without changing how the text looks). Such boxes reach over the
 * text next to a link, so where two links stand closer together than that, a tap could
 * land in the box of one while it is nearer the other: the link nearest to the tap wins.
 * A tap on a link's own text is always that link's.
 */

/** What takes taps: links, buttons, the elements the page makes into buttons, the authors line's Show more and Show less. */
const TAPPABLE = 'a[href], button, [role="button"], .showMore, .hideAuthor11';

/** Distance from a point to the nearest of an element's boxes (0 inside one). */
function distance(el: Element, x: number, y: number): number {
  let best = Infinity;
  for (const r of Array.from(el.getClientRects())) {
    const dx = Math.max(r.left - x, 0, x - r.right);
    const dy = Math.max(r.top - y, 0, y - r.bottom);
    best = Math.min(best, Math.hypot(dx, dy));
  }
  return best;
}

/**
 * The element a tap at (x, y) meant: of everything tappable whose tap area covers the
 * point, the one whose own text or box is nearest.
 */
export function meantTarget(hit: Element, x: number, y: number): Element {
  if (distance(hit, x, y) === 0) return hit;
  let best = hit;
  let bestDistance = distance(hit, x, y);
  // The panel lies over the article: what it covers takes none of its taps, and the other way round.
  const inPanel = !!hit.closest('#myModal');
  for (const under of document.elementsFromPoint(x, y)) {
    const candidate = under.closest(TAPPABLE);
    if (!candidate || candidate === best || !!candidate.closest('#myModal') !== inPanel) continue;
    const d = distance(candidate, x, y);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Before any other listener: a tap in the area of one link that another is nearer to goes
 * to the other, as if it had been tapped (a click made by a key or by script has no
 * position and is left alone).
 */
function onTap(e: MouseEvent): void {
  const x = e.clientX;
  const y = e.clientY;
  if (!e.isTrusted || (x === 0 && y === 0)) return;
  const hit = (e.target as Element | null)?.closest?.(TAPPABLE);
  if (!hit || hit.closest('#myModal .modal-header')) return;
  const meant = meantTarget(hit, x, y);
  if (meant === hit || !(meant instanceof HTMLElement)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  meant.click();
}

/** Links with at most this many characters are kept on one line. */
const SHORT_LINK = 12;
/** Attribute of a link kept on one line (see the converted-markup styles); the link's own classes stay as written. */
export const WHOLE_LINK = 'data-whole';

/**
 * Start-up: short links of the article ("Fig. 21", "*", "[3]") are kept on one line. A short link split at
 * the end of a line leaves two scraps too small to hit ("Fig." and "21"), and its tap box,
 * which lies around the middle of a link on one line, cannot cover either. Longer links may
 * still wrap, so nothing grows wider than the screen at any text size. Reads no layout.
 */
export function keepShortLinksWhole(): void {
  for (const link of Array.from(document.querySelectorAll('.article-body a'))) {
    const text = (link.textContent ?? '').trim();
    // Blanks and line breaks of the markup count as one blank, as they show.
    if (text.length <= SHORT_LINK || (text.length <= 4 * SHORT_LINK && text.replace(/\s+/g, ' ').length <= SHORT_LINK)) {
      moveEdgeBlanksOut(link);
      link.setAttribute(WHOLE_LINK, '');
    }
  }
}

const LEADING_BLANKS = /^\s+/;
const TRAILING_BLANKS = /\s+$/;

/**
 * A link kept whole is a box of its own, and a box drops the blanks at its edges: the
 * blank of " 1" after a word would vanish and the marker run into the word. The blanks
 * go just outside the link, where they show as the text has them.
 */
function moveEdgeBlanksOut(link: Element): void {
  const texts: Text[] = [];
  const walker = document.createTreeWalker(link, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  const first = texts.find((t) => t.data !== '');
  const last = [...texts].reverse().find((t) => t.data !== '');
  const lead = first && LEADING_BLANKS.exec(first.data);
  if (first && lead) {
    first.data = first.data.slice(lead[0].length);
    link.before(' ');
  }
  const trail = last && TRAILING_BLANKS.exec(last.data);
  if (last && trail) {
    last.data = last.data.slice(0, last.data.length - trail[0].length);
    link.after(' ');
  }
}

/** Listens for taps from now on (in the capturing phase, so it decides before the links' own listeners). */
export function bindHitAreas(): void {
  document.addEventListener('click', onTap, true);
}
