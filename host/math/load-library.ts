/**
 * Loads the parts of the math engine's library (./mathjax-parts.ts). The library is some
 * two hundred and fifty modules; loading and compiling them costs more than typesetting
 * a page. So the build bundles them into one file, build/math/mathjax-parts.cjs, and a
 * process loads that with the compiled code V8 kept from an earlier run (in the cache
 * folder, by the bundle's digest and the Node version), which it writes after its first
 * page. Run from sources, where no bundle is built, the modules are imported as they are.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type KeptBundle, loadBundleOr } from '../../convert/kept-code.ts';

export type MathParts = typeof import('./mathjax-parts.ts');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The bundle the build writes; its first line is a comment holding the digest of the rest. */
export const BUNDLE_FILE = path.join(ROOT, 'build', 'math', 'mathjax-parts.cjs');

let bundled: KeptBundle<MathParts> | undefined;
let parts: Promise<MathParts> | undefined;

/** The library's parts, loaded once per process: from the bundle where it is built, else from its modules. */
export function loadMathParts(): Promise<MathParts> {
  parts ??= (async () => {
    // Named by its address, so that the command's bundler leaves the library out of the command.
    bundled = await loadBundleOr<MathParts>(BUNDLE_FILE, 'math', () => import(new URL(`./mathjax-parts${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url).href) as Promise<MathParts>);
    return bundled.exports;
  })();
  return parts;
}

/**
 * Keeps the bundle's compiled code once a page has been typeset (so that it holds the
 * functions typesetting compiled, not only the top level). Done once per process, and
 * only where no usable copy was kept; a cache that cannot be written is passed over.
 */
export function keepCompiledCode(): void {
  bundled?.keep();
}
