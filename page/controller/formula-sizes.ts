/**
 * Formula scrollers are measured again when the text size changes and when the screen
 * turns. On Android a scroller's scrollbar is laid out from the sizes measured when it
 * was made; after the formula grows it would lie across the formula. Scrollers on or next
 * to the screen are measured at once, in the same turn as the change, so no frame shows a
 * bar over a formula; the others when they next come near.
 */
import { isAndroid } from './platform.ts';

/** Formula scrollers that carry the scrollbar widget. */
const BOUND = '.math-equation.mCustomScrollbar';
/**
 * How near the screen a scroller must be to be measured at once. Farther ones may not be
 * laid out (blocks far from the screen are set apart) and would measure wrong; they are
 * measured when they come this near, which is still before they show.
 */
const NEAR_PX = 150;

let later: IntersectionObserver | undefined;

function update(scrollers: Element[]): void {
  if (scrollers.length) $(scrollers).mCustomScrollbar('update');
}

/** Measures every formula scroller again: near ones now, the others when they come near. */
export function remeasureFormulas(): void {
  if (!isAndroid()) return;
  const scrollers = Array.from(document.querySelectorAll(BOUND));
  if (!scrollers.length) return;
  if (typeof IntersectionObserver !== 'function') return update(scrollers);
  later ??= new IntersectionObserver(
    (entries) => {
      const near = entries.filter((e) => e.isIntersecting).map((e) => e.target);
      for (const scroller of near) later!.unobserve(scroller);
      update(near);
    },
    { rootMargin: `${NEAR_PX}px 0px` },
  );
  // All positions are read before any scroller is measured, so the page is laid out once for them.
  const tops = scrollers.map((s) => s.getBoundingClientRect());
  const now: Element[] = [];
  scrollers.forEach((scroller, i) => {
    const box = tops[i]!;
    if (box.bottom > -NEAR_PX && box.top < window.innerHeight + NEAR_PX) now.push(scroller);
    else later!.observe(scroller);
  });
  update(now);
}

let width = 0;

/** From now on, a turn of the screen (a new width) measures the scrollers again. */
export function watchFormulaSizes(): void {
  width = window.innerWidth;
  window.addEventListener('resize', () => {
    if (window.innerWidth === width) return;
    width = window.innerWidth;
    remeasureFormulas();
  });
}
