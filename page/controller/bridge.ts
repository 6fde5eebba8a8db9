/** What the host calls, and the Android inner-scroll signals the page sends it (bound in start-up step 3). */
import { innerScrollAddress } from '../signals.ts';
import { remeasureFormulas } from './formula-sizes.ts';
import { isAndroid } from './platform.ts';
import { state } from './state.ts';
import { parseMarkup } from './template.ts';

const FONT_SIZES = ['1em', '1.2em', '1.4em', '1.6em', '1.8em'];

/** Text size step 0 to 4; anything else, a number written as text included, is the normal size. */
export function zoomIn(step: unknown): void {
  const size = typeof step === 'number' && Number.isInteger(step) ? FONT_SIZES[step] : undefined;
  document.body.style.fontSize = size ?? FONT_SIZES[0]!;
  // Formulas grew or shrank with the text: their scrollbars are laid out anew.
  remeasureFormulas();
}

/** Remembers where the reader was before the host goes full screen. */
export function fullScreen(): void {
  state.savedScrollY = window.scrollY;
}

/** Back at the left edge and the remembered offset, or the top. */
export function exitFullScreen(): void {
  window.scrollTo(0, state.savedScrollY ?? 0);
}

/**
 * The correspondence e-mail address: the text of the `email` elements of the first
 * section of type 69; false when that section names no e-mail element; undefined
 * without such a section or before the record has arrived.
 */
export function checkEmailPresence(): string | false | undefined {
  const sections = state.record?.Content?.Sections;
  if (!Array.isArray(sections)) return undefined;
  const section = sections.find((s) => s && String(s.SectionType) === '69');
  if (!section) return undefined;
  const content = section.Content;
  if (typeof content !== 'string' || content.indexOf('email') === -1) return false;
  return Array.from(parseMarkup(content).getElementsByTagName('email')).map((e) => e.textContent ?? '').join('');
}

function innerScroll(scrolling: boolean): void {
  // The host's object is reached through a script address, as its web view expects.
  window.location.href = innerScrollAddress(scrolling);
}

const innerScrollMoves = () => innerScroll(true);
const innerScrollEnds = () => innerScroll(false);

/**
 * Android: tables and display formulas tell the host while a finger scrolls them. The
 * listeners are passive (they never cancel the scroll), so the web view scrolls at once
 * without waiting for them, and one pair of functions serves every block.
 */
export function bindInnerScroll(): void {
  if (!isAndroid()) return;
  for (const block of Array.from(document.querySelectorAll('.table-wrap, .disp-formula, .formula-wrap'))) {
    block.addEventListener('touchmove', innerScrollMoves, { passive: true });
    block.addEventListener('touchend', innerScrollEnds, { passive: true });
  }
}
