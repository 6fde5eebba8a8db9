/**
 * The import tree of an entry rule set: which files it layers, in rank order, with
 * their merged output settings, and a staged copy that any XSLT processor can load.
 *
 * Import paths in the rule files are written relative to the rule-set root
 * ("VKT.Core.PresentationXSLT/templates/..."), or, in two core entry rule sets,
 * relative to the importing file's own folder ("templates/elements/..."). Processors
 * resolve imports against the importing file only, so the staged copy rewrites every
 * href to the file-relative form; both written forms end at the same file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { SaxesParser as SaxesParserType } from 'saxes';
import { cacheDir, statKey, writeCacheFile } from './cache-dir.ts';
import { RuleSetLoadError } from './errors.ts';
import { CLIENT_FOLDER, CORE_FOLDER, RULES_ROOT } from './folders.ts';
import { markMessages } from './message-places.ts';
import { STRING_HELPER_MODULE, declaresStringHelpers, importStringHelpers, stringHelperModule } from './string-helpers-xsl.ts';

export { cacheDir } from './cache-dir.ts';

const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';
const require = createRequire(import.meta.url);

/** Output settings after merging every file of the tree; the highest-ranked declaration wins. */
export interface OutputSettings {
  /** The declared method, or undefined when no file of the tree declares one. */
  method: 'html' | 'xml' | 'text' | undefined;
  /** Indentation is on only where a file declares indent="yes". */
  indent: boolean;
}

export interface RuleFile {
  /** Absolute path. */
  file: string;
  /** Path relative to the rule-set root, with forward slashes. */
  rel: string;
  /** Resolved absolute paths of its imports, in written order. */
  imports: string[];
  output: { method?: string; indent?: string };
  /** Digest of the file's content. */
  digest: string;
  /** True when the file declares the host string functions' namespace. */
  helpers: boolean;
  /** The file's content, read when first asked for. */
  readonly text: string;
}

export interface ImportTree {
  root: string;
  entryFile: string;
  /** Every file of the tree, lowest rank first, the entry rule set last. */
  ranked: RuleFile[];
  output: OutputSettings;
  /** Digest of the tree's files and their contents: the key of every compiled form. */
  digest: string;
}

/** Resolves an import href as written in `fromFile` to an absolute file path. */
export function resolveImport(href: string, fromFile: string, root = RULES_ROOT): string {
  const first = href.split('/')[0];
  if (first === CORE_FOLDER || first === CLIENT_FOLDER) return path.join(root, href);
  return path.resolve(path.dirname(fromFile), href);
}

/** What the tree reader takes from one rule file: its import hrefs as written and its output settings. */
interface FileFacts {
  hrefs: string[];
  output: RuleFile['output'];
  digest: string;
  helpers: boolean;
}

const contentDigest = (text: string) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 24);

/** Parses one rule file's text for its facts; the XML parser is loaded only when a file must be parsed. */
function parseRuleFile(text: string, rel: string): FileFacts {
  const { SaxesParser } = require('saxes') as { SaxesParser: typeof SaxesParserType };
  const hrefs: string[] = [];
  const output: RuleFile['output'] = {};
  const parser = new SaxesParser({ xmlns: true, position: true });
  let depth = 0;
  let failure: string | undefined;
  parser.on('error', (e) => {
    failure ??= e.message;
  });
  parser.on('opentag', (tag) => {
    depth++;
    if (depth !== 2 || tag.uri !== XSL_NS) return;
    const attr = (n: string) => (tag.attributes[n] as { value: string } | undefined)?.value;
    if (tag.local === 'import' || tag.local === 'include') {
      const href = attr('href');
      if (href) hrefs.push(href);
    } else if (tag.local === 'output') {
      const method = attr('method');
      const indent = attr('indent');
      if (method !== undefined) output.method = method;
      if (indent !== undefined) output.indent = indent;
    }
  });
  parser.on('closetag', () => {
    depth--;
  });
  try {
    parser.write(text).close();
  } catch (e) {
    failure ??= (e as Error).message;
  }
  if (failure) {
    const at = /^(\d+):\d+: /.exec(failure);
    throw new RuleSetLoadError(rel, `not well-formed: ${failure}`, { file: rel, line: at ? Number(at[1]) : undefined });
  }
  return { hrefs, output, digest: contentDigest(text), helpers: declaresStringHelpers(text) };
}

/**
 * The rule-file index of one rule-set root, kept in the cache: each file's facts by its
 * path, with the size, times and inode it had when it was read. A file whose stat still
 * matches is not read again (the change time moves with every write to a file); any
 * other is read, parsed and recorded afresh. The index of a checkout or an install is
 * warmed by the build, so a process reads no rule file to find a tree.
 */
const INDEX_FORMAT = 2;

interface IndexEntry extends FileFacts {
  stat: string;
  /** The imports resolved (the index is one root's), so that a hit resolves nothing. */
  imports: string[];
}

interface RuleIndex {
  file: string;
  entries: Map<string, IndexEntry>;
  dirty: boolean;
}

const indexes = new Map<string, RuleIndex>();

function indexFor(root: string): RuleIndex {
  let index = indexes.get(root);
  if (index) return index;
  const name = crypto.createHash('sha256').update(root).digest('hex').slice(0, 16);
  const file = cacheDir('rule-index', `${name}-${INDEX_FORMAT}.json`);
  let entries = new Map<string, IndexEntry>();
  try {
    entries = new Map(Object.entries(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, IndexEntry>));
  } catch {
    // No index yet, or an unreadable one: it is made afresh.
  }
  index = { file, entries, dirty: false };
  indexes.set(root, index);
  return index;
}

/** Writes an index that gained entries; a concurrent writer never leaves half a file, and a cache that cannot be written is passed over. */
function saveIndex(index: RuleIndex): void {
  if (!index.dirty) return;
  index.dirty = false;
  try {
    writeCacheFile(index.file, JSON.stringify(Object.fromEntries(index.entries)));
  } catch {
    // The index is made again by the next process.
  }
}

function ruleFile(file: string, rel: string, imports: string[], facts: FileFacts, text?: string): RuleFile {
  let content = text;
  return {
    file,
    rel,
    imports,
    output: facts.output,
    digest: facts.digest,
    helpers: facts.helpers,
    get text() {
      content ??= fs.readFileSync(file, 'utf8');
      return content;
    },
  };
}

// Trees share most of their files, so a process that loads many entry rule sets makes
// one object per unchanged file (and the merge reads each file's declarations once).
const ruleFileCache = new Map<string, { key: string; rf: RuleFile }>();

/** Each rule file's stat, once taken, where the files stay as they are (see `ruleFilesStayPut`). */
let keptStats: Map<string, fs.Stats | undefined> | undefined;

/**
 * Declares that this process's rule files do not change while it runs, as in a render
 * batch, which records one digest of the rule sets for all its pages: each file is then
 * looked at once, not once for every entry rule set whose tree holds it (a worker loading
 * ten entry rule sets took a thousand looks, 14 ms).
 */
export function ruleFilesStayPut(): void {
  keptStats ??= new Map();
}

function statOf(file: string): fs.Stats | undefined {
  if (keptStats?.has(file)) return keptStats.get(file);
  const st = fs.statSync(file, { throwIfNoEntry: false });
  keptStats?.set(file, st);
  return st;
}

/** One rule file, from the index when its stat matches, else read and parsed; undefined when it does not exist. */
function readRuleFileCached(file: string, root: string, index: RuleIndex): RuleFile | undefined {
  let st: fs.Stats | undefined;
  try {
    st = statOf(file);
  } catch (e) {
    throw new RuleSetLoadError(path.relative(root, file), String(e));
  }
  if (!st) return undefined;
  const stat = statKey(st);
  const key = `${root}\0${stat}`;
  const hit = ruleFileCache.get(file);
  if (hit?.key === key) return hit.rf;
  const rel = path.relative(root, file).split(path.sep).join('/');
  const known = index.entries.get(rel);
  let rf: RuleFile;
  if (known?.stat === stat) {
    rf = ruleFile(file, rel, known.imports, known);
  } else {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (e) {
      throw new RuleSetLoadError(rel, String(e));
    }
    const facts = parseRuleFile(text, rel);
    const imports = facts.hrefs.map((h) => resolveImport(h, file, root));
    index.entries.set(rel, { stat, imports, ...facts });
    index.dirty = true;
    rf = ruleFile(file, rel, imports, facts, text);
  }
  ruleFileCache.set(file, { key, rf });
  return rf;
}

/** Reads an entry rule set's whole import tree and ranks it by a depth-first walk. */
export function readImportTree(entryFile: string, root = RULES_ROOT): ImportTree {
  const index = indexFor(root);
  try {
    return walkTree(entryFile, root, index);
  } finally {
    saveIndex(index);
  }
}

/** Changes whenever staging writes the files differently, so that no staged or compiled tree outlives its form. */
const STAGE_FORMAT = 2;

function walkTree(entryFile: string, root: string, index: RuleIndex): ImportTree {
  const ranked: RuleFile[] = [];
  const seen = new Map<string, RuleFile>();
  const visit = (file: string, trail: string[], importer: RuleFile | undefined) => {
    if (trail.includes(file)) throw new RuleSetLoadError(path.relative(root, file), 'imports itself');
    let rf = seen.get(file);
    if (!rf) {
      rf = readRuleFileCached(file, root, index);
      if (!rf) {
        if (importer) throw new RuleSetLoadError(importer.rel, `imported file ${path.relative(root, file)} not found`);
        throw new RuleSetLoadError(path.relative(root, file), 'file not found');
      }
      seen.set(file, rf);
    }
    for (const imp of rf.imports) visit(imp, [...trail, file], rf);
    ranked.push(rf);
  };
  visit(entryFile, [], undefined);

  const output: OutputSettings = { method: undefined, indent: false };
  let indentSet = false;
  for (let i = ranked.length - 1; i >= 0; i--) {
    const o = ranked[i].output;
    if (output.method === undefined && o.method !== undefined) output.method = o.method as OutputSettings['method'];
    if (!indentSet && o.indent !== undefined) {
      output.indent = o.indent.trim() === 'yes';
      indentSet = true;
    }
  }

  const hash = crypto.createHash('sha256').update(`staged-${STAGE_FORMAT}\0`);
  for (const rf of new Set(ranked)) hash.update(rf.rel).update('\0').update(rf.digest).update('\0');
  // Trees that call the host string functions are staged with their module.
  if (ranked.some((rf) => rf.helpers)) hash.update(STRING_HELPER_MODULE).update('\0').update(stringHelperModule());
  return { root, entryFile, ranked, output, digest: hash.digest('hex').slice(0, 20) };
}

/** The folder of a tree's staged copy: each file lies below it at its path relative to the rule-set root. */
export function stagedRoot(tree: ImportTree): string {
  return path.join(cacheDir(), 'staged', tree.digest);
}

/**
 * Writes the tree's files under the cache with every import href rewritten to the
 * file-relative form, and returns the staged entry file. Staging is keyed by the
 * tree's digest and written atomically, so concurrent processes can share it.
 */
export function stageTree(tree: ImportTree): string {
  const dir = stagedRoot(tree);
  const entry = path.join(dir, path.relative(tree.root, tree.entryFile));
  if (fs.existsSync(entry)) return entry;
  const tmp = `${dir}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  for (const rf of new Set(tree.ranked)) {
    const target = path.join(tmp, rf.rel);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const text = rf.text.replace(/(<xsl:(?:import|include)\b[^>]*?\bhref=")([^"]*)(")/g, (_m, a: string, href: string, z: string) => {
      const resolved = resolveImport(href, rf.file, tree.root);
      return a + path.relative(path.dirname(rf.file), resolved).split(path.sep).join('/') + z;
    });
    const helperHref = path.relative(path.dirname(rf.file), path.join(tree.root, STRING_HELPER_MODULE)).split(path.sep).join('/');
    fs.writeFileSync(target, markMessages(importStringHelpers(text, helperHref), rf.rel));
  }
  if (tree.ranked.some((rf) => rf.helpers)) fs.writeFileSync(path.join(tmp, STRING_HELPER_MODULE), stringHelperModule());
  try {
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    fs.renameSync(tmp, dir);
  } catch {
    // Another process staged the same tree first; its copy is identical.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return entry;
}
