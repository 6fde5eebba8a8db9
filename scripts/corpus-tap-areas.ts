/**
 * The smallest tap area of an article's links, as the corpus run reports it: for every
 * shown link, button and Show more/less of the page (the panel's own excepted, and the
 * supplement links, which take no taps), the side of the largest square a finger can hit
 * it in. A link on one line counts its own box and the tap box the styles put around its
 * middle; a link that wraps counts its longest line. Every block is laid out for the
 * measurement, also those the page lays out only near the screen.
 */
import type { Page } from 'playwright-core';

/** The smallest a reader should have to hit, in CSS pixels. */
export const TAP_TARGET_PX = 24;

export interface TapArea {
  /** Side of the smallest link's square, in CSS pixels (rounded down to a tenth). */
  smallest: number;
  /** That link's text (or class when it has none). */
  link: string;
  /** Links measured. */
  links: number;
  /** Links whose square is smaller than the target. */
  below: number;
}

export function smallestTapArea(page: Page): Promise<TapArea | null> {
  return page.evaluate((target) => {
    const all = document.createElement('style');
    all.textContent = '* { content-visibility: visible !important; }';
    document.head.appendChild(all);
    try {
      const links = Array.from(document.querySelectorAll<HTMLElement>('.widget-items a[href], .widget-items [role="button"], .showMore, .hideAuthor11')).filter(
        (a) => !a.closest('#myModal') && a.getClientRects().length > 0 && getComputedStyle(a).pointerEvents !== 'none' && getComputedStyle(a).visibility !== 'hidden',
      );
      let smallest: { side: number; link: string } | null = null;
      let below = 0;
      for (const a of links) {
        const lines = Array.from(a.getClientRects());
        const box = getComputedStyle(a, '::after');
        const tapBox = lines.length === 1 && box.position === 'absolute' && box.content !== 'none' ? [parseFloat(box.width) || 0, parseFloat(box.height) || 0] : [0, 0];
        const side = Math.max(...lines.map((r) => Math.min(Math.max(r.width, tapBox[0]!), Math.max(r.height, tapBox[1]!))));
        if (side < target) below++;
        if (!smallest || side < smallest.side) smallest = { side, link: (a.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || a.className };
      }
      return smallest && { smallest: Math.floor(smallest.side * 10) / 10, link: smallest.link, links: links.length, below };
    } finally {
      all.remove();
    }
  }, TAP_TARGET_PX);
}
