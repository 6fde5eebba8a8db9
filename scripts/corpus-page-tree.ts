/**
 * Reading the rendered page as the corpus run captures it after start-up: the document
 * serialized as XHTML, in which the browser has marked what is not shown and what each
 * image loaded.
 *
 *   data-corpus-hidden   on the outermost element of a subtree that is not rendered
 *                        (display none, visibility hidden)
 *   data-corpus-natural  on each img: "WIDTHxHEIGHT" of the loaded image, "0x0" if none
 */
import { type XElement, type XNode, attr, descendants, parseArticle } from '../host/import/xml.ts';

export const HIDDEN_MARK = 'data-corpus-hidden';
export const NATURAL_MARK = 'data-corpus-natural';

/** Characters XML 1.0 does not allow, which an HTML page may still hold. */
const NOT_XML = /[^\u0009\u000a\u000d\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;

export function parsePage(xhtml: string): XElement {
  return parseArticle(xhtml.replace(NOT_XML, ''));
}

export const classes = (el: XElement) => (attr(el, 'class') ?? '').split(/\s+/).filter(Boolean);
export const hasClass = (el: XElement, name: string) => classes(el).includes(name);
export const isHidden = (el: XElement) => attr(el, HIDDEN_MARK) !== undefined;

/** Elements whose text a reader never sees as text. */
const NOT_TEXT = new Set(['script', 'style', 'head', 'title']);

/** The text a reader sees in an element: hidden subtrees and scripts left out. */
export function visibleText(node: XNode): string {
  if (node.kind === 'text') return node.text;
  if (isHidden(node) || NOT_TEXT.has(node.name)) return '';
  return node.children.map(visibleText).join('');
}

/** True when neither the element nor an ancestor is hidden. */
export function isShown(el: XElement): boolean {
  for (let e: XElement | null = el; e; e = e.parent) if (isHidden(e)) return false;
  return true;
}

/** Page elements by id, ids compared ignoring case (as the page lower-cases some of them). */
export function idIndex(page: XElement): Map<string, XElement[]> {
  const index = new Map<string, XElement[]>();
  for (const el of descendants(page)) {
    const id = attr(el, 'id');
    if (id === undefined || id === '') continue;
    const key = id.toLowerCase();
    const list = index.get(key);
    if (list) list.push(el);
    else index.set(key, [el]);
  }
  return index;
}

/**
 * The page block of an article element with this id: the element carrying the id, or the
 * table wrapper around a table's title block (the page puts a table's id on its title).
 */
export function blockOf(index: Map<string, XElement[]>, id: string | undefined): XElement | undefined {
  if (!id) return undefined;
  const el = index.get(id.toLowerCase())?.[0];
  if (!el) return undefined;
  if (hasClass(el, 'table-wrap-title') && el.parent && hasClass(el.parent, 'table-wrap')) return el.parent;
  return el;
}

export const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** A heading as assistive technology sees one: h1–h6 or role "heading". */
export const isHeading = (el: XElement) => HEADINGS.has(el.name) || attr(el, 'role') === 'heading';
