/**
 * The article's contents: a control that stays at the corner of the screen while the
 * reader reads opens the pop-up panel with the article's sections and sub-sections (the
 * abstract, the body's sections, the back matter, sub-articles), the one being read
 * marked; a tap on an entry goes to its heading, with the way back offered. Articles
 * with fewer than three entries get no control. The host may hide the control where the
 * app shows contents of its own, and may open the panel itself.
 */
import { jumpTo } from './back-control.ts';
import { displayModal, hidePanel } from './popup.ts';

/** Fewer entries than this and an article needs no contents. */
const MIN_ENTRIES = 3;
/** Where on the screen the passage being read is taken to be: a quarter down. */
const READING_LINE = 0.25;
/** Deepest indentation shown; deeper sub-sections are indented as this. */
const MAX_LEVEL = 4;

/**
 * What the contents lists: the section headings the host writes before sections, titles
 * of sections nested in converted markup, and abstracts (for one without a heading of its
 * own). Headings inside figures, tables, boxes, notes and the panel are not sections.
 */
const CANDIDATES = '.article-body :is(h2, h3, h4, h5, h6).section-heading, .article-body .sec > .title, .article-body .abstract';
const NOT_SECTIONS = '#myModal, .fig-section, .table-wrap, .boxed-text, .fn, .fig-modal, .table-modal, .reveal-modal, .video-modal';
const HEADING = /^H([2-6])$/;

interface Entry {
  /** Where a tap goes. */
  el: Element;
  /** Its title: the element whose content the panel copies, or a text. */
  title: Element | string;
  /** 1 for a top-level section. */
  level: number;
}

let control: HTMLButtonElement | undefined;
let hiddenByHost = false;

/** The heading written just before `el` (an abstract's own, say), passing over links and scripts. */
function headingBefore(el: Element): Element | null {
  let prev = el.previousElementSibling;
  while (prev && (prev.localName === 'link' || prev.localName === 'script')) prev = prev.previousElementSibling;
  return prev && HEADING.test(prev.tagName) && prev.classList.contains('section-heading') ? prev : null;
}

/** A copy of an element's content for the panel: without ids, so nothing in the page is named twice. */
function copyOf(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  for (const named of Array.from(copy.querySelectorAll('[id]'))) named.removeAttribute('id');
  return copy.innerHTML.trim();
}

/** The article's sections in page order. */
function contentsEntries(): Entry[] {
  const entries: Entry[] = [];
  // The level of the latest host-written heading: nested sections count from it.
  let base = 0;
  for (const el of Array.from(document.querySelectorAll(CANDIDATES))) {
    if (el.closest(NOT_SECTIONS)) continue;
    const heading = HEADING.exec(el.tagName);
    if (heading) {
      base = Number(heading[1]) - 1;
      if (el.textContent?.trim()) entries.push({ el, title: el, level: base });
      continue;
    }
    if (el.classList.contains('abstract')) {
      if (headingBefore(el)) continue;
      const own = el.querySelector(':scope > .title');
      entries.push({ el, title: own?.textContent?.trim() ? own : 'Abstract', level: base + 1 });
      continue;
    }
    if (!el.textContent?.trim()) continue;
    // One level per enclosing section, and one for an abstract that stands for its own entry.
    let depth = 0;
    for (let sec = el.parentElement; sec && !sec.classList.contains('article-body'); sec = sec.parentElement) {
      if (sec.classList.contains('sec') || (sec.classList.contains('abstract') && !headingBefore(sec))) depth++;
    }
    entries.push({ el, title: el, level: base + depth });
  }
  return entries;
}

/** The entry being read: the last whose heading lies above the reading line. */
function currentEntry(entries: Entry[]): number {
  const line = window.innerHeight * READING_LINE;
  let current = -1;
  for (const [i, entry] of entries.entries()) {
    if (entry.el.getBoundingClientRect().top > line) break;
    current = i;
  }
  return current;
}

function panelMarkup(entries: Entry[], current: number): string {
  const items = entries
    .map((entry, i) => {
      const level = Math.min(Math.max(entry.level, 1), MAX_LEVEL);
      const mark = i === current ? ' aria-current="location"' : '';
      return `<li class="contents-entry contents-level-${level}"><a href="#" data-entry="${i}"${mark}>${typeof entry.title === 'string' ? entry.title : copyOf(entry.title)}</a></li>`;
    })
    .join('');
  return `<nav class="contents-panel" aria-labelledby="contents-title"><h2 class="contents-title" id="contents-title">Contents</h2><ol class="contents-list">${items}</ol></nav>`;
}

/** The entries of the panel now open, for its taps. */
let shown: Entry[] = [];

/** Opens the contents panel; false when the article has too few sections for one. */
export function openContents(): boolean {
  const entries = contentsEntries();
  if (entries.length < MIN_ENTRIES) return false;
  shown = entries;
  const current = currentEntry(entries);
  displayModal(panelMarkup(entries, current), { labelledBy: 'contents-title' }, control);
  const body = document.querySelector<HTMLElement>('#myModal .modal-body');
  body?.querySelector('.contents-list')?.addEventListener('click', onEntryTap);
  // The entry being read is in view in the panel's own scrolling.
  const marked = body?.querySelector<HTMLElement>('[aria-current]');
  if (body && marked) body.scrollTop = Math.max(0, marked.offsetTop - body.clientHeight / 3);
  return true;
}

function onEntryTap(e: Event): void {
  const link = (e.target as Element | null)?.closest('a[data-entry]');
  if (!link) return;
  e.preventDefault();
  // Handled here, so the page's listener for in-page links leaves it alone.
  e.stopPropagation();
  const entry = shown[Number(link.getAttribute('data-entry'))];
  hidePanel();
  if (entry?.el.isConnected) jumpTo(entry.el, control ?? null);
}

function showControl(): void {
  if (control) control.hidden = hiddenByHost;
}

/** Start-up: the contents control, for an article with enough sections. Reads no layout. */
export function offerContents(): void {
  if (control || contentsEntries().length < MIN_ENTRIES) return;
  control = document.createElement('button');
  control.type = 'button';
  control.className = 'contents-control';
  control.setAttribute('aria-label', 'Contents');
  control.setAttribute('aria-haspopup', 'dialog');
  control.innerHTML =
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="M4 6h16M4 12h16M4 18h11" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" fill="none"/></svg>';
  control.addEventListener('click', () => void openContents());
  const holder = document.querySelector('.widget-items') ?? document.body;
  const panel = document.getElementById('myModal');
  holder.insertBefore(control, panel?.parentElement === holder ? panel : null);
  showControl();
}

/** The host hides the contents control (its app shows contents of its own), or with false shows it again. */
export function hideContents(hide: unknown = true): void {
  hiddenByHost = hide !== false;
  showControl();
}
