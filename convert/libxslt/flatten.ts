/**
 * The one-file form of an import tree, for the native engine.
 *
 * libxslt looks up the rule for every node in each stylesheet of the import tree in
 * turn (some 160 files for a client entry rule set), and walks all of them again at the
 * start of every conversion. Merged into one stylesheet, each look-up is one. The merge
 * keeps what the layering means:
 *
 * - every element rule of rank r (lowest file 0, entry rule set highest) gets the
 *   explicit priority r × 1000 plus its own priority, so a higher-ranked rule beats any
 *   lower-ranked one whatever its pattern, and within one file the usual priorities
 *   decide; a pattern with alternatives of different default priorities becomes one
 *   rule per alternative;
 * - of named rules and of global variables and parameters of one name, only the
 *   highest-ranked definition is kept;
 * - the output settings are the merged ones of the tree;
 * - every key declaration is kept, whatever its rank (keys of one name add up across
 *   the tree, as they do in an import tree);
 * - a file imported twice counts where it ranks highest.
 *
 * A tree that uses anything the merge does not carry over (other top-level declarations,
 * namespaces declared on a stylesheet, apply-imports, document(), a DOCTYPE, explicit
 * priorities out of range) is not merged, and loads as it is.
 */
import { createRequire } from 'node:module';
import type { SaxesParser as SaxesParserType, SaxesTagNS } from 'saxes';
import type { ImportTree, RuleFile } from '../imports.ts';
import { escapeXmlAttribute } from '../xml-text.ts';

const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';
const require = createRequire(import.meta.url);
/** Rank step of the priorities: larger than any spread of priorities within one file. */
const RANK_STEP = 1000;

class NotMergeable extends Error {}

interface TopLevel {
  local: string;
  attrs: Record<string, string>;
  /** Text after the start tag up to the end of the element ("" for an empty element). */
  rest: string;
  selfClosing: boolean;
  /** Line of the start tag's beginning, and of its end (where `rest` begins), in the file. */
  line: number;
  restLine: number;
}

/** The top-level declarations of one rule file, or NotMergeable. */
function readDeclarations(text: string): TopLevel[] {
  if (/<!DOCTYPE/i.test(text) || /\bdocument\s*\(/.test(text)) throw new NotMergeable();
  // The parser is loaded only when a tree is merged, which a process does once per tree and cache.
  const { SaxesParser } = require('saxes') as { SaxesParser: typeof SaxesParserType };
  const parser = new SaxesParser({ xmlns: true, position: true });
  const out: TopLevel[] = [];
  let depth = 0;
  let openEnd = 0;
  let current: Omit<TopLevel, 'rest'> | undefined;
  let tagStart = 0;
  parser.on('error', () => {
    throw new NotMergeable();
  });
  parser.on('opentag', (tag: SaxesTagNS) => {
    depth++;
    if (tag.uri === XSL_NS && tag.local === 'apply-imports') throw new NotMergeable();
    const attrs: Record<string, string> = {};
    for (const a of Object.values(tag.attributes)) {
      if (depth <= 2 && a.prefix !== '' && a.prefix !== 'xmlns') throw new NotMergeable();
      attrs[a.name] = a.value;
    }
    if (depth === 1) {
      if (tag.uri !== XSL_NS || (tag.local !== 'stylesheet' && tag.local !== 'transform')) throw new NotMergeable();
      for (const [name, value] of Object.entries(attrs)) {
        const allowed = (name === 'xmlns:xsl' && value === XSL_NS) || (name === 'version' && value.trim() === '1.0');
        if (!allowed) throw new NotMergeable();
      }
    } else if (depth === 2) {
      // Only the XSLT prefix of the stylesheet element is known to every file.
      if (tag.uri !== XSL_NS || tag.prefix !== 'xsl' || !['import', 'output', 'template', 'variable', 'param', 'key'].includes(tag.local)) throw new NotMergeable();
      openEnd = parser.position;
      tagStart = text.lastIndexOf('<', openEnd - 1);
      const restLine = parser.line;
      const line = restLine - (text.slice(tagStart, openEnd).match(/\n/g)?.length ?? 0);
      current = { local: tag.local, attrs, selfClosing: tag.isSelfClosing, line, restLine };
    }
  });
  parser.on('closetag', () => {
    if (depth === 2 && current) {
      const end = parser.position;
      const rest = current.selfClosing ? '' : text.slice(openEnd, text.lastIndexOf('</', end));
      out.push({ ...current, rest });
      current = undefined;
    }
    depth--;
  });
  parser.write(text).close();
  return out;
}

// Trees share most of their files (and the tree reader hands out one object per
// unchanged file), so each file's declarations are read once per process.
const declarationCache = new WeakMap<RuleFile, TopLevel[] | NotMergeable>();
function declarationsOf(rf: RuleFile): TopLevel[] {
  let hit = declarationCache.get(rf);
  if (!hit) {
    try {
      hit = readDeclarations(rf.text);
    } catch (e) {
      if (!(e instanceof NotMergeable)) throw e;
      hit = e;
    }
    declarationCache.set(rf, hit);
  }
  if (hit instanceof NotMergeable) throw hit;
  return hit;
}

/** Splits a pattern at its top-level "|". */
export function alternatives(pattern: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (c === '|' && depth === 0) {
      parts.push(pattern.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(pattern.slice(start).trim());
  return parts;
}

const NAME = '[A-Za-z_][\\w.-]*';

/** The default priority of one alternative of a pattern. */
export function defaultPriority(alternative: string): number {
  const s = alternative.replace(/^child::/, '').replace(/^attribute::/, '@').replace(/\s+/g, '');
  if (/^@?(\*|node\(\)|text\(\)|comment\(\)|processing-instruction\(\))$/.test(s)) return -0.5;
  if (new RegExp(`^@?${NAME}:\\*$`).test(s)) return -0.25;
  if (new RegExp(`^@?${NAME}(:${NAME})?$`).test(s)) return 0;
  if (/^processing-instruction\((['"])[^'"]*\1\)$/.test(s)) return 0;
  return 0.5;
}

function startTag(local: string, attrs: Record<string, string>, selfClosing: boolean): string {
  const text = Object.entries(attrs).map(([n, v]) => ` ${n}="${escapeXmlAttribute(v)}"`).join('');
  return `<xsl:${local}${text}${selfClosing ? '/>' : '>'}`;
}

function element(d: TopLevel, attrs: Record<string, string>): string {
  return d.selfClosing ? startTag(d.local, attrs, true) : `${startTag(d.local, attrs, false)}${d.rest}</xsl:${d.local}>`;
}

/**
 * Where each line of a merged stylesheet came from: rows [merged line, rule file
 * (relative to the root), line of its start tag, line where its content begins], one per
 * declaration, in merged order. The first merged line of a declaration holds its start
 * tag; each later line is the same line of the file's content.
 */
export type LineMap = [number, string, number, number][];

/** The rule file and line of a line of the merged stylesheet, or undefined for its own head and foot. */
export function sourceLine(map: LineMap, mergedLine: number): { file: string; line: number } | undefined {
  let lo = 0;
  let hi = map.length - 1;
  if (hi < 0 || mergedLine < map[0]![0]) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (map[mid]![0] <= mergedLine) lo = mid;
    else hi = mid - 1;
  }
  const [start, file, line, restLine] = map[lo]!;
  return { file, line: mergedLine === start ? line : restLine + (mergedLine - start) };
}

/** The tree as one stylesheet's text, or undefined when it cannot be merged (see above). */
export function flattenTree(tree: ImportTree): string | undefined {
  return flattenTreeWithLines(tree)?.text;
}

/** The merged text with the map of its lines back to the rule files. */
export function flattenTreeWithLines(tree: ImportTree): { text: string; lines: LineMap } | undefined {
  // A file imported twice counts at its highest rank only.
  const last = new Map(tree.ranked.map((rf, i) => [rf.file, i]));
  const files = tree.ranked.map((rf, rank) => ({ rf, rank })).filter(({ rf, rank }) => last.get(rf.file) === rank);
  let declarations: { rank: number; rel: string; decls: TopLevel[] }[];
  try {
    declarations = files.map(({ rf, rank }) => ({ rank, rel: rf.rel, decls: declarationsOf(rf) }));
    for (const { decls } of declarations) {
      for (const d of decls) {
        if (d.local === 'output' && Object.keys(d.attrs).some((a) => a !== 'method' && a !== 'indent')) throw new NotMergeable();
      }
    }
  } catch (e) {
    if (e instanceof NotMergeable) return undefined;
    throw e;
  }

  // The highest-ranked definition of each name wins.
  const namedWinner = new Map<string, TopLevel>();
  const globalWinner = new Map<string, TopLevel>();
  for (const { decls } of declarations) {
    for (const d of decls) {
      if (d.local === 'template' && d.attrs.name !== undefined) namedWinner.set(d.attrs.name, d);
      if (d.local === 'variable' || d.local === 'param') globalWinner.set(d.attrs.name ?? '', d);
    }
  }

  const body: string[] = [];
  const lines: LineMap = [];
  // The merged text starts with the XML declaration and the stylesheet's start tag.
  let nextLine = 3;
  const push = (piece: string, rel?: string, d?: TopLevel) => {
    if (rel && d) lines.push([nextLine, rel, d.line, d.restLine]);
    body.push(piece);
    nextLine += (piece.match(/\n/g)?.length ?? 0) + 1;
  };
  if (tree.output.method !== undefined) push(`<xsl:output method="${tree.output.method}" indent="${tree.output.indent ? 'yes' : 'no'}"/>`);
  for (const { rank, rel, decls } of declarations) {
    for (const d of decls) {
      if (d.local === 'variable' || d.local === 'param') {
        if (globalWinner.get(d.attrs.name ?? '') === d) push(element(d, d.attrs), rel, d);
        continue;
      }
      if (d.local === 'key') {
        push(element(d, d.attrs), rel, d);
        continue;
      }
      if (d.local !== 'template') continue;
      const attrs = { ...d.attrs };
      if (attrs.name !== undefined && namedWinner.get(attrs.name) !== d) delete attrs.name;
      if (attrs.match === undefined) {
        if (attrs.name !== undefined) push(element(d, attrs), rel, d);
        continue;
      }
      const explicit = attrs.priority === undefined ? undefined : Number(attrs.priority);
      if (explicit !== undefined && !(Math.abs(explicit) < RANK_STEP / 2)) return undefined;
      const alts = alternatives(attrs.match);
      const priorities = alts.map((a) => explicit ?? defaultPriority(a));
      if (priorities.every((p) => p === priorities[0])) {
        push(element(d, { ...attrs, priority: String(rank * RANK_STEP + priorities[0]!) }), rel, d);
        continue;
      }
      // Alternatives of different priorities: one rule each (a named rule cannot be copied).
      if (attrs.name !== undefined) return undefined;
      alts.forEach((alt, i) => push(element(d, { ...attrs, match: alt, priority: String(rank * RANK_STEP + priorities[i]!) }), rel, d));
    }
  }
  return { text: `<?xml version="1.0" encoding="UTF-8"?>\n<xsl:stylesheet version="1.0" xmlns:xsl="${XSL_NS}">\n${body.join('\n')}\n</xsl:stylesheet>\n`, lines };
}
