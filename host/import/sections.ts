/**
 * The article's full text as the record's flat list of sections, in document order.
 *
 * Each heading (`sec`, `app`, `ack`, `glossary`, a sub-article) becomes a heading-only
 * section; what it holds follows one level deeper, with the heading's ordinal as
 * `ParentSectionId`. Block elements become sections of their own type: paragraphs,
 * figures, tables, definition lists, the reference list. A paragraph that holds a
 * figure, a table or a box is split around it, so that the figure stands in a section of
 * its own as the content platform delivers it (and a box of titled sections gets its
 * headings). Whatever has no type of its own (lists, boxed text, display formulas,
 * quotations, footnote groups, ...) is carried in a paragraph section, where the
 * paragraph rules convert it, so nothing is dropped. The sections come in the order
 * readers expect (see `text`).
 */
import { SECTION_TYPES, type ArticleSection, type SectionTypeCode } from '../../page/record.ts';
import { groupMembers } from './authors.ts';
import { contributorLine, takeFundingNotes } from './front-back.ts';
import { fundingLines } from './funding.ts';
import { titleHtml } from './inline-html.ts';
import { markupText } from './safety.ts';
import { type XElement, type XNode, attr, cleanText, contentFragment, descendants, isBlank, kid, kids, withChildren } from './xml.ts';

export const MAX_HEAD_LEVEL = 4;

interface Place {
  level: number;
  parent: number;
}

interface SectionOptions {
  title?: string | null;
  legacyId?: string | null;
}

/** Elements of the article metadata that the record carries in its own keys, not as sections. */
const METADATA = new Set([
  'article-id', 'article-categories', 'title-group', 'contrib-group', 'aff', 'aff-alternatives', 'pub-date', 'pub-date-not-available',
  'volume', 'volume-id', 'volume-series', 'issue', 'issue-id', 'issue-title', 'issue-part', 'isbn', 'fpage', 'lpage', 'page-range',
  'elocation-id', 'self-uri', 'counts', 'article-version', 'article-version-alternatives', 'issue-title-group', 'volume-issue-group',
]);

/** Block elements that a paragraph is split around. */
const FLOATS_IN_PARAGRAPHS = new Set(['fig', 'fig-group', 'table-wrap', 'table-wrap-group', 'boxed-text']);

/** Headed containers of the body and back matter, written as a heading and their content. */
const HEADED = new Set(['sec', 'app', 'app-group', 'notes', 'bio', 'question-wrap-group']);

const SUB_ARTICLES = new Set(['sub-article', 'response']);

class SectionList {
  readonly sections: ArticleSection[] = [];

  add(type: SectionTypeCode, content: string | null, place: Place, options: SectionOptions = {}): number {
    const ordinal = (this.sections.length + 1) * 10;
    this.sections.push({
      Content: content,
      HeadLevel: Math.min(Math.max(place.level, 1), MAX_HEAD_LEVEL),
      LegacySectionId: options.legacyId ?? null,
      Ordinal: ordinal,
      ParentSectionId: place.parent,
      SectionType: type,
      SectionTypeName: SECTION_TYPES[type] ?? '',
      Sections: null,
      Title: options.title ?? null,
    });
    return ordinal;
  }

  element(type: SectionTypeCode, el: XElement, place: Place, options: SectionOptions = {}): number {
    return this.add(type, contentFragment([el]), place, options);
  }
}

const below = (place: Place, heading: number): Place => ({ level: place.level + 1, parent: heading });

/** A heading's text as HTML inline markup: its label, a blank, its title. */
function headingOf(el: XElement): string | null {
  const parts = [titleHtml(kid(el, 'label')?.children), titleHtml(kid(el, 'title')?.children)].filter(Boolean);
  return parts.length ? parts.join(' ') : null;
}

/**
 * A custom metadata item worth reading: one with prose for a value (a data availability
 * statement), not a processing flag or version number.
 */
function isProse(meta: XElement): boolean {
  return attr(meta, 'specific-use') !== 'meta-only' && /\S\s+\S/.test(cleanText(kid(meta, 'meta-value')));
}

function abstractType(el: XElement): SectionTypeCode {
  const kind = attr(el, 'abstract-type');
  if (kind === 'teaser') return '50';
  if (kind === 'graphical') return '101';
  return '3';
}

export class SectionWriter {
  private readonly list = new SectionList();
  /** Sub-articles met inside a body or back matter, written after the text that holds them. */
  private readonly later: { el: XElement; place: Place }[] = [];

  get sections(): ArticleSection[] {
    return this.list.sections;
  }

  /**
   * The whole article in the order readers of journal apps expect: abstracts and
   * keywords, the body, then the article's notes, correspondence, funding and licence,
   * the back matter, floats, and its sub-articles.
   */
  article(article: XElement, place: Place = { level: 1, parent: 0 }): void {
    this.text(article, place, false);
  }

  /** Metadata, body, back matter and floats; then the sub-articles met in them, then those that follow. */
  private text(article: XElement, place: Place, isSubArticle: boolean): void {
    const front = kid(article, 'front', 'front-stub');
    const meta = front?.name === 'front-stub' ? front : (kid(front, 'article-meta') ?? (isSubArticle ? kid(article, 'front-stub') : undefined));
    const stub = isSubArticle || front?.name === 'front-stub';
    if (meta) this.metadata(meta, place, stub, 'lead');
    const queued = this.later.length;
    for (const part of kids(article, 'body')) this.blocks(part.children, place);
    if (meta) this.metadata(meta, place, stub, 'rest', kids(article, 'back'));
    // Notes beside the article metadata (competing interests, data availability).
    if (front?.name === 'front') this.blocks(front.children.filter((c) => !(c.kind === 'element' && (c.name === 'article-meta' || c.name === 'journal-meta'))), place);
    for (const part of kids(article, 'back', 'floats-group')) this.blocks(part.children, place);
    for (const { el, place: at } of this.later.splice(queued)) this.subArticle(el, at);
    for (const sub of kids(article).filter((k) => SUB_ARTICLES.has(k.name))) this.subArticle(sub, place);
  }

  private subArticle(sub: XElement, place: Place): void {
    const stub = kid(sub, 'front-stub') ?? kid(kid(sub, 'front'), 'article-meta');
    const title = titleHtml(kid(kid(stub, 'title-group'), 'article-title')?.children) || markupText(attr(sub, 'article-type') ?? attr(sub, 'response-type') ?? '') || null;
    const heading = this.list.add('7', '<Content></Content>', place, { title, legacyId: attr(sub, 'id') ?? null });
    this.text(sub, below(place, heading), true);
  }

  /** An abstract under its own title as the heading ("Abstract" for the main one without a title). */
  private abstract(el: XElement, type: SectionTypeCode, place: Place): void {
    const title = kid(el, 'title');
    const fallback = type === '3' ? 'Abstract' : type === '101' ? 'Graphical abstract' : null;
    const heading = titleHtml(title?.children) || fallback;
    this.list.element(type, title ? withChildren(el, el.children.filter((c) => c !== title)) : el, place, { title: heading });
  }

  /** A keyword group under its title as the heading, the keywords alone in the group. */
  private keywords(el: XElement, place: Place): void {
    const title = kid(el, 'title');
    const keywords = el.children.filter((c) => c !== title && !isBlank(c));
    this.list.element('85', withChildren(el, keywords), place, { title: titleHtml(title?.children) || 'Keywords' });
  }

  /**
   * The funding under one "Funding" heading: a line per award of every funding group and
   * the funding statements, with the back matter's own funding notes (taken out of it).
   */
  private funding(groups: XElement[], back: XElement[], place: Place): void {
    const seen = new Set<string>();
    const notes = takeFundingNotes(back);
    const lines = [...notes.lead, ...fundingLines(withChildren(groups[0]!, groups.flatMap((g) => g.children))), ...notes.rest].filter((l) => {
      const key = cleanText(l).toLowerCase();
      if (!key || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (!lines.length) return;
    const heading = this.list.add('7', '<Content></Content>', place, { title: 'Funding' });
    for (const line of lines) {
      if (line.kind === 'element' && line.name === 'p') this.list.element('9', line, below(place, heading));
      else this.blocks([line], below(place, heading));
    }
  }

  /**
   * Sections of a metadata block: "lead" gives what comes before the body (abstracts,
   * keywords, the history the header reads), "rest" what follows it (notes,
   * correspondence, funding, licence). A sub-article's contributors are shown as a paragraph.
   */
  private metadata(meta: XElement, place: Place, isSubArticle: boolean, part: 'lead' | 'rest', back: XElement[] = []): void {
    if (part === 'lead') {
      for (const el of kids(meta, 'contrib-group', 'abstract', 'trans-abstract', 'kwd-group', 'history')) {
        if (el.name === 'contrib-group') {
          // The editors and reviewers of a review document, one line each.
          if (isSubArticle) this.contributors(el, meta, place);
        } else if (el.name === 'abstract') this.abstract(el, abstractType(el), place);
        else if (el.name === 'trans-abstract') this.abstract(el, '3', place);
        else if (el.name === 'kwd-group') this.keywords(el, place);
        else this.list.element('33', el, place);
      }
      return;
    }
    let corresp = false;
    for (const el of kids(meta)) {
      switch (el.name) {
        case 'abstract':
        case 'trans-abstract':
        case 'kwd-group':
        case 'history':
          break;
        case 'contrib-group':
          for (const line of groupMembers(withChildren(meta, [el]))) this.list.element('9', line, place);
          break;
        case 'title-group':
          for (const notes of kids(el, 'fn-group')) this.list.element('9', notes, place);
          break;
        case 'funding-group':
          // Every funding group of the article, and its funding notes, in one section.
          if (el === kids(meta, 'funding-group')[0]) this.funding(kids(meta, 'funding-group'), back, place);
          break;
        case 'permissions':
          if (kids(el).length) this.list.add('22', contentFragment(el.children), place);
          break;
        case 'author-notes': {
          const notes = el.children.filter((c) => !(c.kind === 'element' && c.name === 'corresp'));
          this.list.add('16', notes.some((n) => !isBlank(n)) ? contentFragment([withChildren(el, notes)]) : '<Content></Content>', place);
          for (const c of kids(el, 'corresp')) {
            this.list.element('69', c, place);
            corresp = true;
          }
          break;
        }
        case 'custom-meta-group': {
          const prose = kids(el, 'custom-meta').filter(isProse);
          if (prose.length) this.list.element('9', withChildren(el, prose), place);
          break;
        }
        default:
          if (!METADATA.has(el.name)) this.list.element('9', el, place);
      }
    }
    if (!corresp && !isSubArticle) {
      // No correspondence note: the corresponding author's own address stands in for it.
      const email = kids(meta, 'contrib-group')
        .flatMap((g) => kids(g, 'contrib'))
        .filter((c) => attr(c, 'corresp') === 'yes')
        .map((c) => kid(c, 'email'))
        .find(Boolean);
      if (email) this.list.add('69', contentFragment([{ kind: 'element', name: 'corresp', attrs: [], children: [email], parent: null, line: email.line }]), place);
    }
  }

  /** A contributor group of a sub-article as a line per contributor (its affiliations found in the stub). */
  private contributors(group: XElement, meta: XElement, place: Place): void {
    const affs = new Map(descendants(meta, 'aff').flatMap((a) => (attr(a, 'id') ? [[attr(a, 'id')!, a] as const] : [])));
    const lines = kids(group, 'contrib').map((c) => contributorLine(c, affs)).filter((l): l is XElement => l !== undefined);
    for (const line of lines) this.list.element('9', line, place);
  }

  /** The content of a body, back matter or headed container, block by block. */
  blocks(nodes: XNode[], place: Place): void {
    for (const node of nodes) {
      if (node.kind === 'text') {
        if (!isBlank(node)) this.list.add('9', contentFragment([node]), place);
        continue;
      }
      this.block(node, place);
    }
  }

  private headed(el: XElement, place: Place, type: SectionTypeCode = '7', fallbackTitle: string | null = null, content: string | null = '<Content></Content>'): void {
    const rest = el.children.filter((c) => !(c.kind === 'element' && (c.name === 'title' || c.name === 'label')));
    const title = headingOf(el) ?? fallbackTitle;
    if (title === null && el.name !== 'sec' && type === '7') {
      // An untitled group of appendices or notes adds no level of its own.
      this.blocks(rest, place);
      return;
    }
    const heading = this.list.add(type, content, place, { title, legacyId: attr(el, 'id') ?? null });
    this.blocks(rest, below(place, heading));
  }

  /**
   * A box of titled sections (an appendix, a sidebar) as headings and their content, so
   * that its section titles are headings of the page; the box's label and caption
   * title head it.
   */
  private box(el: XElement, place: Place): void {
    const caption = kid(el, 'caption');
    const parts = [titleHtml(kid(el, 'label')?.children), titleHtml(kid(caption, 'title')?.children)].filter(Boolean);
    const rest = [...kids(caption).filter((c) => c.name !== 'title'), ...el.children.filter((c) => !(c.kind === 'element' && (c.name === 'label' || c.name === 'caption')))];
    if (!parts.length) return this.blocks(rest, place);
    const heading = this.list.add('7', '<Content></Content>', place, { title: parts.join(' '), legacyId: attr(el, 'id') ?? null });
    this.blocks(rest, below(place, heading));
  }

  private block(el: XElement, place: Place): void {
    const id = attr(el, 'id') ?? null;
    if (HEADED.has(el.name)) return this.headed(el, place);
    if (el.name === 'boxed-text' && kids(el, 'sec').length) return this.box(el, place);
    if (SUB_ARTICLES.has(el.name)) {
      this.later.push({ el, place });
      return;
    }
    switch (el.name) {
      case 'ack':
        return this.headed(el, place, '95', 'Acknowledgements');
      case 'glossary':
        return this.headed(el, place, '89', 'Glossary', null);
      case 'ref-list':
        this.list.element('99', el, place, { title: titleHtml(kid(el, 'title')?.children) || 'References', legacyId: id });
        return;
      case 'p':
        return this.paragraph(el, place);
      case 'fig':
        return this.figure(el, place);
      case 'fig-group':
        this.list.element('2', el, place, { legacyId: id });
        return;
      case 'table-wrap':
      case 'table-wrap-group':
        this.list.element('1', el, place, { legacyId: id });
        return;
      case 'def-list':
        this.list.element('78', el, place);
        return;
      case 'title':
        this.list.add('7', '<Content></Content>', place, { title: titleHtml(el.children) || null });
        return;
      case 'supplementary-material':
        this.list.element(attr(el, 'content-type') === 'featured-figure' ? '54' : '9', el, place, { legacyId: id });
        return;
      default:
        this.list.element('9', el, place);
    }
  }

  /**
   * A figure. Figure supplements that an article nests in a paragraph of their parent
   * figure (which the figure rule would leave out) follow it as figures of their own.
   */
  private figure(fig: XElement, place: Place): void {
    const holders = kids(fig, 'p').filter((p) => kids(p, 'fig').length > 0);
    this.list.element('2', holders.length ? withChildren(fig, fig.children.filter((c) => !holders.includes(c as XElement))) : fig, place, { legacyId: attr(fig, 'id') ?? null });
    for (const child of holders.flatMap((p) => kids(p, 'fig'))) this.figure(child, place);
  }

  /** A paragraph, split around the figures and tables it holds. */
  private paragraph(p: XElement, place: Place): void {
    if (!p.children.some((c) => c.kind === 'element' && FLOATS_IN_PARAGRAPHS.has(c.name))) {
      this.list.element('9', p, place);
      return;
    }
    let run: XNode[] = [];
    let first = true;
    const flush = () => {
      if (run.some((n) => !isBlank(n))) {
        this.list.element('9', { ...p, attrs: first ? p.attrs : p.attrs.filter(([n]) => n !== 'id'), children: run }, place);
        first = false;
      }
      run = [];
    };
    for (const c of p.children) {
      if (c.kind === 'element' && FLOATS_IN_PARAGRAPHS.has(c.name)) {
        flush();
        this.block(c, place);
      } else run.push(c);
    }
    flush();
  }

}

/** The sections of an article, in document order; its sub-articles follow it. */
export function importSections(article: XElement): ArticleSection[] {
  const writer = new SectionWriter();
  writer.article(article);
  return writer.sections;
}
