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
import { type CompiledRuleSet, type Engine, effectiveOutput } from '../engine.ts';
import { NotWellFormedError, RuleSetLoadError, TransformError } from '../errors.ts';
import { type ImportTree, stageTree } from '../imports.ts';
import { checkFragment } from '../wellformed.ts';
import { withoutFolder } from '../xml-text.ts';
import { flattenTree } from './flatten.ts';

const require = createRequire(import.meta.url);
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ADDON_FILE = path.join(HERE, 'build', 'Release', 'article_display_xslt.node');

interface NativeStylesheet {
  /** The output, or the output and the processor's messages when there are any. */
  transform(fragment: string, method: string, indent: boolean): string | [string, string];
}
interface NativeError extends Error {
  kind?: 'load' | 'parse' | 'transform';
  line?: number;
  column?: number;
  reason?: string;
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

/** The merged one-file form of the tree beside its staged entry, written once; undefined when it cannot be merged. */
function stageMerged(tree: ImportTree, stagedEntry: string): string | undefined {
  const file = stagedEntry.replace(/\.xsl$/, `.merged-${MERGE_DIGEST}.xsl`);
  if (fs.existsSync(file)) return file;
  const text = flattenTree(tree);
  if (text === undefined) return undefined;
  writeCacheFile(file, text);
  return file;
}

export interface NativeLoadOptions {
  /** Load the tree merged into one stylesheet where it can be (see ./flatten.ts). @default true */
  merge?: boolean;
}

/** Loads a tree with the addon: merged where it can be, else as staged. */
export function loadNative(native: Addon, tree: ImportTree, entryName: string, options: NativeLoadOptions = {}): CompiledRuleSet {
  const entry = stageTree(tree);
  const folder = entry.slice(0, entry.length - path.relative(tree.root, tree.entryFile).length - 1);
  let sheet: NativeStylesheet | undefined;
  const merged = options.merge === false ? undefined : stageMerged(tree, entry);
  if (merged) {
    try {
      sheet = new native.Stylesheet(merged, folder);
    } catch {
      // The staged tree, loaded below, reports what is wrong with its own files.
    }
  }
  if (!sheet) {
    try {
      sheet = new native.Stylesheet(entry, folder);
    } catch (e) {
      throw new RuleSetLoadError(path.relative(tree.root, tree.entryFile), `compilation failed:\n${withoutFolder((e as Error).message, folder)}`);
    }
  }
  const compiled = sheet;
  const out = effectiveOutput(tree.output);
  return {
    convert(fragment: string): string {
      // The native parser is as strict as the other engines' check on its own; only a
      // fragment with a DOCTYPE goes through that check first, which drops the DOCTYPE
      // so that no entity is ever declared to the native parser.
      const source = fragment.includes('<!DOCTYPE') ? checkFragment(fragment) : fragment;
      try {
        const r = compiled.transform(source, out.method, out.indent);
        if (typeof r === 'string') return r;
        process.stderr.write(`${entryName}: ${r[1]}\n`);
        return r[0];
      } catch (e) {
        const err = e as NativeError;
        if (err.kind === 'parse') throw new NotWellFormedError(err.line ?? 0, err.column ?? 0, err.reason ?? err.message);
        if (err.kind === 'transform') throw new TransformError(entryName, withoutFolder(err.message, folder));
        throw e;
      }
    },
  };
}

/** The engine, or undefined where the addon is not built. */
export const libxsltEngine: Engine | undefined = addon && {
  name: 'libxslt',
  async load(tree: ImportTree, entryName: string): Promise<CompiledRuleSet> {
    return loadNative(addon, tree, entryName);
  },
};
