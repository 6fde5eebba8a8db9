/**
 * The page's own math settings, read from the page shell: where the page's engine looks
 * for TeX (its delimiters, the classes it processes and ignores, the tags it skips).
 * and what its input filter lets a formula set. Render-time typesetting reads them from
 * the shell itself so that it finds exactly the formulas the page would find, and lets
 * them do what the page would, whenever the shell's settings change.
 */
import vm from 'node:vm';
import { hardcode_header } from '../../page/shell.ts';

export interface TexScanSettings {
  inlineMath: [string, string][];
  displayMath: [string, string][];
  processEscapes: boolean;
  processEnvironments: boolean;
  processRefs: boolean;
  /** Text below an element with one of these classes is not searched (unless processed). */
  ignoreClass: RegExp;
  /** Text below an element with one of these classes is searched. */
  processClass: RegExp;
  /** Elements whose content is not searched (unless they carry a processed class). */
  skipTags: RegExp;
}

/** The engine's defaults for what the shell leaves unset. */
const DEFAULTS = {
  inlineMath: [['\\(', '\\)']],
  displayMath: [['$$', '$$'], ['\\[', '\\]']],
  processEscapes: false,
  processEnvironments: true,
  processRefs: true,
  ignoreClass: 'tex2jax_ignore',
  processClass: 'tex2jax_process',
  skipTags: ['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'annotation', 'annotation-xml'],
};

/**
 * The class of the page engine's previews. Its TeX search always passes over them, and
 * its MathML search passes over a `math` element whose parent's class is exactly this.
 */
export const PREVIEW_CLASS = 'MathJax_Preview';

/** Runs the shell's inline configuration block (it only assigns `window.MathJax`) apart from this process. */
function shellConfiguration(): Record<string, unknown> {
  const blocks = [...hardcode_header.matchAll(/<script type="text\/javascript">([^]*?)<\/script>/g)].map((m) => m[1]!);
  const block = blocks.find((b) => b.includes('window.MathJax'));
  if (!block) throw new Error('the page shell carries no math configuration');
  const sandbox = { window: {} as { MathJax?: Record<string, unknown> } };
  vm.runInNewContext(block, sandbox, { timeout: 1000 });
  return sandbox.window.MathJax ?? {};
}

function classPattern(names: string[]): RegExp {
  return new RegExp(`(^| )(${names.join('|')})( |$)`);
}

let config: Record<string, unknown> | undefined;

function pageConfiguration(): Record<string, unknown> {
  config ??= shellConfiguration();
  return config;
}

let settings: TexScanSettings | undefined;

export function texScanSettings(): TexScanSettings {
  if (settings) return settings;
  const tex2jax = { ...DEFAULTS, ...((pageConfiguration().tex2jax ?? {}) as Partial<typeof DEFAULTS>) };
  settings = {
    inlineMath: tex2jax.inlineMath as [string, string][],
    displayMath: tex2jax.displayMath as [string, string][],
    processEscapes: !!tex2jax.processEscapes,
    processEnvironments: !!tex2jax.processEnvironments,
    processRefs: !!tex2jax.processRefs,
    ignoreClass: classPattern([PREVIEW_CLASS, tex2jax.ignoreClass]),
    processClass: classPattern([tex2jax.processClass]),
    skipTags: new RegExp(`^(${tex2jax.skipTags.join('|')})$`, 'i'),
  };
  return settings;
}

export type SafeLevel = 'all' | 'safe' | 'none';

/** What the page's input filter lets formulas set: addresses, classes, ids and styles. */
export interface SafeAllow {
  URLs: SafeLevel;
  classes: SafeLevel;
  cssIDs: SafeLevel;
  styles: SafeLevel;
}

/** The page's input filter settings; the most careful level for whatever the page leaves unset. */
export function safeAllow(): SafeAllow {
  const allow = ((pageConfiguration().Safe as { allow?: Partial<SafeAllow> } | undefined)?.allow ?? {});
  const level = (v: unknown): SafeLevel => (v === 'all' || v === 'none' ? v : 'safe');
  return { URLs: level(allow.URLs), classes: level(allow.classes), cssIDs: level(allow.cssIDs), styles: level(allow.styles) };
}
