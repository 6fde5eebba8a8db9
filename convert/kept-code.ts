/**
 * Runs a CommonJS bundle with the compiled code the script engine kept from an earlier
 * run, so that a process skips parsing and compiling it. The compiled code is kept in the
 * cache folder under the bundle's digest, the Node version, the processor and the engine
 * options the process runs with (code compiled under other options is refused by the
 * engine); `keep` writes it once the bundle has done real work, so that it holds the
 * functions that work compiled, not only the top level.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { cacheDir, writeCacheFile } from './cache-dir.ts';

export interface KeptBundle<T> {
  exports: T;
  /** The bundle ran on compiled code kept from an earlier run. */
  readonly cached: boolean;
  /** Writes the compiled code where no usable copy was kept; once per bundle, and a cache that cannot be written is passed over. */
  keep(): void;
}

// The hash module is loaded only where it is needed: a worker starts a few milliseconds sooner without it.
const sha256 = (text: string) => (createRequire(import.meta.url)('node:crypto') as typeof import('node:crypto')).createHash('sha256').update(text).digest('hex');

/** The options this process's script engine runs with, as far as they change its compiled code. */
function engineOptionsTag(): string {
  // The size of the helper-thread pool does not change the code; the pools differ by worker count.
  const options = process.execArgv.filter((a) => a.startsWith('--') && !a.startsWith('--v8-pool-size') && !a.startsWith('--import'));
  return options.length ? `-${sha256(options.join(' ')).slice(0, 8)}` : '';
}

/** Removes the kept code of the bundle's earlier builds (another digest), so that the cache does not grow with every build. */
function removeOtherBuilds(folder: string, name: string, digest: string): void {
  let files: string[];
  try {
    files = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const f of files) {
    if (f.startsWith(`${name}-`) && f.endsWith('.v8') && !f.startsWith(`${name}-${digest}-`)) fs.rmSync(path.join(folder, f), { force: true });
  }
}

/**
 * Runs `source` (the text of `file`, led by a comment line holding its digest, as the build
 * writes it) as a CommonJS module; its compiled code is looked for in the cache folder `folder`.
 */
export function runKeptBundle<T>(file: string, source: string, folder: string): KeptBundle<T> {
  const digest = /^\/\/ (\w+)\n/.exec(source)?.[1] ?? sha256(source).slice(0, 16);
  const name = path.basename(file).replace(/\.c?js$/, '');
  const codeFile = cacheDir(folder, `${name}-${digest}-${process.version}-${process.arch}${engineOptionsTag()}.v8`);
  let cachedData: Buffer | undefined;
  try {
    cachedData = fs.readFileSync(codeFile);
  } catch {
    // Not compiled before: compiled now, and kept by `keep`.
  }
  // The wrapper is CommonJS's own, on the first line, so line numbers stay the bundle's.
  const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, { filename: file, cachedData });
  const module = { exports: {} as T };
  (script.runInThisContext() as (...args: unknown[]) => void)(module.exports, createRequire(file), module, file, path.dirname(file));
  const cached = cachedData !== undefined && !script.cachedDataRejected;
  let kept = cached;
  return {
    exports: module.exports,
    cached,
    keep() {
      if (kept) return;
      kept = true;
      try {
        writeCacheFile(codeFile, script.createCachedData());
      } catch {
        // The next process compiles the bundle afresh and tries again.
        return;
      }
      removeOtherBuilds(path.dirname(codeFile), name, digest);
    },
  };
}

/**
 * A bundle's exports, run with kept code, where the build wrote the bundle; else (run from
 * sources, where no bundle is built) `fallback`'s, with nothing to keep.
 */
export async function loadBundleOr<T>(file: string, folder: string, fallback: () => Promise<T>): Promise<KeptBundle<T>> {
  let source: string;
  try {
    source = fs.readFileSync(file, 'utf8');
  } catch {
    return { exports: await fallback(), cached: false, keep() {} };
  }
  return runKeptBundle<T>(file, source, folder);
}
