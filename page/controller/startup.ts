/** The three document-ready handlers and the start-up sequence that runs when the record arrives. */
import type { ArticleRecord } from '../record.ts';
import { checkDeviceWidthToShowMore } from './authors.ts';
import { bindInPageJumps } from './back-control.ts';
import { loadImage } from './bindings.ts';
import { offerContents } from './contents.ts';
import { describeFigureImages } from './figure-captions.ts';
import { watchFormulaSizes } from './formula-sizes.ts';
import { upperContent } from './header.ts';
import { bindHitAreas, keepShortLinksWhole } from './hit-areas.ts';
import { pdfContentAvailable } from './pdf.ts';
import { articleLanguage } from './language.ts';
import { jsApply } from './mail-links.ts';
import { isAndroid } from './platform.ts';
import { bindEvents, bindFootnotePopups } from './popup.ts';
import { keepReadingPosition } from './reading-position.ts';
import { watchWideFormulas } from './wide-formulas.ts';
import { state } from './state.ts';
import { watchTableEdges } from './table-edges.ts';
import { videoLoading } from './video.ts';

/** Horizontal scrollbar of a formula scroller on Android. */
export const FORMULA_SCROLLBAR = { axis: 'x', scrollInertia: 15, theme: 'dark-2' };

/**
 * The body returns to its default block display. Written directly rather than through the
 * query facility's show(), which reads the computed display of the hidden body and so styles
 * the whole article in the middle of the sequence; here that work waits for the first frame.
 */
function showBody(): void {
  for (const body of Array.from(document.querySelectorAll<HTMLElement>('.article-body'))) body.style.display = '';
}

/** The steps after the record is kept, in order; all run in the same turn. */
const SEQUENCE: (() => void)[] = [
  upperContent, // header
  bindEvents, // reference and author pop-ups, Android inner-scroll signals
  checkDeviceWidthToShowMore, // collapse a long authors line
  loadImage, // anchors, images, figure references
  bindFootnotePopups, // footnote pop-ups (the same start-up step as the images)
  describeFigureImages, // figure and table images described by their captions
  videoLoading, // players
  jsApply, // raw e-mail elements, affiliation labels
  pdfContentAvailable, // PDF notice
  articleLanguage, // the article body's language
  // Changes to the article's markup are made while the body is still hidden, where
  // they cost no styling of the page already shown.
  keepShortLinksWhole, // short links stay on one line, so each is one box to hit
  offerContents, // the contents control, for an article with enough sections
  showBody, // show the body
  () => $('.mixed-citation').after('<div id="space"></div>'), // spacers after reference entries
];

export function startUp(parsed: ArticleRecord): void {
  state.record = parsed;
  for (const step of SEQUENCE) {
    try {
      step();
    } catch {
      // A field of an unexpected shape costs its own step only; the page still opens.
    }
  }
}

/** Handler 1: request the record; the sequence runs when it has arrived and parsed. */
function loadRecord(): void {
  const src = document.getElementById('jsonFile')?.getAttribute('src');
  if (!src) return;
  $.ajax({ url: src, dataType: 'json' }).done((parsed: unknown) => {
    // Anything but a JSON object cannot be read as a record: the page stays blank.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    startUp(parsed as ArticleRecord);
  });
}

/** Handler 2: keywords show as plain text; each anchor becomes a span with the same content. */
function keywordLinks(): void {
  $('.kwd-group a').each(function () {
    const span = document.createElement('span');
    while (this.firstChild) span.appendChild(this.firstChild);
    this.replaceWith(span);
  });
}

/** Blocks that scroll sideways inside themselves: formula scrollers and tables. */
const SCROLLERS = '.math-equation, .table-wrap';

/** Each sideways scroller is a keyboard stop, so it can be scrolled with the arrow keys. */
function reachableByKeyboard(): void {
  for (const scroller of Array.from(document.querySelectorAll<HTMLElement>(SCROLLERS))) {
    if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
  }
}

/** How far ahead of the screen a formula scroller gets its scrollbar, so it is ready when it scrolls in. */
const SCROLLBAR_AHEAD = '600px 0px';

/**
 * Handler 3: every display formula gets a scroller; on Android each scroller gets its
 * horizontal scrollbar when it first comes near the screen. Building the widget costs
 * layout work per formula, which for hundreds of formulas at once would hold up the start
 * of the page; a scroller far below the screen needs no scrollbar yet.
 */
function formulaScrollers(): void {
  for (const formula of Array.from(document.querySelectorAll('.formula-wrap'))) {
    const scroller = document.createElement('div');
    scroller.className = 'math-equation';
    formula.replaceWith(scroller);
    scroller.appendChild(formula);
  }
  reachableByKeyboard();
  if (!isAndroid()) return;
  const scrollers = document.querySelectorAll('.math-equation');
  if (typeof IntersectionObserver !== 'function') {
    $(scrollers).mCustomScrollbar(FORMULA_SCROLLBAR);
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const near = entries.filter((e) => e.isIntersecting).map((e) => e.target);
      for (const scroller of near) observer.unobserve(scroller);
      if (near.length) $(near).mCustomScrollbar(FORMULA_SCROLLBAR);
    },
    { rootMargin: SCROLLBAR_AHEAD },
  );
  for (const scroller of Array.from(scrollers)) observer.observe(scroller);
}

function onParsed(handler: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', handler);
  else handler();
}

/**
 * Registers the three handlers, in order; they run one after another in one go. Then the
 * reading position is kept from the first scroll on, while formulas change height; inline
 * formulas wider than their line get a scroller; in-page links jump with a way back; taps
 * between close links go to the nearest; wide tables show their scrolling edges; and
 * formula scrollers are measured again when the screen turns.
 */
export function registerHandlers(): void {
  onParsed(loadRecord);
  onParsed(keywordLinks);
  onParsed(formulaScrollers);
  onParsed(keepReadingPosition);
  onParsed(watchWideFormulas);
  onParsed(bindInPageJumps);
  onParsed(bindHitAreas);
  onParsed(watchTableEdges);
  onParsed(watchFormulaSizes);
}
