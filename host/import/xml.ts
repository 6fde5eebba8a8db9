/**
 * A small XML tree for reading whole JATS articles, and the writer of record fragments.
 *
 * Parsing never reads anything but the given text: a DOCTYPE is skipped, its DTD is never
 * fetched, and the named character entities of the JATS DTDs (the HTML and MathML entity
 * names, which include the ISO sets the DTDs use) are resolved from a built-in table. An
 * entity outside that table is an error with its line and column.
 *
 * Names are kept in the record's form from the start: element and attribute names lose
 * their namespace prefix (`mml:math` → `math`, `xlink:href` → `href`) and namespace
 * declarations are dropped, because record fragments carry no namespaces. Attributes of
 * the reserved `xml:` prefix (`xml:lang`, `xml:space`) keep it: it needs no declaration.
 */
import { SaxesParser } from 'saxes';
import { NotWellFormedError, TooDeepError } from '../../convert/errors.ts';
import { MAX_DEPTH } from '../../convert/limits.ts';
import { escapeXmlAttribute, escapeXmlText, parserError } from '../../convert/xml-text.ts';
import { NAMED_ENTITIES, type XElement, type XNode, type XText, localName, recordAttributes } from './xml-node.ts';
import { readWellFormed } from './xml-quick.ts';

export type { XElement, XNode, XText } from './xml-node.ts';

/**
 * Parses a whole article into a tree whose root is the document element. An article that
 * nests elements deeper than the depth limit is refused where it goes past it, so that
 * every section fragment made from it converts, and no walk of the tree runs deep.
 */
export function parseArticle(xml: string): XElement {
  // Plain well-formed XML is read quickly; anything else by the full parser, which names any fault.
  return readWellFormed(xml) ?? parseFully(xml);
}

/** `parseArticle` by the full parser alone, for any text. */
export function parseFully(xml: string): XElement {
  const parser = new SaxesParser({ position: true });
  Object.assign(parser.ENTITIES, NAMED_ENTITIES);
  let error: NotWellFormedError | TooDeepError | undefined;
  let depth = 0;
  let root: XElement | undefined;
  let current: XElement | null = null;
  const addText = (text: string) => {
    if (!current || text === '') return;
    const last = current.children[current.children.length - 1];
    if (last?.kind === 'text') last.text += text;
    else current.children.push({ kind: 'text', text });
  };
  parser.on('error', (e) => {
    if (error) return;
    error = parserError(parser, e, 'article');
  });
  parser.on('opentag', (tag) => {
    if (++depth > MAX_DEPTH) {
      error ??= new TooDeepError(parser.line, parser.column, localName(tag.name), MAX_DEPTH, 'article');
      throw error;
    }
    const el: XElement = { kind: 'element', name: localName(tag.name), attrs: recordAttributes(tag.attributes as Record<string, string>), children: [], parent: current, line: parser.line };
    if (current) current.children.push(el);
    else root = el;
    current = el;
  });
  parser.on('closetag', () => {
    depth--;
    current = current?.parent ?? null;
  });
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(xml).close();
  } catch {
    // reported through the error handler
  }
  if (error instanceof TooDeepError) throw error;
  if (error) throw nameUndefinedEntity(error, xml);
  if (!root) throw new NotWellFormedError(1, 1, 'no document element', 'article');
  return root;
}

/** saxes does not say which entity it could not resolve; find it in the line. */
function nameUndefinedEntity(error: NotWellFormedError, xml: string): NotWellFormedError {
  if (!/^undefined entity/.test(error.reason)) return error;
  const line = xml.split('\n')[error.line - 1] ?? '';
  const refs = [...line.slice(0, error.column + 1).matchAll(/&([^\s&;<>]+);/g)];
  const name = refs[refs.length - 1]?.[1];
  if (!name) return error;
  return new NotWellFormedError(error.line, error.column, `undefined entity &${name}; (neither an XML entity nor a named character entity of the JATS DTDs; write it as a character reference)`, 'article');
}

// ---- reading the tree ----

export const isElement = (n: XNode | undefined | null): n is XElement => n?.kind === 'element';

export function attr(el: XElement | undefined | null, name: string): string | undefined {
  return el?.attrs.find(([n]) => n === name)?.[1];
}

export function kids(el: XElement | undefined | null, ...names: string[]): XElement[] {
  if (!el) return [];
  return el.children.filter((c): c is XElement => c.kind === 'element' && (names.length === 0 || names.includes(c.name)));
}

export function kid(el: XElement | undefined | null, ...names: string[]): XElement | undefined {
  return kids(el, ...names)[0];
}

/** Every descendant element of one of the names, in document order. */
export function descendants(el: XElement | undefined | null, ...names: string[]): XElement[] {
  const out: XElement[] = [];
  const walk = (e: XElement) => {
    for (const c of e.children) {
      if (c.kind !== 'element') continue;
      if (names.length === 0 || names.includes(c.name)) out.push(c);
      walk(c);
    }
  };
  if (el) walk(el);
  return out;
}

/** The text of an element, markup removed. */
export function textOf(node: XNode | undefined | null): string {
  if (!node) return '';
  if (node.kind === 'text') return node.text;
  return node.children.map(textOf).join('');
}

/** The text with white space runs collapsed and the ends trimmed. */
export function cleanText(node: XNode | undefined | null): string {
  // XML white space only: a no-break or thin space is part of the text.
  return textOf(node).replace(/[ \t\r\n]+/g, ' ').replace(/^ | $/g, '');
}

export function isBlank(node: XNode): boolean {
  return node.kind === 'text' && node.text.trim() === '';
}

/** Puts the nodes in the element's place among its parent's children (the nodes take that parent). */
export function replaceNode(el: XElement, ...nodes: XNode[]): void {
  const parent = el.parent;
  if (!parent) return;
  for (const n of nodes) if (n.kind === 'element') n.parent = parent;
  parent.children = parent.children.flatMap((c) => (c === el ? nodes : [c]));
}

/** A new element (outside any document, or under `parent`), its element children adopted. */
export function newElement(name: string, attrs: [string, string][], children: XNode[], parent: XElement | null = null): XElement {
  const el: XElement = { kind: 'element', name, attrs, children, parent, line: parent?.line ?? 0 };
  for (const c of children) if (c.kind === 'element') c.parent = el;
  return el;
}

/** A new text node. */
export const newText = (text: string): XText => ({ kind: 'text', text });

/** A shallow copy of an element with other children (the tree itself is never changed). */
export function withChildren(el: XElement, children: XNode[]): XElement {
  return { ...el, children };
}

// ---- writing record fragments ----


export function serialize(node: XNode): string {
  if (node.kind === 'text') return escapeXmlText(node.text);
  const attrs = node.attrs.map(([n, v]) => ` ${n}="${escapeXmlAttribute(v)}"`).join('');
  if (node.children.length === 0) return `<${node.name}${attrs}/>`;
  return `<${node.name}${attrs}>${node.children.map(serialize).join('')}</${node.name}>`;
}

/** The markup inside an element. */
export function innerMarkup(el: XElement | undefined | null): string {
  return el ? el.children.map(serialize).join('') : '';
}

/** A section fragment: the nodes wrapped in a `Content` root. */
export function contentFragment(nodes: XNode[]): string {
  return `<Content>${nodes.map(serialize).join('')}</Content>`;
}
