/**
 * Counts of the reference list and identifiers, read on the rendered page:
 *   - reference entries whose text has stray punctuation (a blank before a comma, a full
 *     stop or a closing parenthesis, a blank on one side of a page range's dash, a doubled
 *     full stop, punctuation at the start, a name run into "et al");
 *   - DOI identifiers of abstracts, boxes, figures, tables, media and supplementary files
 *     shown as a line of text of their own instead of a link;
 *   - PubMed links whose id is no PubMed id (a number).
 */
import { type XElement, type XNode, attr, cleanText, descendants } from '../host/import/xml.ts';
import type { CheckInput, Count } from './corpus-checks.ts';
import { classes, hasClass, isHidden, isShown } from './corpus-page-tree.ts';

const count = (): Count => ({ checked: 0, lost: 0, samples: [] });
const miss = (c: Count, sample: string) => {
  c.lost++;
  if (c.samples.length < 5) c.samples.push(sample.length > 120 ? sample.slice(0, 117) + '…' : sample);
};

const CITATION = (el: XElement) => classes(el).some((k) => k === 'mixed-citation' || k === 'element-citation' || k === 'citation' || k === 'nlm-citation');
/** Boxes the page lays out as blocks of their own or sets apart with a margin. */
const APART = new Set(['citation-links', 'pub-id-doi', 'google-scholar-link']);
/**
 * The text a reader sees in a citation block, laid out as the page's styles lay it out:
 * parts run inline, XML white space collapses, invisible break hints (a word joiner) are
 * no text, and blocks set apart (the links row, a DOI link) stand apart by a blank.
 */
export function citationText(el: XElement): string {
  const walk = (n: XNode): string => {
    if (n.kind === 'text') return n.text;
    if (isHidden(n) || n.name === 'script') return '';
    if (classes(n).some((k) => APART.has(k))) return ' ';
    return n.children.map(walk).join('');
  };
  return walk(el).replace(/[\u00ad\u200b\u2060\ufeff]/g, '').replace(/[ \t\r\n]+/g, ' ').trim();
}

/** What reads as stray punctuation in a reference's text, or undefined when it reads cleanly. */
export function strayPunctuation(text: string): string | undefined {
  const t = text.replace(/\u00a0/g, ' ');
  const checks: [string, RegExp][] = [
    ['a blank before punctuation', /\s[,.)](?![.\d])/],
    // One side only: "1983 – 2012" is a spaced dash, "57 -70" a broken range.
    ['a blank inside a page range', /\d(\s+[-–]|[-–]\s+)\d/],
    ['a doubled full stop', /(?<!\.)\.\s*\.(?!\.)/],
    ['punctuation at the start', /^[,.;:]/],
    ['a name run into "et al"', /\p{L}et al\b/u],
  ];
  for (const [what, re] of checks) {
    const m = re.exec(t);
    if (m) return `${what}: "…${t.slice(Math.max(0, m.index - 25), m.index + 15)}…"`;
  }
  return undefined;
}

/** Outermost citation blocks of the page. */
function citations(el: XElement): XElement[] {
  return el.children.flatMap((n) => (n.kind !== 'element' ? [] : CITATION(n) ? [n] : citations(n)));
}

export function referencePunctuation({ page }: CheckInput): Count {
  const c = count();
  for (const entry of descendants(page).filter((el) => hasClass(el, 'ref-content') && isShown(el))) {
    for (const cit of citations(entry)) {
      c.checked++;
      const stray = strayPunctuation(citationText(cit));
      if (stray) miss(c, `${attr(entry, 'role') ?? '?'}: ${stray}`);
    }
  }
  return c;
}

/** The blocks whose DOI identifier a reader should get as a link, not as a line of text. */
const DOI_HOLDERS = new Set(['abstract', 'trans-abstract', 'boxed-text', 'fig', 'table-wrap', 'media', 'supplementary-material', 'sec', 'app']);

export function doiTextLines({ article, page }: CheckInput): Count {
  const c = count();
  const dois = descendants(article, 'object-id')
    .filter((o) => attr(o, 'pub-id-type') === 'doi' && o.parent && DOI_HOLDERS.has(o.parent.name))
    .map((o) => cleanText(o).toLowerCase())
    .filter(Boolean);
  if (!dois.length) return c;
  // Text that stands alone, outside any link: the whole text of its element.
  const loose = new Map<string, number>();
  const walk = (el: XElement, inLink: boolean) => {
    if (isHidden(el)) return;
    const link = inLink || el.name === 'a';
    for (const n of el.children) {
      if (n.kind === 'element') walk(n, link);
      else if (!link) {
        const t = n.text.replace(/^\s*(doi:?)?\s*|\s+$/gi, '').toLowerCase();
        if (t) loose.set(t, (loose.get(t) ?? 0) + 1);
      }
    }
  };
  walk(page, false);
  for (const doi of new Set(dois)) {
    c.checked++;
    if (loose.has(doi)) miss(c, doi);
  }
  return c;
}

export function pubmedIds({ page }: CheckInput): Count {
  const c = count();
  for (const a of descendants(page, 'a')) {
    const m = /^https?:\/\/(?:www\.)?ncbi\.nlm\.nih\.gov\/pubmed\/(.*)$/i.exec(attr(a, 'href') ?? '') ?? /^https?:\/\/pubmed\.ncbi\.nlm\.nih\.gov\/(.*)$/i.exec(attr(a, 'href') ?? '');
    if (!m) continue;
    c.checked++;
    if (!/^\d+\/?$/.test(decodeURIComponent(m[1]!))) miss(c, `${attr(a, 'href')} ("${cleanText(a)}")`);
  }
  return c;
}
