/**
 * The pop-up panel and what fills it: reference entries, footnotes, authors. The panel is
 * a modal dialog for assistive technology: it has a name, takes the focus when it opens
 * and gives it back to the link that opened it when it closes; Escape and its close
 * button close it, and a drag on the dimmed backdrop never scrolls the article behind.
 */
import { isPresent, type ArticleAuthor } from '../record.ts';
import { bindInnerScroll } from './bridge.ts';
import { jsApply } from './mail-links.ts';
import { record } from './state.ts';
import { fill } from './template.ts';

const AUTHOR_POPUP = '<span class="authorName" id="panel-title">{{{name}}}</span><br>{{{affiliation}}}<div class="CorrespondenceInfo">{{{correspondence}}}</div>';

/** The panel's accessible name when the opener gives none. */
const DEFAULT_NAME = 'Details';
/** Keyboard-reachable elements, for keeping Tab inside the panel. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Who the panel gives the focus back to when it closes. */
let opener: HTMLElement | null = null;
/** Whether the panel's keyboard and drag listeners are in place. */
let prepared = false;

/** How the panel is named: a text of its own, or an element inside the content that names it. */
type PanelName = { label: string } | { labelledBy: string };

const overlay = () => document.getElementById('myModal');
const contentBox = () => document.querySelector<HTMLElement>('#myModal .modal-content');
/** Whether the panel is shown. */
export const isShown = () => overlay()?.style.display === 'block';

/**
 * The panel as a dialog: the content box carries the dialog role and can take the focus
 * (the shell writes the close mark as a named button). Done once, at start-up while the
 * body is still hidden (so the move below costs no layout), or at the first opening.
 */
function prepareDialog(): HTMLElement | null {
  const box = contentBox();
  if (!box || prepared) return box;
  prepared = true;
  // The panel moves from the top of the article body to the end of the page's block: shown
  // there, it needs a new layout of itself only, not of the whole article around it.
  const panel = overlay();
  const holder = panel?.closest('.widget-items');
  if (panel && holder && panel.parentElement !== holder) holder.appendChild(panel);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  overlay()?.addEventListener('touchmove', keepDragOnPanel, { passive: false });
  document.addEventListener('keydown', onPanelKey);
  return box;
}

function setName(box: HTMLElement, name: PanelName): void {
  if ('label' in name) {
    box.setAttribute('aria-label', name.label);
    box.removeAttribute('aria-labelledby');
  } else {
    box.setAttribute('aria-labelledby', name.labelledBy);
    box.removeAttribute('aria-label');
  }
}

/** A drag outside the panel's scrolling body does nothing: the page behind stays put. */
function keepDragOnPanel(e: TouchEvent): void {
  const target = e.target as Element | null;
  if (!target?.closest('.modal-body')) e.preventDefault();
}

/** Escape closes the shown panel; Tab and Shift+Tab go round inside it. */
function onPanelKey(e: KeyboardEvent): void {
  if (!isShown()) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    hidePanel();
    return;
  }
  const box = contentBox();
  if (e.key !== 'Tab' || !box) return;
  const stops = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0);
  if (!stops.length) return;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === box || !box.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !box.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

/** Hides the panel and gives the focus back to the element that opened it. */
export function hidePanel(): void {
  $('#myModal').css('display', 'none');
  const back = opener;
  opener = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

/**
 * Fills the panel with `content` and shows it; the close button, Escape and a tap on the
 * backdrop hide it. `name` is what assistive technology announces; `from` is the element
 * the focus returns to on closing (by default the one that has it now).
 */
export function displayModal(content: string, name: PanelName = { label: DEFAULT_NAME }, from?: Element | null): void {
  const box = prepareDialog();
  if (!isShown()) {
    const active = from ?? document.activeElement;
    opener = active instanceof HTMLElement && active !== document.body && !box?.contains(active) ? active : null;
  }
  const body = $('#myModal .modal-body').empty().append(content);
  $('#myModal .close').first().off('click').on('click', hidePanel);
  // The rest of the document was treated at start-up: only the new content needs it.
  for (const el of body.toArray()) jsApply(el);
  window.onclick = (e: MouseEvent) => {
    if ($(e.target as Element).hasClass('main-popup')) hidePanel();
  };
  // A listener on the overlay makes its taps reach the page-wide handler on iOS.
  $('.modal').off('click.tap').on('click.tap', () => {});
  if (box) setName(box, 'labelledBy' in name && !document.getElementById(name.labelledBy) ? { label: DEFAULT_NAME } : name);
  $('#myModal').css('display', 'block');
  box?.focus({ preventScroll: true });
}

/**
 * The opener a tap meant. Short citations ("1,2") take taps over a 24-pixel area that
 * reaches over their neighbours; a tap on a neighbour's own text is that neighbour's.
 */
function meantOpener(link: HTMLElement, e: MouseEvent, selector: string): HTMLElement {
  const x = e.clientX;
  const y = e.clientY;
  // A click made by a key or by script has no position.
  if (typeof x !== 'number' || typeof y !== 'number' || (x === 0 && y === 0)) return link;
  const under = (el: Element) => Array.from(el.getClientRects()).some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
  if (under(link)) return link;
  const own = document.elementsFromPoint(x, y).find((el) => el !== link && el.matches(selector) && under(el));
  return (own as HTMLElement | undefined) ?? link;
}

/** Enter or Space on an opener without an address does what a tap does. */
function pressOpener(this: HTMLElement, e: KeyboardEvent): void {
  if (this.hasAttribute('href') || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  this.click();
}

/**
 * A press on an opener leaves the focus where it is: the panel takes it when it opens, and
 * moving it to the opener first would cost the page a frame of its own (new styles for the
 * focused link) between the finger's press and the tap.
 */
function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}

/**
 * Binds `onTap` to the openers matching `selector`. The links that open pop-ups carry no
 * address, so they are not keyboard stops by themselves: each becomes a button that opens
 * a dialog, reached by Tab and pressed with Enter or Space. The listeners are plain
 * functions shared by every opener, so binding twice binds once (the same function is not
 * added to an element again) and a long article's hundreds of citations cost one
 * listener record each.
 */
function bindOpeners(selector: string, onTap: (this: HTMLElement, e: MouseEvent) => void): void {
  for (const link of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    link.setAttribute('aria-haspopup', 'dialog');
    if (!link.hasAttribute('href')) {
      link.setAttribute('role', 'button');
      link.tabIndex = 0;
    }
    link.addEventListener('click', onTap);
    link.addEventListener('keydown', pressOpener);
    link.addEventListener('mousedown', keepFocus);
  }
}

/** Reference entries by their `role` (the lower-cased reference id), the first of each; read once, at the first tap. */
let entriesById: Map<string, Element> | undefined;

function referenceEntry(id: string): Element | undefined {
  if (!entriesById) {
    entriesById = new Map();
    for (const entry of Array.from(document.querySelectorAll('div.ref-content'))) {
      const role = entry.getAttribute('role');
      if (role !== null && !entriesById.has(role)) entriesById.set(role, entry);
    }
  }
  return entriesById.get(id);
}

/** Reference citations open their entries, one after another, in the order of the ids. */
function openReference(this: HTMLElement, e: MouseEvent): void {
  const meant = meantOpener(this, e, 'a.xref-bibr');
  if (meant !== this) return void meant.click();
  const ids = this.getAttribute('reveal-id');
  if (!ids) return;
  let content = '';
  let found = 0;
  for (const piece of ids.split(' ')) {
    if (!piece) continue;
    const entry = referenceEntry(piece.toLowerCase());
    if (!entry) continue;
    content += entry.innerHTML;
    found++;
  }
  displayModal(content, { label: found > 1 ? 'References' : 'Reference' }, this);
}

/** Author names and the tappable closing note open the author's name, affiliations and correspondence. */
function openAuthor(this: HTMLElement): void {
  const name = this.innerHTML.trim();
  const authors = record().Authors;
  if (!Array.isArray(authors)) return;
  for (const a of authors) {
    if (!a || !isPresent(a.FullName)) continue;
    if (String(a.FullName).trim() === name) {
      const content = fill(AUTHOR_POPUP, { name, affiliation: a.Affiliation, correspondence: getCorrespondenceInfo(a) });
      displayModal(content, { labelledBy: 'panel-title' }, this);
      return;
    }
  }
}

/** Footnote citations open the footnote whose holder's content-id matches, ignoring case. */
function openFootnote(this: HTMLElement, e: MouseEvent): void {
  e.preventDefault();
  const meant = meantOpener(this, e, 'a.xref-fn');
  if (meant !== this) return void meant.click();
  const id = this.getAttribute('reveal-id') || this.getAttribute('data-open');
  if (!id) return;
  const wanted = id.toUpperCase();
  for (const fn of Array.from(document.querySelectorAll('div.fn'))) {
    const holder = fn.parentElement?.getAttribute('content-id');
    if (holder !== null && holder !== undefined && holder.toUpperCase() === wanted) displayModal(fn.innerHTML, { label: 'Footnote' }, this);
  }
}

/** Start-up step 5 (with the images): footnote pop-ups. Binding twice binds once. */
export function bindFootnotePopups(): void {
  bindOpeners('a.xref-fn', openFootnote);
}

/** Start-up step 3: the panel, reference and author pop-ups, and on Android the inner-scroll signals. */
export function bindEvents(): void {
  prepareDialog();
  bindOpeners('a.xref-bibr', openReference);
  bindOpeners('.authors_popup', openAuthor);
  bindInnerScroll();
}

/** The correspondence markup of an author, or "". */
export function getCorrespondenceInfo(author: ArticleAuthor): string {
  const info = author.CorrespondenceInformation;
  return isPresent(info) && info ? String(info.Content ?? '') : '';
}
