/**
 * The libxslt engine: the native XSLT 1.0 processor, run in process through our own
 * addon (built from ./src by `npm ci` where libxslt's headers and a compiler are
 * present). An entry rule set loads once from its staged tree in a few milliseconds;
 * each fragment is parsed, converted and serialised natively. The same processor
 * runs in the iOS host.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCacheFile } from '../cache-dir.ts';
import { type CompiledRuleSet, type Engine, effectiveOutput, printMessage } from '../engine.ts';
import { NotWellFormedError, RuleSetLoadError, type RulePlace, TransformError, placeInMessage } from '../errors.ts';
import { type ImportTree, stageTree, stagedRoot } from '../imports.ts';
import { MAX_DEPTH } from '../limits.ts';
import { readMessageMark } from '../message-places.ts';
import { checkFragment, nulError } from '../wellformed.ts';
import { withoutFolder } from '../xml-text.ts';
import { type RuleTimeSource, addRuleTimeSource, profiling } from '../profile.ts';
import { type LineMap, flattenTreeWithLines, sourceLine } from './flatten.ts';

const require = createRequire(import.meta.url);
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ADDON_FILE = path.join(HERE, 'build', 'Release', 'article_display_xslt.node');

/** What the processor reported during a conversion, with the instruction and the fragment node it was at. */
interface NativeReport {
  text: string;
  /** The stylesheet file of the instruction ("" when none was running) and its line. */
  file: string;
  line: number;
  /** Path of the fragment node being converted. */
  path: string;
  /** True for the output of xsl:message. */
  message: boolean;
}
interface NativeStylesheet {
  /**
   * The output, or the output, the processor's messages and its reports when there are
   * any; `profiled` counts each rule's calls and time. A fragment with an element deeper
   * than `maxDepth` is refused with kind "depth".
   */
  transform(fragment: string, method: string, indent: boolean, profiled: boolean, maxDepth: number): string | [string, string, NativeReport[]];
  /** The counts of the profiled conversions since the last call. */
  takeProfile(): { file: string; line: number; match: string; name: string; mode: string; calls: number; seconds: number }[];
}
interface NativeError extends Error {
  kind?: 'load' | 'parse' | 'depth' | 'transform';
  line?: number;
  column?: number;
  reason?: string;
  reports?: NativeReport[];
}
export interface Addon {
  Stylesheet: new (entryFile: string, treeFolder: string) => NativeStylesheet;
  /** The host string functions as the rule sets see them, for comparison with ../string-helpers.ts. */
  cleanString(s: string): string;
  urlEncode(s: string): string;
  /** Versions of libxml2 and libxslt the addon runs on. */
  versions: string;
}

function loadAddon(): Addon | undefined {
  try {
    return require(ADDON_FILE) as Addon;
  } catch {
    return undefined;
  }
}

/** The compiled addon, or undefined where it was not built. */
export const addon: Addon | undefined = loadAddon();

// The merged form depends on the merge as well as on the tree: its file name carries both.
const MERGE_DIGEST = crypto.createHash('sha256').update(fs.readFileSync(fileURLToPath(new URL(import.meta.url).href.replace(/engine\.(ts|js)$/, 'flatten.$1')))).digest('hex').slice(0, 12);

/**
 * The merged one-file form of the tree beside its staged entry, written once with the
 * map of its lines back to the rule files beside it; undefined when it cannot be merged.
 */
function stageMerged(tree: ImportTree, stagedEntry: string): string | undefined {
  const file = stagedEntry.replace(/\.xsl$/, `.merged-${MERGE_DIGEST}.xsl`);
  if (fs.existsSync(file) && fs.existsSync(linesFile(file))) return file;
  const merged = flattenTreeWithLines(tree);
  if (merged === undefined) return undefined;
  writeCacheFile(linesFile(file), JSON.stringify(merged.lines));
  writeCacheFile(file, merged.text);
  return file;
}

const linesFile = (merged: string) => merged.replace(/\.xsl$/, '.lines.json');

/**
 * Turns a report's stylesheet file and line into the rule file and line the author
 * wrote: through the line map for the merged form, by its path below the staged tree
 * for a staged file.
 */
function authorPlace(report: NativeReport, stagedFolder: string, merged: { file: string; lines: () => LineMap } | undefined): RulePlace {
  const place: RulePlace = { path: report.path || undefined };
  const file = report.file.replace(/^file:\/\//, '');
  if (merged && file === merged.file) Object.assign(place, sourceLine(merged.lines(), report.line));
  else if (file.startsWith(stagedFolder + '/')) Object.assign(place, { file: file.slice(stagedFolder.length + 1), line: report.line || undefined });
  return place;
}

/** A report's text without the processor's own "runtime error: file … line …" heads, which name the staged files. */
const reasonOf = (text: string) =>
  text
    .split('\n')
    .filter((l) => !/^(runtime|compilation) error: file /.test(l))
    .join('\n')
    .trim();

export interface NativeLoadOptions {
  /** Load the tree merged into one stylesheet where it can be (see ./flatten.ts). @default true */
  merge?: boolean;
}

/** Loads a tree with the addon: merged where it can be, else as staged. */
export function loadNative(native: Addon, tree: ImportTree, entryName: string, options: NativeLoadOptions = {}): CompiledRuleSet {
  const entry = stageTree(tree);
  const folder = entry.slice(0, entry.length - path.relative(tree.root, tree.entryFile).length - 1);
  let sheet: NativeStylesheet | undefined;
  const mergedFile = options.merge === false ? undefined : stageMerged(tree, entry);
  let merged: { file: string; lines: () => LineMap } | undefined;
  if (mergedFile) {
    try {
      sheet = new native.Stylesheet(mergedFile, folder);
      let lines: LineMap | undefined;
      merged = { file: mergedFile, lines: () => (lines ??= JSON.parse(fs.readFileSync(linesFile(mergedFile), 'utf8')) as LineMap) };
    } catch {
      // The staged tree, loaded below, reports what is wrong with its own files.
    }
  }
  if (!sheet) {
    try {
      sheet = new native.Stylesheet(entry, folder);
    } catch (e) {
      const reason = withoutFolder((e as Error).message, folder);
      throw new RuleSetLoadError(path.relative(tree.root, tree.entryFile), `compilation failed:\n${reason}`, placeInMessage(reason));
    }
  }
  const compiled = sheet;
  const out = effectiveOutput(tree.output);
  const staged = stagedRoot(tree);
  const ruleTimes: RuleTimeSource = () =>
    compiled.takeProfile().map((t) => {
      const place = authorPlace({ text: '', file: t.file, line: t.line, path: '', message: false }, staged, merged);
      return { root: tree.root, file: place.file ?? t.file, line: place.line ?? t.line, match: t.match || undefined, name: t.name || undefined, mode: t.mode || undefined, calls: t.calls, seconds: t.seconds };
    });
  addRuleTimeSource(ruleTimes);
  const loaded: CompiledRuleSet & { ruleTimes: RuleTimeSource } = {
    // Kept here so that the counts live as long as the rule set.
    ruleTimes,
    convert(fragment: string, onMessage = printMessage): string {
      // The native parser is as strict as the other engines' check on its own; only a
      // fragment with a DOCTYPE goes through that check first, which drops the DOCTYPE
      // so that no entity is ever declared to the native parser.
      // A NUL would end the native parser's input early; it is refused here, as the check does.
      const nul = nulError(fragment);
      if (nul) throw nul;
      const source = fragment.includes('<!DOCTYPE') ? checkFragment(fragment) : fragment;
      // A message of a tree run unmerged carries its place in a mark of its own.
      const placed = (r: NativeReport) => {
        const { text, place } = readMessageMark(reasonOf(r.text));
        return { text, place: place.file ? place : authorPlace(r, staged, merged) };
      };
      const tell = (reports: NativeReport[]) => {
        for (const r of reports) {
          const { text, place } = placed(r);
          onMessage({ entry: entryName, text, ...place });
        }
      };
      try {
        const r = compiled.transform(source, out.method, out.indent, profiling(), MAX_DEPTH);
        if (typeof r === 'string') return r;
        tell(r[2]);
        return r[0];
      } catch (e) {
        const err = e as NativeError;
        if (err.kind === 'parse') throw new NotWellFormedError(err.line ?? 0, err.column ?? 0, err.reason ?? err.message);
        // The check names the element and where it lies (the native tree knows lines only).
        if (err.kind === 'depth') checkFragment(fragment);
        if (err.kind === 'transform') {
          const reports = err.reports ?? [];
          // The failure is the first report that is not a message (what follows it is
          // the processor giving up); a run stopped by xsl:message terminate="yes" has
          // only messages, the last of them its own.
          const errors = reports.filter((r) => !r.message && r.file);
          const terminated = errors.length === 0 && reports.length > 0;
          const failure = terminated ? reports.at(-1) : errors[0];
          tell(reports.slice(0, failure ? reports.indexOf(failure) : reports.length).filter((r) => r.message));
          if (!failure) throw new TransformError(entryName, withoutFolder(err.message, staged));
          const { text, place } = placed(failure);
          const reason = terminated ? `stopped by xsl:message: ${text}` : [...new Set(errors.map((r) => reasonOf(r.text)))].join('\n');
          throw new TransformError(entryName, withoutFolder(reason, staged), place);
        }
        throw e;
      }
    },
  };
  return loaded;
}

/** The engine, or undefined where the addon is not built. */
export const libxsltEngine: Engine | undefined = addon && {
  name: 'libxslt',
  async load(tree: ImportTree, entryName: string): Promise<CompiledRuleSet> {
    return loadNative(addon, tree, entryName);
  },
};
