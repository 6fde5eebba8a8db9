/**
 * Loads the parts of the math engine's library (./mathjax-parts.ts). The library is some
 * two hundred and fifty modules; loading and compiling them costs more than typesetting
 * a page. So the build bundles them into one file, build/math/mathjax-parts.cjs, and a
 * process loads that with the compiled code V8 kept from an earlier run (in the cache
 * folder, by the bundle's digest and the Node version), which it writes after its first
 * page. Run from sources, where no bundle is built, the modules are imported as they are.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { cacheDir, writeCacheFile } from '../../convert/cache-dir.ts';

export type MathParts = typeof import('./mathjax-parts.ts');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The bundle the build writes; its first line is a comment holding the digest of the rest. */
export const BUNDLE_FILE = path.join(ROOT, 'build', 'math', 'mathjax-parts.cjs');

interface Loaded {
  script: vm.Script;
  /** Where the compiled code is kept, and whether a kept copy was used. */
  codeFile: string;
  cached: boolean;
}

let bundled: Loaded | undefined;
let parts: Promise<MathParts> | undefined;

function loadBundle(source: string): MathParts {
  const digest = /^\/\/ (\w+)\n/.exec(source)?.[1] ?? crypto.createHash('sha256').update(source).digest('hex').slice(0, 16);
  const codeFile = cacheDir('math', `mathjax-parts-${digest}-${process.version}-${process.arch}.v8`);
  let cachedData: Buffer | undefined;
  try {
    cachedData = fs.readFileSync(codeFile);
  } catch {
    // Not compiled before: compiled now, and kept after the first page.
  }
  // The wrapper is CommonJS's own, on the first line, so line numbers stay the bundle's.
  const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, { filename: BUNDLE_FILE, cachedData });
  const module = { exports: {} as MathParts };
  (script.runInThisContext() as (...args: unknown[]) => void)(module.exports, createRequire(BUNDLE_FILE), module, BUNDLE_FILE, path.dirname(BUNDLE_FILE));
  bundled = { script, codeFile, cached: cachedData !== undefined && !script.cachedDataRejected };
  return module.exports;
}

/** The library's parts, loaded once per process: from the bundle where it is built, else from its modules. */
export function loadMathParts(): Promise<MathParts> {
  parts ??= (async () => {
    let source: string | undefined;
    try {
      source = fs.readFileSync(BUNDLE_FILE, 'utf8');
    } catch {
      // Named by its address, so that the command's bundler leaves the library out of the command.
      return import(new URL(`./mathjax-parts${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url).href) as Promise<MathParts>;
    }
    return loadBundle(source);
  })();
  return parts;
}

/**
 * Keeps the bundle's compiled code once a page has been typeset (so that it holds the
 * functions typesetting compiled, not only the top level). Done once per process, and
 * only where no usable copy was kept; a cache that cannot be written is passed over.
 */
export function keepCompiledCode(): void {
  if (!bundled || bundled.cached) return;
  bundled.cached = true;
  const { script, codeFile } = bundled;
  try {
    writeCacheFile(codeFile, script.createCachedData());
  } catch {
    // The next process compiles the library afresh and tries again.
  }
}
