/**
 * In-page jumps and the way back. A tap on a link to a place in the page (a figure, a
 * table, a section, a note, an entry of the contents) is carried out here rather than by
 * the web view: the page scrolls to the place without adding to the web view's history,
 * and remembers where the reader was. A small "Back" control then returns there, to the
 * same passage at the same height on the screen; so does the host's back action
 * (`goBack`). The control goes away once the reader has read on, more than a screen away
 * from the place jumped to and with that place off the screen, or scrolled back by hand.
 */
import { hidePanel, isShown } from './popup.ts';
import { passageOnScreen } from './reading-position.ts';

/** Room left above the place jumped to, in pixels, so its first line is not against the edge. */
const LANDING_GAP = 8;
/** Frames after a scroll in which the page checks that the place stayed put while blocks near it were laid out. */
const SETTLE_FRAMES = 3;

interface Origin {
  /** The page's offset when the reader left. */
  y: number;
  /** The passage being read then, and its height on the screen. */
  passage: { el: Element; top: number } | undefined;
  /** The link that was tapped (focus goes back to it). */
  link: Element | null;
  /** The place the jump went to. */
  target: Element;
}

/** Jumps not yet returned from, the latest last. */
const origins: Origin[] = [];
/** The place the latest jump landed on and its height on the screen then. */
let landing: { el: Element; top: number } | undefined;
let control: HTMLButtonElement | undefined;
let checkQueued = false;

/** The element an in-page address leads to: by its id, or its id in lower case (figure and table anchors are). */
function placeOf(fragment: string): HTMLElement | null {
  let id = fragment;
  try {
    id = decodeURIComponent(fragment);
  } catch {
    // a malformed escape: the id as written
  }
  if (!id) return null;
  const el = document.getElementById(id) ?? document.getElementById(id.toLowerCase());
  if (!el || el.closest('#myModal') || el.getClientRects().length === 0) return null;
  return el;
}

/** Scrolls so that `el`'s top lies at `top` on the screen, and keeps it there for a few frames while the blocks around it are laid out. */
function placeAt(el: Element, top: number, then?: () => void): void {
  const align = () => {
    const moved = el.getBoundingClientRect().top - top;
    if (Math.abs(moved) >= 1) window.scrollBy(0, moved);
  };
  align();
  let frames = SETTLE_FRAMES;
  const settle = () => {
    align();
    if (--frames > 0) requestAnimationFrame(settle);
    else then?.();
  };
  requestAnimationFrame(settle);
}

function focusWithoutScroll(el: Element | null): void {
  if (!(el instanceof HTMLElement) || !el.isConnected) return;
  if (!el.matches('a[href], button, input, select, textarea, [tabindex]')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

function backControl(): HTMLButtonElement {
  if (control) return control;
  control = document.createElement('button');
  control.type = 'button';
  control.className = 'back-control';
  control.hidden = true;
  control.setAttribute('aria-label', 'Back to where you were reading');
  control.innerHTML = '<span class="back-control-arrow" aria-hidden="true">\u2190</span> Back';
  control.addEventListener('click', () => void goBackInPage());
  const holder = document.querySelector('.widget-items') ?? document.body;
  // Before the pop-up panel, which is drawn over it.
  holder.insertBefore(control, document.getElementById('myModal')?.parentElement === holder ? document.getElementById('myModal') : null);
  return control;
}

function showControl(): void {
  backControl().hidden = false;
  window.addEventListener('scroll', queueCheck, { passive: true });
}

/** The reader has moved on: the way back is forgotten. */
function dismiss(): void {
  origins.length = 0;
  landing = undefined;
  if (control) control.hidden = true;
  window.removeEventListener('scroll', queueCheck);
}

function queueCheck(): void {
  if (checkQueued) return;
  checkQueued = true;
  requestAnimationFrame(() => {
    checkQueued = false;
    if (!landing) return;
    const box = landing.el.getBoundingClientRect();
    const far = Math.abs(box.top - landing.top) > window.innerHeight;
    const offScreen = box.bottom < 0 || box.top > window.innerHeight;
    if (far && offScreen) dismiss();
  });
}

/** Goes to `target`, remembering where the reader was; `link` is what was tapped. */
export function jumpTo(target: Element, link: Element | null = null): void {
  origins.push({ y: window.scrollY, passage: passageOnScreen(), link, target });
  // The scroll checks wait until the place has settled, so the jump itself never dismisses the control.
  landing = undefined;
  focusWithoutScroll(target);
  placeAt(target, LANDING_GAP, () => {
    landing = { el: target, top: target.getBoundingClientRect().top };
  });
  showControl();
}

/** Returns to where the reader was before the latest jump; false when there is nothing to return to. */
export function goBackInPage(): boolean {
  const origin = origins.pop();
  if (!origin) return false;
  const previous = origins[origins.length - 1];
  landing = undefined;
  window.scrollTo(0, origin.y);
  const settled = () => {
    if (previous) landing = { el: previous.target, top: previous.target.getBoundingClientRect().top };
  };
  if (origin.passage?.el.isConnected) placeAt(origin.passage.el, origin.passage.top, settled);
  else requestAnimationFrame(settled);
  focusWithoutScroll(origin.link);
  if (!previous) dismiss();
  return true;
}

/**
 * The host's back action. An open pop-up closes; otherwise the latest in-page jump is
 * undone while its "Back" control shows. Returns whether the page used the action: on
 * false the app does what its back action does elsewhere (closes the article, say).
 */
export function goBack(): boolean {
  if (isShown()) {
    hidePanel();
    return true;
  }
  if (control?.hidden !== false) return false;
  return goBackInPage();
}

/** A tap on a link to a place in the page jumps there; one listener serves every link, those made later included. */
function onClick(e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
  const link = (e.target as Element | null)?.closest?.('a[href^="#"]');
  if (!link) return;
  const target = placeOf(link.getAttribute('href')!.slice(1));
  if (!target) return;
  e.preventDefault();
  if (link.closest('#myModal')) hidePanel();
  jumpTo(target, link);
}

/** Listens for taps on in-page links from now on. */
export function bindInPageJumps(): void {
  document.addEventListener('click', onClick);
}
