/**
 * What a reader loses, counted on the rendered page (the DOM after start-up, see
 * corpus-page-tree.ts) against the article it came from. Each count says how many
 * things were looked at and how many of them the page gets wrong, with a few samples.
 */
import { type XElement, attr, cleanText, descendants, kid, kids } from '../host/import/xml.ts';
import { frontParts, inText } from './corpus-article.ts';
import { doiTextLines, pubmedIds, referencePunctuation } from './corpus-reference-checks.ts';
import { blockOf, classes, hasClass, idIndex, isHeading, isShown, NATURAL_MARK, visibleText } from './corpus-page-tree.ts';
import { compact, pieces, showsAll } from './corpus-text.ts';

export interface Count {
  /** Things looked at. */
  checked: number;
  /** Of those, the ones the page gets wrong. */
  lost: number;
  samples: string[];
}

export const CHECKS = [
  'captionTitles',
  'xrefTexts',
  'brokenLinks',
  'frontNotes',
  'headings',
  'credits',
  'rawJats',
  'idCollisions',
  'figureImages',
  'duplicateRefs',
  'texDebris',
  'frontOrder',
  'referencePunctuation',
  'doiTextLines',
  'pubmedIds',
  'formulaSpeech',
  'imageNames',
] as const;
export type CheckName = (typeof CHECKS)[number];

/** What each count means, for the report. */
export const CHECK_LABELS: Record<CheckName, string> = {
  captionTitles: 'caption titles not shown in their figure or table block',
  xrefTexts: 'cross-references whose own text the page link does not keep',
  brokenLinks: 'links to "http://10.…" (bare DOI) or "http://name@host" (e-mail)',
  frontNotes: 'front-matter notes not shown (notes outside article-meta, title-group notes)',
  headings: 'abstract and boxed-section titles not shown as headings',
  credits: 'figure and table credits and licences not shown in their block',
  rawJats: 'raw JATS elements left in the page (in titles and elsewhere)',
  idCollisions: 'ids equal to another ignoring case',
  figureImages: 'figures and tables not showing their own image',
  duplicateRefs: 'reference entries printed twice',
  texDebris: 'TeX debris in the visible text',
  frontOrder: 'front-matter blocks shown before the abstract',
  referencePunctuation: 'references with stray punctuation (a blank before , . ; : ), inside a page range, "..", at the start, "Ret al")',
  doiTextLines: 'DOI identifiers of abstracts, boxes and floats shown as a text line instead of a link',
  pubmedIds: 'PubMed links whose id is not a PubMed id',
  formulaSpeech: 'typeset formulas without a spoken form (read on Android, whose screen reader reads no MathML)',
  imageNames: 'shown images a screen reader names by a file path',
};

export interface ImageExpectation {
  /** Pixel sizes ("WxH") of the images made for this figure's graphics. */
  sizes: Set<string>;
}

export interface CheckInput {
  article: XElement;
  page: XElement;
  /** Image sizes by figure or table id, when images were made for the article. */
  images?: Map<string, ImageExpectation>;
}

const count = (): Count => ({ checked: 0, lost: 0, samples: [] });
const miss = (c: Count, sample: string) => {
  c.lost++;
  if (c.samples.length < 5) c.samples.push(sample.length > 100 ? sample.slice(0, 97) + '…' : sample);
};

/** Floats whose caption title the page must show. */
const CAPTIONED = ['fig', 'table-wrap', 'fig-group', 'media', 'supplementary-material', 'boxed-text', 'chem-struct-wrap'];

/**
 * The visible text of the page block of the float holding an element (figure, table, box,
 * media), else of the whole page: credits of a quotation or a section belong to no block.
 */
function blockText(el: XElement, index: Map<string, XElement[]>, page: XElement): string {
  for (let e: XElement | null = el; e; e = e.parent) {
    if (!CAPTIONED.includes(e.name)) continue;
    const block = blockOf(index, attr(e, 'id'));
    if (block) return compact(visibleText(block));
  }
  return compact(visibleText(page));
}

export function captionTitles({ article, page }: CheckInput): Count {
  const c = count();
  const index = idIndex(page);
  for (const float of inText(article, ...CAPTIONED)) {
    const title = kid(kid(float, 'caption'), 'title');
    const wanted = title ? pieces(title) : [];
    if (!wanted.length) continue;
    c.checked++;
    const block = blockOf(index, attr(float, 'id'));
    const text = block ? compact(visibleText(block)) : compact(visibleText(page));
    if (!showsAll(text, wanted)) miss(c, `${float.name}#${attr(float, 'id') ?? '?'}: ${cleanText(title)}`);
  }
  return c;
}

/** Link text whether or not the link is shown (footnote stores are shown only in pop-ups). */
const allText = (el: XElement): string => el.children.map((n) => (n.kind === 'text' ? n.text : n.name === 'script' ? '' : allText(n))).join('');

interface PageLink {
  targets: Set<string>;
  used: boolean;
}

/** Page links by their compacted text, each with the ids it points at. */
function pageLinks(page: XElement): Map<string, PageLink[]> {
  const byText = new Map<string, PageLink[]>();
  for (const a of descendants(page, 'a')) {
    const targets = [attr(a, 'data-open'), attr(a, 'reveal-id'), attr(a, 'href')?.match(/^#(.*)$/)?.[1]].flatMap((v) => (v ? v.toLowerCase().split(/\s+/) : []));
    const text = compact(allText(a));
    const list = byText.get(text) ?? [];
    list.push({ targets: new Set(targets), used: false });
    byText.set(text, list);
  }
  return byText;
}

/**
 * Every cross-reference needs a page link with its own text: one pointing at its target
 * if there is such a link, else any other link with that text not yet taken.
 */
export function xrefTexts({ article, page }: CheckInput): Count {
  const c = count();
  const links = pageLinks(page);
  const xrefs = inText(article, 'xref').map((x) => ({ x, text: compact(pieces(x).join('')), rids: (attr(x, 'rid') ?? '').toLowerCase().split(/\s+/).filter(Boolean) }));
  const unmatched = [];
  for (const ref of xrefs) {
    if (!ref.text) continue;
    c.checked++;
    const link = links.get(ref.text)?.find((l) => !l.used && ref.rids.some((r) => l.targets.has(r)));
    if (link) link.used = true;
    else unmatched.push(ref);
  }
  for (const { x, text } of unmatched) {
    const link = links.get(text)?.find((l) => !l.used);
    if (link) link.used = true;
    else miss(c, `${attr(x, 'ref-type') ?? 'no ref-type'} → ${attr(x, 'rid') ?? '?'}: "${cleanText(x)}"`);
  }
  return c;
}

const BARE_DOI = /^https?:\/\/10\.\d{4,9}\//i;
const HOST_AS_MAIL = /^https?:\/\/[^/?#]*@/i;

export function brokenLinks({ page }: CheckInput): Count {
  const c = count();
  for (const a of descendants(page, 'a')) {
    const href = attr(a, 'href');
    if (href === undefined) continue;
    c.checked++;
    if (BARE_DOI.test(href)) miss(c, `DOI: ${href}`);
    else if (HOST_AS_MAIL.test(href)) miss(c, `e-mail: ${href}`);
  }
  return c;
}

/** Paragraph-sized pieces of front-matter notes that live outside the article metadata, or in its title group. */
function frontNoteUnits(article: XElement): XElement[] {
  const units: XElement[] = [];
  for (const front of frontParts(article)) {
    const notes = [...kids(front, 'notes'), ...kids(kid(front, 'article-meta'), 'title-group').flatMap((g) => kids(g, 'fn-group'))];
    // front-stub carries no article-meta: its own notes are the ones outside it.
    for (const n of notes) units.push(...descendants(n, 'p', 'title').filter((p) => !descendants(p, 'p').length));
  }
  return units;
}

export function frontNotes({ article, page }: CheckInput): Count {
  const c = count();
  const text = compact(visibleText(page));
  for (const unit of frontNoteUnits(article)) {
    const wanted = pieces(unit);
    if (!wanted.length) continue;
    c.checked++;
    if (!showsAll(text, wanted)) miss(c, cleanText(unit));
  }
  return c;
}

/** Titles of abstracts, and of boxed text and the sections inside it. */
function headingTitles(article: XElement): XElement[] {
  const fromFront = frontParts(article).flatMap((f) => descendants(f, 'abstract', 'trans-abstract').map((a) => kid(a, 'title')));
  const fromBoxes = inText(article, 'boxed-text').flatMap((b) => [kid(kid(b, 'caption'), 'title'), ...descendants(b, 'sec').map((s) => kid(s, 'title'))]);
  return [...fromFront, ...fromBoxes].filter((t): t is XElement => t !== undefined);
}

export function headings({ article, page }: CheckInput): Count {
  const c = count();
  const shown = descendants(page).filter((el) => isHeading(el) && isShown(el)).map((h) => compact(visibleText(h)));
  const used = new Set<number>();
  for (const title of headingTitles(article)) {
    const wanted = pieces(title);
    if (!wanted.length) continue;
    c.checked++;
    const i = shown.findIndex((h, k) => !used.has(k) && showsAll(h, wanted));
    if (i === -1) miss(c, `${title.parent?.name}: ${cleanText(title)}`);
    else used.add(i);
  }
  return c;
}

/** Credit and licence lines of floats: attribution, copyright statement and holder, licence paragraphs. */
function creditUnits(article: XElement): XElement[] {
  return inText(article, 'attrib', 'permissions').flatMap((el) =>
    el.name === 'attrib' ? [el] : [...kids(el, 'copyright-statement', 'copyright-holder'), ...kids(el, 'license').flatMap((l) => kids(l, 'license-p', 'p'))],
  );
}

export function credits({ article, page }: CheckInput): Count {
  const c = count();
  const index = idIndex(page);
  for (const unit of creditUnits(article)) {
    const wanted = pieces(unit);
    if (!wanted.length) continue;
    c.checked++;
    const text = blockText(unit, index, page);
    if (!showsAll(text, wanted)) miss(c, `${unit.name}: ${cleanText(unit)}`);
  }
  return c;
}

/**
 * JATS element names that are no HTML, MathML or SVG element: in a page they are markup a
 * rule left unconverted, shown as plain text without its formatting or link.
 */
const RAW_JATS = new Set([
  'italic', 'bold', 'sc', 'monospace', 'underline', 'overline', 'roman', 'sans-serif', 'strike', 'xref', 'ext-link', 'uri', 'email',
  'inline-formula', 'disp-formula', 'tex-math', 'inline-graphic', 'named-content', 'styled-content', 'fn', 'label', 'sec', 'list-item',
  'break', 'abbrev', 'chem-struct', 'inline-supplementary-material', 'related-article', 'contrib', 'given-names', 'surname', 'article-title',
]);

const inTitle = (el: XElement) => {
  for (let e: XElement | null = el.parent; e; e = e.parent) if (isHeading(e) || classes(e).some((k) => /title$/.test(k))) return true;
  return false;
};

export function rawJats({ page }: CheckInput): Count {
  const c = count();
  const all = descendants(page);
  c.checked = all.length;
  for (const el of all) if (RAW_JATS.has(el.name)) miss(c, `${el.name} ${inTitle(el) ? 'in a title' : 'in text'}: ${cleanText(el).slice(0, 60)}`);
  return c;
}

/** The start-up writes one spacer of this id after every reference entry, as the page is specified. */
export const SPACER_ID = 'space';

export function idCollisions({ page }: CheckInput): Count {
  const c = count();
  for (const [key, els] of idIndex(page)) {
    if (key === SPACER_ID) continue;
    c.checked++;
    if (els.length > 1) {
      c.lost += els.length - 1;
      if (c.samples.length < 5) c.samples.push(els.map((e) => attr(e, 'id')).join(' = '));
    }
  }
  return c;
}

/** Every figure and table made with images must show, in its block, only images made for it. */
export function figureImages({ page, images }: CheckInput): Count {
  const c = count();
  if (!images) return c;
  const index = idIndex(page);
  for (const [id, { sizes }] of images) {
    c.checked++;
    const block = blockOf(index, id);
    const shown = block ? descendants(block, 'img').filter((i) => hasClass(i, 'content-image') || sizes.has(attr(i, NATURAL_MARK) ?? '')) : [];
    const loaded = shown.map((i) => attr(i, NATURAL_MARK) ?? '0x0');
    if (!block) miss(c, `${id}: no block in the page`);
    else if (!loaded.length) miss(c, `${id}: no image in its block`);
    else if (!loaded.every((s) => sizes.has(s))) miss(c, `${id}: shows ${loaded.join(', ')}, made ${[...sizes].join(', ')}`);
  }
  return c;
}

const CITATION = (el: XElement) => classes(el).some((k) => k === 'mixed-citation' || k === 'element-citation' || k === 'citation' || k === 'nlm-citation');

/** Outermost citation blocks in an element. */
function citations(el: XElement): XElement[] {
  return el.children.flatMap((n) => (n.kind !== 'element' ? [] : CITATION(n) ? [n] : citations(n)));
}

export function duplicateRefs({ page }: CheckInput): Count {
  const c = count();
  for (const entry of descendants(page).filter((el) => hasClass(el, 'ref-content'))) {
    c.checked++;
    const found = citations(entry);
    if (found.length > 1) miss(c, `${attr(entry, 'role') ?? '?'}: ${found.length} citations`);
  }
  return c;
}

const TEX_DEBRIS = [/\\documentclass/g, /\\usepackage/g, /\\begin\{document\}/g, /\\end\{document\}/g, /\}\{\}/g];

export function texDebris({ page }: CheckInput): Count {
  const c = count();
  const text = visibleText(page);
  c.checked = 1;
  for (const re of TEX_DEBRIS) {
    for (const m of text.matchAll(re)) miss(c, text.slice(Math.max(0, m.index! - 30), m.index! + 40).replace(/\s+/g, ' '));
  }
  return c;
}

/**
 * Typeset formulas: one finished at render time carries its spoken text (mjx-speech with
 * its aria-label); one the page's engine typeset on the device has none.
 */
export function formulaSpeech({ page }: CheckInput): Count {
  const c = count();
  for (const el of descendants(page)) {
    const finished = el.name === 'mjx-container';
    const onDevice = !finished && el.name === 'span' && hasClass(el, 'MathJax');
    if (!finished && !onDevice) continue;
    c.checked++;
    const spoken = finished && kids(el, 'mjx-speech').some((s) => (attr(s, 'aria-label') ?? '').trim() !== '');
    if (!spoken) miss(c, `${finished ? 'finished' : 'typeset on the device'}: ${compact(visibleText(el)).slice(0, 60) || attr(el, 'id') || '?'}`);
  }
  return c;
}

/** What a file path looks like in an image's name. */
const FILE_NAME = /[\w-]+\.(png|jpe?g|gif|tiff?|svg|webp|eps)\b|\bimages?\/|^Image: /i;

/** Shown images and the name a screen reader gives them (aria-label over alt), which must not be a file path. */
export function imageNames({ page }: CheckInput): Count {
  const c = count();
  for (const img of descendants(page, 'img')) {
    if (!isShown(img) || attr(img, 'aria-hidden') === 'true' || attr(img, 'role') === 'presentation') continue;
    c.checked++;
    const name = attr(img, 'aria-label') ?? attr(img, 'alt') ?? '';
    const file = attr(img, 'path-from-xml');
    if (FILE_NAME.test(name) || (file && name.includes(file))) miss(c, `${file ?? attr(img, 'src') ?? '?'}: "${name}"`);
  }
  return c;
}

/** Page blocks of front matter that readers expect after the abstract (and the body). */
const LATE_FRONT = new Set(['license', 'copyright', 'copyright-statement', 'copyright-holder', 'history', 'author-notes', 'corresp', 'funding-group', 'funding-statement', 'notes', 'fn-group', 'related-article', 'permissions']);

const isLate = (el: XElement) => classes(el).some((k) => LATE_FRONT.has(k));

export function frontOrder({ page }: CheckInput): Count {
  const c = count();
  const body = descendants(page).find((el) => hasClass(el, 'article-body')) ?? page;
  const order = descendants(body).filter(isShown);
  const abstractAt = order.findIndex((el) => hasClass(el, 'abstract'));
  if (abstractAt === -1) return c;
  for (const [i, el] of order.entries()) {
    if (!isLate(el) || hasLateAncestor(el)) continue;
    c.checked++;
    if (i < abstractAt) miss(c, `${classes(el).join('.')}: ${cleanText(el).slice(0, 60)}`);
  }
  return c;
}

function hasLateAncestor(el: XElement): boolean {
  for (let e = el.parent; e; e = e.parent) if (isLate(e)) return true;
  return false;
}

const RUNNERS: Record<CheckName, (input: CheckInput) => Count> = {
  captionTitles, xrefTexts, brokenLinks, frontNotes, headings, credits, rawJats, idCollisions, figureImages, duplicateRefs, texDebris, frontOrder,
  referencePunctuation, doiTextLines, pubmedIds,
  formulaSpeech, imageNames,
};

export function runChecks(input: CheckInput): Record<CheckName, Count> {
  return Object.fromEntries(CHECKS.map((name) => [name, RUNNERS[name](input)])) as Record<CheckName, Count>;
}
