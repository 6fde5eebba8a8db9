/**
 * Which rule wrote each element of a section's output: the section is converted with
 * the marked form of its entry rule set's tree (./instrument.ts), and the marks are read
 * off the output and taken out again, which gives back the normal output byte for byte.
 */
import type { CompiledRuleSet, EngineName } from '../engine.ts';
import { type LoadOptions, loadEntryRuleSet, loadTree } from '../load.ts';
import { type Mark, type MarkedTree, type RuleFacts, COPY_END, COPY_START, MARK_ATTRIBUTE, markTree } from './instrument.ts';
import { alternatives as splitAlternatives } from '../libxslt/flatten.ts';

export type { RuleFacts } from './instrument.ts';

/** What is known of one element of the output. */
export interface ElementFacts {
  /** Position among the output's elements, in document order (the `data-explain` value of the marked HTML). */
  index: number;
  /** Element path in the output, e.g. /div[1]/p[2]/em[1]. */
  path: string;
  tag: string;
  /** The rule that wrote the element, or copied it from the fragment. */
  rule: RuleFacts;
  /** Rule file and line of the instruction that wrote or copied it. */
  file: string;
  line: number;
  /** True when the element was copied from the fragment (xsl:copy-of) rather than written. */
  copied: boolean;
  /** Lower-ranked rules for the same element (or of the same name), which this one overrides. */
  overrides: RuleFacts[];
}

export interface ExplainedSection {
  /** The normal output, byte for byte. */
  html: string;
  /** The output with `data-explain="INDEX"` on every element whose rule is known. */
  markedHtml: string;
  elements: ElementFacts[];
  /** The entry rule set, as "folder/name". */
  entry: string;
  engine: EngineName;
}

const markedLoads = new Map<string, Promise<{ marked: MarkedTree; compiled: CompiledRuleSet }>>();

/** The last step's node test of a pattern alternative: "sec/title[1]" → "title". */
function nodeTest(alternative: string): string {
  let depth = 0;
  let cut = 0;
  for (let i = 0; i < alternative.length; i++) {
    const c = alternative[i];
    if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (c === '/' && depth === 0) cut = i + 1;
  }
  return alternative.slice(cut).replace(/\[.*$/s, '').replace(/^child::/, '').trim();
}

/** The rules of lower rank that `rule` overrides: same name, or same mode and a node test in common (other than "*"). */
export function overriddenBy(rule: RuleFacts, rules: readonly RuleFacts[]): RuleFacts[] {
  const tests = rule.match === undefined ? [] : splitAlternatives(rule.match).map(nodeTest).filter((t) => t !== '*');
  return rules
    .filter((r) => r !== rule && r.rank < rule.rank)
    .filter((r) => {
      if (rule.name !== undefined && r.name === rule.name) return true;
      if (r.match === undefined || (r.mode ?? '') !== (rule.mode ?? '')) return false;
      return splitAlternatives(r.match).map(nodeTest).some((t) => tests.includes(t));
    })
    .sort((a, b) => b.rank - a.rank);
}

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
const RAW_TEXT = new Set(['script', 'style']);
const TOKEN = new RegExp(`<\\?(${COPY_START}|${COPY_END}) (\\d+)\\??>|<!--[\\s\\S]*?-->|<(/?)([A-Za-z][^\\s/>]*)((?:\\s+[^\\s=/>]+(?:\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s>]+))?)*)\\s*(/?)>`, 'g');
const MARK = new RegExp(` ${MARK_ATTRIBUTE}="(\\d+)"`);

/**
 * Reads the marks off a marked output: the facts of every element, the output without
 * the marks, and the output with each element's index.
 */
export function readMarks(output: string, marked: Pick<MarkedTree, 'rules' | 'marks'>): Pick<ExplainedSection, 'html' | 'markedHtml' | 'elements'> {
  const elements: ElementFacts[] = [];
  const copies: number[] = [];
  // Open elements, each with the count of its children by tag name.
  const stack: { tag: string; counts: Map<string, number>; path: string }[] = [{ tag: '', counts: new Map(), path: '' }];
  let html = '';
  let markedHtml = '';
  let at = 0;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(output); m; m = TOKEN.exec(output)) {
    const text = output.slice(at, m.index);
    html += text;
    markedHtml += text;
    at = TOKEN.lastIndex;
    const [whole, pi, piMark, close, rawTag, attrs = '', selfClose] = m;
    if (pi) {
      if (pi === COPY_START) copies.push(Number(piMark));
      else copies.pop();
      continue;
    }
    if (!rawTag) {
      html += whole;
      markedHtml += whole;
      continue;
    }
    const tag = rawTag.toLowerCase();
    if (close) {
      const i = stack.findLastIndex((s) => s.tag === tag);
      if (i > 0) stack.length = i;
      html += whole;
      markedHtml += whole;
      continue;
    }
    const own = MARK.exec(attrs);
    const plain = own ? whole.replace(own[0], '') : whole;
    const parent = stack.at(-1)!;
    const nth = (parent.counts.get(tag) ?? 0) + 1;
    parent.counts.set(tag, nth);
    const path = `${parent.path}/${rawTag}[${nth}]`;
    const markIndex = own ? Number(own[1]) : copies.at(-1);
    const mark: Mark | undefined = markIndex === undefined ? undefined : marked.marks[markIndex];
    html += plain;
    if (mark) {
      const rule = marked.rules[mark.rule]!;
      const index = elements.length;
      elements.push({ index, path, tag: rawTag, rule, file: rule.file, line: mark.line, copied: !own, overrides: overriddenBy(rule, marked.rules) });
      markedHtml += plain.replace(/^<[^\s/>]+/, (t) => `${t} data-explain="${index}"`);
    } else markedHtml += plain;
    if (!selfClose && !VOID.has(tag)) stack.push({ tag, counts: new Map(), path });
    if (RAW_TEXT.has(tag) && !selfClose) {
      const end = output.toLowerCase().indexOf(`</${tag}`, at);
      const stop = end === -1 ? output.length : end;
      html += output.slice(at, stop);
      markedHtml += output.slice(at, stop);
      at = stop;
      TOKEN.lastIndex = stop;
    }
  }
  html += output.slice(at);
  markedHtml += output.slice(at);
  return { html, markedHtml, elements };
}

/**
 * Converts one fragment with an entry rule set as `convertSection` does, and tells for
 * every element of the output which rule wrote it. The marked tree is made, staged and
 * loaded on first use and kept for the process.
 */
export async function explainSection(entry: string, fragment: string, options: LoadOptions = {}): Promise<ExplainedSection> {
  const rs = await loadEntryRuleSet(entry, options);
  const key = JSON.stringify([rs.engine, rs.tree.digest]);
  let load = markedLoads.get(key);
  if (!load) {
    load = (async () => {
      const marked = markTree(rs.tree);
      return { marked, compiled: await loadTree(marked.tree, `${rs.folder}/${rs.name}`, rs.engine) };
    })();
    markedLoads.set(key, load);
    load.catch(() => markedLoads.delete(key));
  }
  const { marked, compiled } = await load;
  return { ...readMarks(compiled.convert(fragment), marked), entry: `${rs.folder}/${rs.name}`, engine: rs.engine };
}
