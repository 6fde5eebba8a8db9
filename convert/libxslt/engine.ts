/**
 * The libxslt engine: the native XSLT 1.0 processor, run in process through our own
 * addon (built from ./src by `npm ci` where libxslt's headers and a compiler are
 * present). An entry rule set loads once from its staged tree in a few milliseconds;
 * each fragment is parsed, converted and serialised natively. The same processor
 * runs in the iOS host.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CompiledRuleSet, type Engine, effectiveOutput } from '../engine.ts';
import { NotWellFormedError, RuleSetLoadError, TransformError } from '../errors.ts';
import { type ImportTree, stageTree } from '../imports.ts';
import { checkFragment } from '../wellformed.ts';
import { withoutFolder } from '../xml-text.ts';

const require = createRequire(import.meta.url);
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ADDON_FILE = path.join(HERE, 'build', 'Release', 'article_display_xslt.node');

interface NativeStylesheet {
  transform(fragment: string, method: string, indent: boolean): { output: string; messages: string };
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

function load(native: Addon, tree: ImportTree, entryName: string): CompiledRuleSet {
  const entry = stageTree(tree);
  const folder = entry.slice(0, entry.length - path.relative(tree.root, tree.entryFile).length - 1);
  let sheet: NativeStylesheet;
  try {
    sheet = new native.Stylesheet(entry, folder);
  } catch (e) {
    const message = withoutFolder((e as Error).message, folder);
    throw new RuleSetLoadError(path.relative(tree.root, tree.entryFile), `compilation failed:\n${message}`);
  }
  const out = effectiveOutput(tree.output);
  return {
    convert(fragment: string): string {
      // The native parser is as strict as the other engines' check on its own; only a
      // fragment with a DOCTYPE goes through that check first, which drops the DOCTYPE
      // so that no entity is ever declared to the native parser.
      const source = fragment.includes('<!DOCTYPE') ? checkFragment(fragment) : fragment;
      try {
        const r = sheet.transform(source, out.method, out.indent);
        if (r.messages) process.stderr.write(`${entryName}: ${r.messages}\n`);
        return r.output;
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
    return load(addon, tree, entryName);
  },
};
