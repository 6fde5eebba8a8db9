/**
 * Loading entry rule sets by name with a chosen engine, and converting sections.
 *
 * Loaded rule sets are kept for the life of the process, one per engine, rule-set root,
 * folder searched and name, so every caller (render, convert --batch, the tests) shares
 * one copy. A load that fails is not kept: the next request for it loads again, so a
 * rule file fixed on disk is picked up without a restart, and every caller sees the
 * error of its own attempt.
 */
import path from 'node:path';
import { type CompiledRuleSet, ENGINES, type Engine, type EngineName, type MessageSink, isEngineName } from './engine.ts';
import { ConversionError, RuleSetLoadError } from './errors.ts';
import { type FolderKind, checkRuleSetRoot, findEntryFile, RULES_ROOT } from './folders.ts';
import { type ImportTree, readImportTree } from './imports.ts';
import { countConversion, profiling } from './profile.ts';
import { libxsltEngine } from './libxslt/engine.ts';
import { xsltprocEngine } from './xsltproc/engine.ts';

export interface LoadOptions {
  /** Folder searched first; a name the client folder lacks falls back to core. @default "client" */
  folder?: FolderKind;
  /** Processor to use. @default the fastest engine available here */
  engine?: EngineName;
  /** Rule-set root. @default the package's rules/ folder */
  root?: string;
}

/** A loaded entry rule set: one import tree, ready to convert any number of fragments. */
export interface RuleSet {
  readonly name: string;
  /** The folder the entry rule set was found in. */
  readonly folder: FolderKind;
  readonly engine: EngineName;
  /** The rule-set root it was loaded from (absolute). */
  readonly root: string;
  /** The import tree it was loaded from; its digest names the tree's contents. */
  readonly tree: ImportTree;
  readonly compiled: CompiledRuleSet;
}

const engines: Partial<Record<EngineName, () => Promise<Engine>>> = {
  // SaxonJS is imported only when it is used: it adds some 60 MB to a process.
  saxon: async () => (await import('./saxon/engine.ts')).saxonEngine,
  xsltproc: async () => xsltprocEngine,
};
// The native engine is there only where its addon was built (npm ci builds it when it can).
if (libxsltEngine) {
  const engine = libxsltEngine;
  engines.libxslt = async () => engine;
}

/** Engines that can be chosen on this machine, fastest first. */
export function availableEngines(): EngineName[] {
  return ENGINES.filter((n) => engines[n]);
}

/** The engine used when none is named: ARTICLE_DISPLAY_ENGINE if available, else the fastest. */
export function defaultEngine(): EngineName {
  const env = process.env.ARTICLE_DISPLAY_ENGINE;
  if (env && isEngineName(env) && engines[env]) return env;
  return engines.libxslt ? 'libxslt' : 'saxon';
}

const loaded = new Map<string, Promise<RuleSet>>();

/**
 * The entry rule set `name`, loaded once per process for each engine, root and folder
 * (see the head of this file for what is kept and what is not).
 */
export function loadEntryRuleSet(name: string, options: LoadOptions = {}): Promise<RuleSet> {
  const root = path.resolve(options.root ?? RULES_ROOT);
  const engine = options.engine ?? defaultEngine();
  const folder = options.folder ?? 'client';
  const key = JSON.stringify([engine, root, folder, name]);
  let rs = loaded.get(key);
  if (!rs) {
    rs = loadFresh(name, folder, engine, root);
    loaded.set(key, rs);
    rs.catch(() => {
      if (loaded.get(key) === rs) loaded.delete(key);
    });
  }
  return rs;
}

/** Loads a tree of one's own (a changed form of a loaded one) with a named engine; kept by nobody. */
export async function loadTree(tree: ImportTree, entryName: string, engineName: EngineName): Promise<CompiledRuleSet> {
  const factory = engines[engineName];
  if (!factory) throw new ConversionError(`engine "${engineName}" is not available here; available: ${availableEngines().join(', ')}`);
  return (await factory()).load(tree, entryName);
}

async function loadFresh(name: string, kind: FolderKind, engineName: EngineName, root: string): Promise<RuleSet> {
  const factory = engines[engineName];
  if (!factory) throw new ConversionError(`engine "${engineName}" is not available here; available: ${availableEngines().join(', ')}`);
  if (root !== RULES_ROOT) checkRuleSetRoot(root);
  const { file, folder } = findEntryFile(name, kind, root);
  const entryRel = path.relative(root, file).split(path.sep).join('/');
  let tree: ImportTree;
  try {
    tree = readImportTree(file, root);
  } catch (e) {
    // A file of the tree that cannot be read is reported as a failure of the entry rule set, naming the file.
    if (!(e instanceof RuleSetLoadError) || e.file === entryRel) throw e;
    throw new RuleSetLoadError(entryRel, e.reason, e.place.file ? e.place : { file: e.file });
  }
  const engine = await factory();
  const compiled = await engine.load(tree, `${folder}/${name}`);
  return { name, folder, engine: engineName, root, tree, compiled };
}

/**
 * Drops the loaded rule sets of a root whose files changed on disk since they were
 * loaded (a rule file edited, added or removed in their trees, or an entry rule set of
 * the name added to the folder searched first), so that the next request loads them afresh; the others stay loaded. Returns the entry rule sets dropped, as
 * "folder/name". A watcher calls it after a change instead of reloading everything.
 */
export async function refreshRuleSets(root: string = RULES_ROOT): Promise<string[]> {
  const base = path.resolve(root);
  const dropped = new Set<string>();
  for (const [key, pending] of [...loaded]) {
    const [, keyRoot, asked, name] = JSON.parse(key) as [EngineName, string, FolderKind, string];
    if (keyRoot !== base) continue;
    let rs: RuleSet;
    try {
      rs = await pending;
    } catch {
      continue;
    }
    let digest: string | undefined;
    let entryFile: string | undefined;
    try {
      entryFile = findEntryFile(name, asked, base).file;
      digest = readImportTree(rs.tree.entryFile, base).digest;
    } catch {
      // A file of the tree is gone or broken: the next load reports it.
    }
    if (digest !== rs.tree.digest || entryFile !== rs.tree.entryFile) {
      if (loaded.get(key) === pending) loaded.delete(key);
      dropped.add(`${rs.folder}/${rs.name}`);
    }
  }
  return [...dropped].sort();
}

/** Converts one section fragment (root element `Content`) into HTML text; the rules' messages go to `onMessage`. */
export function convertSection(ruleSet: RuleSet, fragment: string, onMessage?: MessageSink): string {
  if (!profiling()) return ruleSet.compiled.convert(fragment, onMessage);
  const start = performance.now();
  try {
    return ruleSet.compiled.convert(fragment, onMessage);
  } finally {
    countConversion(ruleSet.root, `${ruleSet.folder}/${ruleSet.name}`, (performance.now() - start) / 1000);
  }
}
