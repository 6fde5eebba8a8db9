/** Loading entry rule sets by name with a chosen engine, and converting sections. */
import type { CompiledRuleSet, Engine, EngineName } from './engine.ts';
import { ConversionError } from './errors.ts';
import { type FolderKind, findEntryFile, RULES_ROOT } from './folders.ts';
import { type OutputSettings, readImportTree } from './imports.ts';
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
  readonly output: OutputSettings;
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

/** Registers another engine (the native one registers itself when it is built). */
export function registerEngine(name: EngineName, factory: () => Promise<Engine>): void {
  engines[name] = factory;
}

/** Engines that can be chosen on this machine, fastest first. */
export function availableEngines(): EngineName[] {
  return (['libxslt', 'saxon', 'xsltproc'] as EngineName[]).filter((n) => engines[n]);
}

export function defaultEngine(): EngineName {
  const env = process.env.ARTICLE_DISPLAY_ENGINE as EngineName | undefined;
  if (env && engines[env]) return env;
  return engines.libxslt ? 'libxslt' : 'saxon';
}

export async function loadEntryRuleSet(name: string, options: LoadOptions = {}): Promise<RuleSet> {
  const root = options.root ?? RULES_ROOT;
  const engineName = options.engine ?? defaultEngine();
  const factory = engines[engineName];
  if (!factory) throw new ConversionError(`engine "${engineName}" is not available here; available: ${availableEngines().join(', ')}`);
  const { file, folder } = findEntryFile(name, options.folder ?? 'client', root);
  const tree = readImportTree(file, root);
  const engine = await factory();
  const compiled = await engine.load(tree, `${folder}/${name}`);
  return { name, folder, engine: engineName, output: tree.output, compiled };
}

/** Converts one section fragment (root element `Content`) into HTML text. */
export function convertSection(ruleSet: RuleSet, fragment: string): string {
  return ruleSet.compiled.convert(fragment);
}
