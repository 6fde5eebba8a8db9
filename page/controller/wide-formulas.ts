/**
 * Inline formulas wider than their line scroll sideways inside themselves. Only those get
 * a scroller: each scroller is a layer of its own that every tap and frame must visit, and
 * an article has hundreds of inline formulas, nearly all narrower than the line. Sizes are
 * watched, so a formula that grows when the device typesets it is caught too.
 */

const FORMULA = '.inline-formula';
/** Class of an inline formula that scrolls inside itself (see the converted-markup styles). */
export const WIDE = 'wide-formula';

function check(entries: ResizeObserverEntry[]): void {
  // All sizes are read before any class is written, so the page is laid out once.
  const wide: Element[] = [];
  const narrow: Element[] = [];
  for (const entry of entries) {
    const formula = entry.target;
    const line = formula.parentElement?.closest('p, li, div, td, th');
    if (!line) continue;
    const room = line.clientWidth;
    (formula.scrollWidth > room + 1 ? wide : narrow).push(formula);
  }
  for (const f of wide) f.classList.add(WIDE);
  for (const f of narrow) f.classList.remove(WIDE);
}

/** Watches every inline formula's size from now on. */
export function watchWideFormulas(): void {
  const formulas = document.querySelectorAll(FORMULA);
  if (!formulas.length) return;
  if (typeof ResizeObserver !== 'function') {
    for (const f of Array.from(formulas)) f.classList.add(WIDE);
    return;
  }
  const observer = new ResizeObserver(check);
  for (const f of Array.from(formulas)) observer.observe(f);
}
