/** Start-up step 2, the article header: topic, title, authors line, citation block, history, correction, podcast and CME links. */
import { isPresent, type ArticleAuthor, type ArticleRecord, type ArticleSection } from '../record.ts';
import { AUTHOR_LINK, CORRECTION_SCHEME, PODCAST_LINK } from '../signals.ts';
import { record } from './state.ts';
import { fill, parseMarkup, text } from './template.ts';

export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Root address of the DOI resolver. */
export const DOI_RESOLVER = 'https://doi.org/';

/** The four header wrappers, each holding one value. */
export const WRAPPERS = {
  authors: { tag: 'div', className: 'authors-section' },
  citation: { tag: 'p', className: 'pubInfonew' },
  history: { tag: 'div', className: 'historyInfo' },
  correction: { tag: 'div', className: 'correctiondetails' },
} as const;

const TOPIC = '<div class="article-topic">{{{topic}}}</div>';
const TITLE = '<h1 class="article-title-main">{{{title}}}</h1>';
const AUTHOR = `<span class="authors_popup_name"> <a class="authors_popup" href="${AUTHOR_LINK}">{{{name}}}</a></span>{{{mark}}}`;
const EMAIL_MARK = ' <img class="emailIcon" src="author_email_icon.png" alt="">';
const NOTE_PLAIN = '<span class="msgAfterAuthor color-blue" style="color:black !important;"> {{{name}}}</span>';
const NOTE_LINK = `<span class="authors_popup_msgAfterAuthor"><a href="${AUTHOR_LINK}" class="authors_popup msgAfterAuthor color-blue"> {{{name}}}</a></span>`;
const CITATION_LINE = '<div class="ww-citation-primary"><span class="title">{{{line}}}</span></div>';
const DOI_LINE = '<div class="ww-citation-wrap-doi"><span class="black-color"><strong>DOI:</strong></span> <a href="{{doi}}">{{{doi}}}</a></div>';
const DATE_LINE = '<div class="citation-doi"><span class="black-color"><strong>Published:</strong></span> {{{date}}}</div>';
const HISTORY_TOGGLE = '<div class="citation-label aricle_history" role="button" tabindex="0" aria-expanded="false" aria-controls="pubInfo"><span class="black-color">Article history</span> <span class="drop-down">\u00a0\u00a0\u25bc</span></div>';
// History values are text read out of the fragment, so they are written escaped.
const HISTORY_ENTRY = '<div><span><b>{{label}}</b></span><span> {{day}} {{month}} {{year}}</span></div>';
const HISTORY_PANEL = '<div class="pubInfo" id="pubInfo" style="display:none">{{{entries}}}</div>';
const CORRECTION =
  '<div class="articlelinks"><div class="correction-head">{{{head}}}:</div> ' +
  `<div class="correction-link"><a href="${CORRECTION_SCHEME}{{{id}}}">{{{citation}}}</a></div> ` +
  '<div class="correction-link"><a href="{{doi}}">{{{doi}}}</a></div></div>';

/** Slide time of the history panel, in milliseconds. */
const SLIDE_MS = 600;

function wrapped(wrapper: { tag: string; className: string }, markup: string): HTMLElement {
  // Filled through the element itself so that block content stays inside a `p` wrapper.
  const el = document.createElement(wrapper.tag);
  el.className = wrapper.className;
  el.innerHTML = markup;
  return el;
}

/** The series heading: of the topics typed "KAVSeries" (any case), the one nearest the end. */
function seriesTopic(): string | undefined {
  const topics = record().Topics;
  if (!Array.isArray(topics)) return undefined;
  for (let i = topics.length - 1; i >= 0; i--) {
    const t = topics[i];
    if (t && isPresent(t.Type) && String(t.Type).toLowerCase() === 'kavseries') return text(t.Topic).toUpperCase();
  }
  return undefined;
}

/** Builds the header into #upperContent. */
export function upperContent(): void {
  const r = record();
  const $header = $('#upperContent');
  const topic = seriesTopic();
  if (topic !== undefined) $header.append(fill(TOPIC, { topic }));
  if (isPresent(r.Title)) $header.append(fill(TITLE, { title: r.Title }));
  if (isPresent(r.Authors)) $header.append(wrapped(WRAPPERS.authors, getAuthors(r.Authors)));
  $header.append(wrapped(WRAPPERS.citation, publishedInformation()));
  if (pubHistorySection()) $header.append(HISTORY_TOGGLE);
  $header.append(wrapped(WRAPPERS.history, getPubHistoryInfo()));
  bindHistoryToggle();
  $header.append(wrapped(WRAPPERS.correction, correctionInformation()));
  const podcasts = Array.isArray(r.PodcastUrls) ? r.PodcastUrls : [];
  const cme = Array.isArray(r.CmeUrls) ? r.CmeUrls : [];
  if (podcasts.length || cme.length) {
    let links = '';
    if (podcasts.length) links += ` <a class="podcast-link" href="${PODCAST_LINK}">Podcast</a>`;
    if (cme.length) links += fill(' <a class="cme-link" href="{{url}}">CME</a>', { url: cme[0] });
    $header.append(`<div class="podcast-cme">${links}</div>`);
  }
}

const isNote = (a: ArticleAuthor) => a.AuthorTypeId === 7 || a.AuthorTypeId === '7' || text(a.FullName).indexOf('on behalf') !== -1;

/** The authors line: every named author, then a closing note when the last entry is a group or note. */
export function getAuthors(authors: ArticleAuthor[] | null | undefined): string {
  if (!Array.isArray(authors) || authors.length === 0) return '';
  let line = '';
  for (const a of authors) {
    if (a && isPresent(a.FirstName)) line += fill(AUTHOR, { name: a.FullName, mark: getEmailIcon(a) });
  }
  const last = authors[authors.length - 1];
  if (last && !isPresent(last.FirstName) && isPresent(last.FullName)) {
    line += fill(isNote(last) ? NOTE_PLAIN : NOTE_LINK, { name: last.FullName });
  }
  return line;
}

/** The e-mail mark of a corresponding author with an address, or "". */
export function getEmailIcon(author: ArticleAuthor): string {
  return isPresent(author.Email) && isPresent(author.CorrespondenceInformation) ? EMAIL_MARK : '';
}

/** The year of the citation line: the third piece of IssueDate, else of ArticleDate. */
function citationYear(r: ArticleRecord): string {
  const yearOf = (date: unknown) => text(String(date).split('/')[2]);
  return isPresent(r.IssueDate) ? yearOf(r.IssueDate) : isPresent(r.ArticleDate) ? yearOf(r.ArticleDate) : '';
}

/**
 * The citation title line: journal (year) volume (issue): pages, or the publisher's
 * article id without pages. Without an issue number no parentheses follow the volume.
 */
export function citationLine(r: ArticleRecord): string {
  const journal = isPresent(r.JournalCitename) ? text(r.JournalCitename) : isPresent(r.JournalShortname) ? text(r.JournalShortname).toUpperCase() : '';
  const issue = isPresent(r.IssueNo) ? ` (${text(r.IssueNo)})` : '';
  let line = isPresent(r.Volume) ? `${journal} (${citationYear(r)}) ${text(r.Volume)}${issue}: ` : `${journal} (${citationYear(r)}) `;
  if (isPresent(r.StartPage)) {
    line += text(r.StartPage);
    if (isPresent(r.EndPage) && text(r.EndPage) !== text(r.StartPage)) line += '-' + text(r.EndPage);
  } else {
    line += text(r.PublisherArticleId);
  }
  return line;
}

/** The DOI link's address, or undefined for a record without a DOI. */
export function doiAddress(r: ArticleRecord): string | undefined {
  return isPresent(r.Doi) ? DOI_RESOLVER + text(r.Doi) : undefined;
}

/** The citation block: title line, DOI (only when the record has one), publication date. */
export function publishedInformation(): string {
  const r = record();
  const doi = doiAddress(r);
  return (
    fill(CITATION_LINE, { line: citationLine(r) }) +
    (doi === undefined ? '' : fill(DOI_LINE, { doi })) +
    fill(DATE_LINE, { date: isPresent(r.ArticleDate) ? getDateFormat(r.ArticleDate) : '' })
  );
}

/** A month given as a number 1 to 12 (leading blanks and zeros allowed) gives its name; anything else shows as written. */
function monthName(piece: string): string {
  const m = /^\s*0*(\d+)\s*$/.exec(piece);
  const name = m ? MONTHS[Number(m[1]) - 1] : undefined;
  return name ?? piece.trim();
}

/** MM/DD/YYYY → "DD Month YYYY", the day as written. */
export function getDateFormat(date: string): string {
  const [month = '', day = '', year = ''] = String(date).split('/');
  return `${day} ${monthName(month)} ${year}`;
}

function historyLabel(type: string): string {
  if (type.indexOf('received') !== -1) return 'Received: ';
  if (type.indexOf('accepted') !== -1) return 'Accepted: ';
  if (type.indexOf('rev-recd') !== -1) return 'Revision Received: ';
  return type;
}

/** The record's PubHistory section, if it has one. */
function pubHistorySection(): ArticleSection | undefined {
  const sections = record().Content?.Sections;
  if (!Array.isArray(sections)) return undefined;
  return sections.find((s) => s && s.SectionTypeName === 'PubHistory');
}

/** The hidden panel of history dates, or "" without a PubHistory section. */
export function getPubHistoryInfo(): string {
  const section = pubHistorySection();
  if (!section) return '';
  const doc = parseMarkup(text(section.Content));
  const part = (date: Element, name: string) => text(date.getElementsByTagName(name)[0]?.textContent);
  let entries = '';
  for (const date of Array.from(doc.getElementsByTagName('date'))) {
    entries += fill(HISTORY_ENTRY, {
      label: historyLabel((date.getAttribute('date-type') ?? '').trim()),
      day: part(date, 'day'),
      month: monthName(part(date, 'month')),
      year: part(date, 'year'),
    });
  }
  return fill(HISTORY_PANEL, { entries });
}

/**
 * A tap on the "Article history" toggle, or Enter or Space on it, slides the panel open
 * or shut; the toggle tells assistive technology whether the panel is open.
 */
function bindHistoryToggle(): void {
  const $toggle = $('.aricle_history');
  const toggle = () => {
    const opening = $toggle.attr('aria-expanded') !== 'true';
    $toggle.attr('aria-expanded', String(opening));
    $('.pubInfo').slideToggle(SLIDE_MS);
  };
  $toggle.on('click', toggle);
  $toggle.on('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    toggle();
  });
}

/** The first correction link's notice, or "" (no links, no correction link, or no citation). */
export function correctionInformation(): string {
  const links = record().Links;
  if (!Array.isArray(links)) return '';
  const link = links.find((l) => l && l.LinkType === 'correction');
  if (!link || link.Citation === null || link.Citation === undefined) return '';
  return fill(CORRECTION, { head: link.Description, id: link.ObjectId, citation: link.Citation, doi: link.Doi });
}
