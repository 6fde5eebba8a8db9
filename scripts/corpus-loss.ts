/**
 * Text loss of a rendered article: the characters of its body and back-matter text (and
 * of its sub-articles') that appear nowhere in the page's visible text, by the element
 * that holds them. Losses that a rule is meant to cause (a reference list's titles, the
 * parts of a figure the figure rule leaves out, cross-references written as numbers, ...)
 * are counted apart as expected, each under its reason; so is formula text, which the
 * math engine replaces with what it draws.
 */
import { chosenAlternative } from '../host/import/alternatives.ts';
import { type XElement, attr, cleanText, isBlank, kid, kids, textOf } from '../host/import/xml.ts';

export interface TextLoss {
  /** Characters of body and back-matter text (white space collapsed). */
  total: number;
  /** Characters missing from the page that no rule is meant to drop, by element name. */
  lost: Map<string, { chars: number; sample: string }>;
  /** Characters missing from the page as the rules intend, by reason. */
  expected: Map<string, number>;
}

/** Page text and article text are compared like this: case and runs of white space do not count. */
export const normalize = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

const SUB_ARTICLES = new Set(['sub-article', 'response']);
const TABLE_WRAP_PARTS = new Set(['label', 'caption', 'graphic', 'table', 'table-wrap-foot', 'alternatives']);
const IDENTIFIERS = new Set(['pub-id', 'pubmed', 'crossrefdoi', 'doi']);
/** Typeset formulas are drawn with other characters than their source (invisible operators, styled letters). */
const TYPESET = 'formula typeset by the math engine';

/** How the cross-reference rule writes an `xref`: with its own text, or with numbers or fixed text. */
function xrefDrop(x: XElement): string | undefined {
  const refType = attr(x, 'ref-type') ?? '';
  const type = attr(x, 'type');
  if (['chapter', 'rid', 'table-fn', 'fn'].includes(refType)) return undefined;
  if (['fig', 'table', 'figure'].includes(refType)) return cleanText(x) ? undefined : 'cross-reference written as numbers';
  if (type === 'simple') return undefined;
  if (attr(x, 'idref') !== undefined) return 'related-article cross-reference (fixed text)';
  if (['sec', 'question', 'equation', 'boxed-text', 'disp-formula', 'term', 'named-content', 'bibr', 'supplementary-material', 'video'].includes(refType)) return undefined;
  if (type === 'supplementary-material') return undefined;
  return 'cross-reference written as numbers';
}

/** Why a rule drops this text, if it does; `chain` runs from the article down to the text's parent. */
export function expectedDrop(chain: XElement[], isDirectText: boolean): string | undefined {
  for (let i = 0; i < chain.length; i++) {
    const el = chain[i]!;
    const child = chain[i + 1];
    const direct = child === undefined && isDirectText;
    switch (el.name) {
      case 'ref-list':
        if (chain.slice(i + 1).some((c) => c.name === 'title')) return 'title in the reference list';
        break;
      case 'def-head':
      case 'term-head':
      case 'copyright-year':
      case 'alt-title':
        return `${el.name} (written by no rule in force)`;
      case 'abstract':
      case 'trans-abstract':
        if (direct || child?.name === 'title') return 'abstract title or loose text';
        break;
      case 'fig':
        if (direct) return 'loose text in a figure';
        if (child?.name === 'caption') {
          const part = chain[i + 2];
          if (part?.name !== 'p') return 'figure caption title (only caption paragraphs are written)';
          if (!cleanText(kid(child, 'p'))) return 'figure caption whose first paragraph is empty';
        } else if (child && child.name !== 'label' && child.name !== 'media') return `${child.name} in a figure (dropped by the figure rule)`;
        break;
      case 'table-wrap':
        if (direct || (child && !TABLE_WRAP_PARTS.has(child.name))) return `${child?.name ?? 'loose text'} in a table wrapper (dropped by the table rule)`;
        break;
      case 'graphic':
      case 'inline-graphic':
        return 'content of an image element';
      case 'named-content':
        if (kids(el, 'xref').length) return 'named content holding a cross-reference';
        break;
      case 'xref': {
        const drop = xrefDrop(el);
        if (drop) return drop;
        break;
      }
      case 'etal':
        return 'etal content (written as "et al")';
      case 'person-group':
        if (direct && el.parent?.name === 'element-citation') return 'text between names of a structured citation';
        break;
      case 'name':
        if (el.parent?.name === 'product' && child && child.name !== 'given-names' && child.name !== 'surname') return 'name part in a reviewed product';
        break;
      case 'disp-formula':
        if (direct && cleanText(kid(el, 'label'))) return 'loose text in a labelled display formula';
        break;
      case 'math':
        return attr(el, 'mathname') !== undefined ? 'MathML shown as an image' : TYPESET;
      case 'tex-math': {
        const tex = textOf(el);
        if (tex.includes('\\begin{document}')) return 'TeX document preamble';
        // Display TeX is typeset; inline TeX between single dollars stays text.
        if (/\$\$|\\\[|\\begin/.test(tex)) return TYPESET;
        break;
      }
      case 'media':
        if (attr(el, 'content-type') === 'brightcove') return 'content of hosted media';
        break;
      case 'alternatives': {
        const chosen = chosenAlternative(el);
        if (chosen && child !== chosen) return 'form of a table or formula left out by the importer (each is shown once)';
        break;
      }
      case 'kwd-group':
        if (direct) return 'loose text between keywords';
        break;
      case 'def-list':
        if (child?.name === 'title') return 'definition list title (hidden by the page styles)';
        break;
      case 'aff':
        if (child?.name === 'label') return 'affiliation label (hidden by the page)';
        break;
      default:
        if (IDENTIFIERS.has(el.name) && chain.some((c) => c.name === 'ref') && attr(el, 'pub-id-type') !== 'arxiv') return 'reference identifier (written as a link label)';
    }
  }
  return undefined;
}

/** The text-bearing parts of an article and, in turn, of its sub-articles. */
function textParts(article: XElement): XElement[] {
  return kids(article).flatMap((k) => (SUB_ARTICLES.has(k.name) ? textParts(k) : ['body', 'back', 'floats-group'].includes(k.name) ? [k] : []));
}

export function textLoss(article: XElement, pageText: string): TextLoss {
  const page = normalize(pageText);
  const result: TextLoss = { total: 0, lost: new Map(), expected: new Map() };
  const walk = (el: XElement, chain: XElement[]) => {
    for (const c of el.children) {
      if (c.kind === 'element') {
        // Sub-articles inside a body are measured as parts of their own.
        if (!SUB_ARTICLES.has(c.name)) walk(c, [...chain, c]);
        continue;
      }
      if (isBlank(c)) continue;
      const text = normalize(c.text);
      result.total += text.length;
      if (page.includes(text)) continue;
      const reason = expectedDrop(chain, true);
      if (reason) result.expected.set(reason, (result.expected.get(reason) ?? 0) + text.length);
      else {
        const entry = result.lost.get(el.name) ?? { chars: 0, sample: text.slice(0, 80) };
        entry.chars += text.length;
        result.lost.set(el.name, entry);
      }
    }
  };
  for (const part of textParts(article)) {
    const chain: XElement[] = [];
    for (let e: XElement | null = part; e; e = e.parent) chain.unshift(e);
    walk(part, chain);
  }
  return result;
}
