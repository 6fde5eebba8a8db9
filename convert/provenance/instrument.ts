/**
 * The marked form of an import tree, for telling which rule wrote each element of the
 * output. Every rule file is copied with marks added on the lines they stand on (so
 * every line keeps its number):
 *
 * - a literal result element gets the attribute `data-ad-mark="N"`;
 * - xsl:element and xsl:copy get an xsl:attribute of that name as their first child
 *   (xsl:copy of anything but an element never evaluates its content, so text and
 *   attribute copies are left alone);
 * - xsl:copy-of is put between the processing instructions `ad-copy N` and `ad-end N`,
 *   so that the elements it copies are known by where they stand. Where the copy may be
 *   of attributes (the rule matches attributes, or its select names them), or the
 *   output is an attribute value, a comment or a message, it is left unmarked: a
 *   processing instruction there would change the output.
 *
 * N indexes a table of marks: the instruction's line and the rule (template) it is in.
 * The marked tree is loaded only when provenance is asked for; normal conversions
 * never see it.
 */
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import type { SaxesParser as SaxesParserType, SaxesTagNS } from 'saxes';
import { CORE_FOLDER } from '../folders.ts';
import type { ImportTree, RuleFile } from '../imports.ts';

const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';
const require = createRequire(import.meta.url);

/** The attribute and the processing instructions the marked tree writes. */
export const MARK_ATTRIBUTE = 'data-ad-mark';
export const COPY_START = 'ad-copy';
export const COPY_END = 'ad-end';
/** Changes whenever the marks change, so that no staged or compiled marked tree outlives its form. */
const MARK_FORMAT = 1;

/** A rule of the tree: one template. */
export interface RuleFacts {
  /** Rule file, relative to the rule-set root. */
  file: string;
  /** Line of the template's start tag. */
  line: number;
  /** The core or the client layer. */
  layer: 'core' | 'client';
  /** Position in the tree's rank order: higher ranks override lower ones. */
  rank: number;
  match?: string;
  name?: string;
  mode?: string;
  priority?: string;
}

/** What a rule answers to, as written: `match="…" name="…" mode="…" priority="…"`, those it has. */
export function ruleHeading(r: Pick<RuleFacts, 'match' | 'name' | 'mode' | 'priority'>): string {
  return (['match', 'name', 'mode', 'priority'] as const)
    .filter((k) => r[k] !== undefined)
    .map((k) => `${k}="${r[k]}"`)
    .join(' ');
}

/** One mark: the instruction that wrote an element, and its rule. */
export interface Mark {
  /** Line of the instruction (a literal element, xsl:element, xsl:copy or xsl:copy-of). */
  line: number;
  rule: number;
  /** True for xsl:copy-of: the elements were copied from the input. */
  copy: boolean;
}

export interface MarkedTree {
  tree: ImportTree;
  rules: RuleFacts[];
  marks: Mark[];
}

interface Edit {
  at: number;
  remove: number;
  insert: string;
}

/** Instructions whose output is a string, not nodes: nothing inside them is marked as a copy. */
const STRING_CONTEXTS = new Set(['attribute', 'comment', 'processing-instruction', 'message', 'value-of', 'variable', 'param', 'with-param', 'sort', 'key', 'number']);

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function lineAt(starts: number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo + 1;
}

const mentionsAttributes = (expr: string | undefined) => expr !== undefined && /@|attribute::/.test(expr);

/** Marks one file; its rules and marks are appended to the tables. */
function markFile(rf: RuleFile, rank: number, rules: RuleFacts[], marks: Mark[]): string {
  const text = rf.text;
  const { SaxesParser } = require('saxes') as { SaxesParser: typeof SaxesParserType };
  const parser = new SaxesParser({ xmlns: true, position: true });
  const starts = lineStarts(text);
  const edits: Edit[] = [];
  const layer: RuleFacts['layer'] = rf.rel.startsWith(CORE_FOLDER + '/') ? 'core' : 'client';
  // The open elements inside the current template: XSLT local names, or "" for literal ones.
  const open: string[] = [];
  let depth = 0;
  let rule: number | undefined;
  let ruleMatchesAttributes = false;
  let named = false;
  const mark = (line: number, copy: boolean) => {
    marks.push({ line, rule: rule!, copy });
    return marks.length - 1;
  };
  parser.on('opentag', (tag: SaxesTagNS) => {
    depth++;
    const end = parser.position;
    const start = text.lastIndexOf('<', end - 1);
    const line = lineAt(starts, start);
    const attr = (n: string) => (tag.attributes[n] as { value: string } | undefined)?.value;
    const xsl = tag.uri === XSL_NS;
    if (depth === 2) {
      rule = undefined;
      if (xsl && tag.local === 'template') {
        const facts: RuleFacts = { file: rf.rel, line, layer, rank };
        for (const n of ['match', 'name', 'mode', 'priority'] as const) {
          const v = attr(n);
          if (v !== undefined) facts[n] = v;
        }
        rules.push(facts);
        rule = rules.length - 1;
        ruleMatchesAttributes = mentionsAttributes(facts.match);
        named = facts.match === undefined;
      }
      return;
    }
    if (depth < 2 || rule === undefined) return;
    const inString = open.some((o) => STRING_CONTEXTS.has(o));
    open.push(xsl ? tag.local : '');
    if (!xsl) {
      edits.push({ at: start + 1 + tag.name.length, remove: 0, insert: ` ${MARK_ATTRIBUTE}="${mark(line, false)}"` });
    } else if (tag.local === 'element' || tag.local === 'copy') {
      const attribute = `<xsl:attribute name="${MARK_ATTRIBUTE}">${mark(line, false)}</xsl:attribute>`;
      if (tag.isSelfClosing) {
        const slash = text.lastIndexOf('/', end - 1);
        edits.push({ at: slash, remove: end - slash, insert: `>${attribute}</${tag.name}>` });
      } else edits.push({ at: end, remove: 0, insert: attribute });
    } else if (tag.local === 'copy-of' && !inString && !ruleMatchesAttributes) {
      const select = attr('select') ?? '';
      const contextIsUnknown = named && /^\s*(\.|self::node\(\)|current\(\))\s*$/.test(select);
      if (!mentionsAttributes(select) && !contextIsUnknown) {
        const n = mark(line, true);
        edits.push({ at: start, remove: 0, insert: `<xsl:processing-instruction name="${COPY_START}">${n}</xsl:processing-instruction>` });
        edits.push({ at: end, remove: 0, insert: `<xsl:processing-instruction name="${COPY_END}">${n}</xsl:processing-instruction>` });
      }
    }
  });
  parser.on('closetag', () => {
    if (depth > 2 && rule !== undefined) open.pop();
    depth--;
  });
  parser.write(text).close();
  let out = '';
  let at = 0;
  for (const e of edits.sort((a, b) => a.at - b.at)) {
    out += text.slice(at, e.at) + e.insert;
    at = e.at + e.remove;
  }
  return out + text.slice(at);
}

const markedTrees = new Map<string, MarkedTree>();

/** The marked form of a tree (see the head of this file), made once per tree and process. */
export function markTree(tree: ImportTree): MarkedTree {
  const hit = markedTrees.get(tree.digest);
  if (hit) return hit;
  const rules: RuleFacts[] = [];
  const marks: Mark[] = [];
  const copies = new Map<RuleFile, RuleFile>();
  const ranked = tree.ranked.map((rf, rank) => {
    let copy = copies.get(rf);
    if (!copy) {
      const text = markFile(rf, rank, rules, marks);
      copy = { ...rf, text, digest: crypto.createHash('sha256').update(text).digest('hex').slice(0, 24) };
      copies.set(rf, copy);
    }
    return copy;
  });
  // A file imported twice counts at its highest rank.
  const last = new Map(tree.ranked.map((rf, i) => [rf.file, i]));
  for (const r of rules) r.rank = last.get(tree.ranked[r.rank]!.file)!;
  const digest = crypto.createHash('sha256').update(`${tree.digest}\0marked\0${MARK_FORMAT}`).digest('hex').slice(0, 20);
  const marked: MarkedTree = { tree: { ...tree, ranked, digest }, rules, marks };
  markedTrees.set(tree.digest, marked);
  return marked;
}
