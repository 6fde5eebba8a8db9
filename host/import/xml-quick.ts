/**
 * A quick reader for the plain XML that nearly every article is written in, giving the
 * same tree as the full parser (`parseArticle`) in a fraction of its time: tags, text and
 * references are found by a handful of regular expressions rather than one character at
 * a time.
 *
 * It vouches only for what it knows to be well formed: ASCII names, quoted attributes,
 * character and named references it can resolve, comments, processing instructions,
 * CDATA, a DOCTYPE without an internal subset, XML 1.0. Anything else (a fault, or a form
 * it does not read) gives undefined, and the full parser reads the article instead: it
 * finds and names the fault, or reads the form. So an article is never read differently
 * for being read quickly.
 */
import { MAX_DEPTH } from '../../convert/limits.ts';
import { NAMED_ENTITIES, type XElement, localName, recordAttributes } from './xml-node.ts';

const NAME = '[A-Za-z_][A-Za-z0-9._-]*(?::[A-Za-z_][A-Za-z0-9._-]*)?';
const S = '[ \\t\\n]';
const QUOTED = `(?:"[^"]*"|'[^']*')`;

/** One token where the last ended. */
const TOKEN = new RegExp(
  [
    '([^<]+)', // 1: text
    `<(${NAME})((?:${S}+${NAME}${S}*=${S}*(?:"[^<"]*"|'[^<']*'))*)${S}*(/?)>`, // 2: start tag, 3: attributes, 4: empty
    `</(${NAME})${S}*>`, // 5: end tag
    '<!--((?:[^-]|-(?!-))*)-->', // 6: comment
    '<!\\[CDATA\\[([^]*?)\\]\\]>', // 7: CDATA
    `<\\?([A-Za-z_][A-Za-z0-9._-]*)(?:${S}(?:[^?]|\\?(?!>))*)?\\?>`, // 8: processing instruction
    `(<!DOCTYPE${S}+${NAME}(?:${S}+(?:SYSTEM${S}+${QUOTED}|PUBLIC${S}+${QUOTED}${S}+${QUOTED}))?${S}*>)`, // 9: DOCTYPE
  ].join('|'),
  'y',
);
const ATTRIBUTE = new RegExp(`${S}+(${NAME})${S}*=${S}*(?:"([^"]*)"|'([^']*)')`, 'g');
const DECLARATION = new RegExp(
  `^<\\?xml${S}+version${S}*=${S}*(?:"1\\.0"|'1\\.0')` +
    `(?:${S}+encoding${S}*=${S}*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?` +
    `(?:${S}+standalone${S}*=${S}*(?:"(?:yes|no)"|'(?:yes|no)'))?${S}*\\?>`,
);
/** A character XML 1.0 does not allow, an unpaired surrogate among them. */
const NOT_XML_CHAR = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const REFERENCE = /&(?:#([0-9]+)|#x([0-9a-fA-F]+)|([A-Za-z_][A-Za-z0-9._-]*));/g;
const WHITESPACE = /^[ \t\n]*$/;
const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Thrown inside the reader where it will not vouch for the text. */
class NotPlain extends Error {}

function isXmlChar(code: number): boolean {
  return code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
}

/** Text with its references resolved; every "&" must start one. */
function resolve(raw: string): string {
  if (!raw.includes('&')) return raw;
  let found = 0;
  const text = raw.replace(REFERENCE, (_ref, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    found++;
    if (name !== undefined) {
      const value = Object.hasOwn(XML_ENTITIES, name) ? XML_ENTITIES[name] : Object.hasOwn(NAMED_ENTITIES, name) ? NAMED_ENTITIES[name] : undefined;
      if (value === undefined) throw new NotPlain();
      return value;
    }
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    if (!isXmlChar(code)) throw new NotPlain();
    return String.fromCodePoint(code);
  });
  let ampersands = 0;
  for (let i = raw.indexOf('&'); i >= 0; i = raw.indexOf('&', i + 1)) ampersands++;
  if (ampersands !== found) throw new NotPlain();
  return text;
}

function attributes(raw: string): [string, string][] {
  if (raw === '') return [];
  const pairs: [string, string][] = [];
  let plain = true;
  const attribute = new RegExp(ATTRIBUTE);
  for (let m = attribute.exec(raw); m; m = attribute.exec(raw)) {
    const name = m[1]!;
    if (name === '__proto__') throw new NotPlain();
    for (let i = 0; i < pairs.length; i++) if (pairs[i]![0] === name) throw new NotPlain();
    // White space written in a value reads as a space; a reference to one keeps it.
    const value = m[2] ?? m[3]!;
    pairs.push([name, resolve(value.includes('\t') || value.includes('\n') ? value.replace(/[\t\n]/g, ' ') : value)]);
    if (name.includes(':') || name === 'xmlns') plain = false;
  }
  return plain ? pairs : recordAttributes(Object.fromEntries(pairs));
}

function feedFrom(text: string, from: number): number {
  const i = text.indexOf('\n', from);
  return i < 0 ? text.length : i;
}

/** The article's tree, or undefined where the text is not plainly well-formed XML 1.0. */
export function readWellFormed(source: string): XElement | undefined {
  try {
    return read(source);
  } catch (e) {
    if (e instanceof NotPlain) return undefined;
    throw e;
  }
}

function read(source: string): XElement | undefined {
  if (NOT_XML_CHAR.test(source)) return undefined;
  // Line ends read as line feeds, as in every XML parser.
  const xml = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  let at = 0;
  if (xml.startsWith('<?xml')) {
    const m = DECLARATION.exec(xml);
    if (!m) return undefined;
    at = m[0].length;
  }
  const token = new RegExp(TOKEN);
  let root: XElement | undefined;
  let current: XElement | null = null;
  const open: string[] = [];
  let doctype = false;
  let rootClosed = false;
  // The line of a start tag is the line of its ">", as the full parser counts it.
  let line = 1;
  /** The first line feed not yet counted (the text's length when there is none). */
  let nextFeed = feedFrom(xml, 0);
  const lineAt = (offset: number) => {
    while (nextFeed < offset) {
      line++;
      nextFeed = feedFrom(xml, nextFeed + 1);
    }
    return line;
  };
  const addText = (text: string) => {
    if (text === '') return;
    const last = current!.children[current!.children.length - 1];
    if (last?.kind === 'text') last.text += text;
    else current!.children.push({ kind: 'text', text });
  };
  while (at < xml.length) {
    token.lastIndex = at;
    const m = token.exec(xml);
    if (!m) return undefined;
    const end = token.lastIndex;
    const text = m[1];
    const startName = m[2];
    const endName = m[5];
    if (text !== undefined) {
      if (!current) {
        if (!WHITESPACE.test(text)) return undefined;
      } else {
        if (text.includes(']]>')) return undefined;
        addText(resolve(text));
      }
    } else if (startName !== undefined) {
      if (rootClosed || open.length >= MAX_DEPTH) return undefined;
      const el: XElement = { kind: 'element', name: localName(startName), attrs: attributes(m[3]!), children: [], parent: current, line: lineAt(end - 1) };
      if (current) current.children.push(el);
      else root = el;
      if (m[4]) {
        if (!current) rootClosed = true;
      } else {
        open.push(startName);
        current = el;
      }
    } else if (endName !== undefined) {
      if (open.pop() !== endName) return undefined;
      current = current!.parent;
      if (!current) rootClosed = true;
    } else if (m[7] !== undefined) {
      if (!current) return undefined;
      addText(m[7]);
    } else if (m[8] !== undefined) {
      if (m[8].toLowerCase() === 'xml') return undefined;
    } else if (m[9] !== undefined) {
      if (doctype || root) return undefined;
      doctype = true;
    }
    // A comment: nothing to keep.
    at = end;
  }
  if (!root || open.length > 0) return undefined;
  return root;
}
