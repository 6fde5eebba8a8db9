/**
 * The render-time math engine: one MathJax document per process (TeX and MathML in,
 * CommonHTML out, with a hidden MathML copy for assistive technology), set up as the
 * page's engine is, so formulas come out as the page would show them.
 *
 * - TeX: the page's extensions (AMS math and symbols) and the macros its engine loads
 *   on demand (definitions, links and classes, boxes, bold symbols, Unicode, verbatim,
 *   its own form of colour). A formula with an error or an undefined macro is not typeset
 *   here: it is left for the page's engine, whose no-error extensions show it as today.
 * - Links: a formula links only to http, https, mailto or a place on the page; the ids
 *   and styles it may set are those the page's own input filter allows, its classes only
 *   the engine's own.
 * - The hidden MathML copy sits in an element of the class the page's engine treats as
 *   its own preview, so the page's MathML search passes over it. Beside it goes an element
 *   named with the formula's spoken text (`withSpeech`, the text from ./speech.ts).
 */
import type { LiteElement } from 'mathjax-full/js/adaptors/lite/Element.js';
import type { MmlNode } from 'mathjax-full/js/core/MmlTree/MmlNode.js';
import type { TeX } from 'mathjax-full/js/input/tex.js';
import type { MathML } from 'mathjax-full/js/input/mathml.js';
import type { CHTML } from 'mathjax-full/js/output/chtml.js';
import type { mathjax } from 'mathjax-full/js/mathjax.js';
import type { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { FilterFunction } from 'mathjax-full/js/ui/safe/safe.js';
import { numericReferences } from './html-text.ts';
import { isAllowedLink } from './links.ts';
import { type MathParts, loadMathParts } from './load-library.ts';
import type { Finished } from './finished.ts';
import { PREVIEW_CLASS } from './page-config.ts';
import { FONT_FOLDER, METRICS, renderAllow, TEX_PACKAGES } from './settings.ts';

export { type Finished, SPEECH_ELEMENT, withSpeech } from './finished.ts';
export { FONT_FOLDER } from './settings.ts';

type Adaptor = ReturnType<typeof liteAdaptor>;

interface Engine {
  parts: MathParts;
  adaptor: Adaptor;
  tex: TeX<LiteElement, unknown, unknown>;
  mml: MathML<LiteElement, unknown, unknown>;
  chtml: CHTML<LiteElement, unknown, unknown>;
  // The document's class is built from mixins; its items are used through this narrow view.
  doc: ReturnType<typeof mathjax.document> & { options: { MathItem: new (math: string, jax: unknown, display: boolean) => Item } };
}

interface Item {
  start: { node: unknown };
  root: MmlNode | null;
  typesetRoot: LiteElement | null;
  outputData: { error?: unknown };
  setMetrics(em: number, ex: number, cwidth: number, lwidth: number, scale: number): void;
  convert(doc: unknown, end?: number): void;
}

let parts: MathParts | undefined;
let engine: Engine | undefined;

/** Loads the library, once per process; the functions below are used only after it. */
export async function loadEngine(): Promise<void> {
  parts ??= await loadMathParts();
}

function start(p: MathParts): Engine {
  const { mathjax, TeX, MathML, CHTML, liteAdaptor, LiteParser, RegisterHTMLHandler, AssistiveMmlHandler, SafeHandler, Safe } = p;
  /**
   * Writes every attribute value escaped (the stock writer leaves addresses and styles as
   * they are), so that no value written by a formula can end its attribute.
   */
  class EscapingParser extends LiteParser {
    public static CDATA_ATTR: Record<string, boolean> = {};
    public protectAttribute(text: string): string {
      return String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    }
  }
  /** The stock filter, but links only to the addresses a page may follow. */
  class LinkSafe<N, T, D> extends Safe<N, T, D> {
    constructor(...args: ConstructorParameters<typeof Safe<N, T, D>>) {
      super(...args);
      // The filter's type leaves out the null with which a filter drops an attribute.
      const filterURL = ((_safe: unknown, url: unknown) => (isAllowedLink(String(url)) ? url : null)) as FilterFunction<N, T, D>;
      this.filterMethods = { ...this.filterMethods, filterURL };
    }
  }
  const adaptor = liteAdaptor();
  adaptor.parser = new EscapingParser();
  SafeHandler(AssistiveMmlHandler(RegisterHTMLHandler(adaptor)));
  const tex = new TeX<LiteElement, unknown, unknown>({ packages: TEX_PACKAGES });
  const mml = new MathML<LiteElement, unknown, unknown>();
  const chtml = new CHTML<LiteElement, unknown, unknown>({ fontURL: FONT_FOLDER, adaptiveCSS: true });
  const doc = mathjax.document('', {
    InputJax: [tex, mml],
    OutputJax: chtml,
    enableAssistiveMml: true,
    SafeClass: LinkSafe,
    safeOptions: { allow: renderAllow() },
  }) as Engine['doc'];
  return { parts: p, adaptor, tex, mml, chtml, doc };
}

function current(): Engine {
  if (!parts) throw new Error('the math library is not loaded (loadEngine first)');
  engine ??= start(parts);
  return engine;
}

/** Attributes with which the input processors mark an error node: a TeX error, a compile error, malformed MathML. */
const ERROR_MARKS = ['data-mjx-error', 'data-mjx-compile-error', 'data-mjx-message'];

/** True when the input processor reported an error inside the formula (as a marked error node). */
function hasError(root: MmlNode): boolean {
  let error = false;
  root.walkTree((node) => {
    const mml = node as MmlNode;
    if (!error && mml.isKind('merror')) error = ERROR_MARKS.some((name) => mml.attributes.getExplicit(name) !== undefined);
  });
  return error;
}

/** Starts a page: labels and the record of characters used (which its style sheet covers) begin afresh. */
export function startPage(): void {
  const { tex, chtml } = current();
  tex.reset();
  chtml.clearCache();
}

/**
 * Typesets one formula; returns it finished, or null when it is left for the page's
 * engine (an input error, an undefined macro, a failure to lay it out).
 */
export function typesetFormula(kind: 'tex' | 'mathml', source: string, display: boolean): Finished | null {
  const { parts: { STATE }, adaptor, tex, mml, doc } = current();
  const item = kind === 'tex' ? new doc.options.MathItem(source, tex, display) : new doc.options.MathItem(numericReferences(source), mml, display);
  item.start.node = adaptor.body(doc.document);
  item.setMetrics(METRICS.em, METRICS.ex, METRICS.containerWidth, METRICS.lineWidth, 1);
  try {
    item.convert(doc, STATE.COMPILED);
    if (!item.root || hasError(item.root)) return null;
    item.convert(doc);
  } catch {
    return null;
  }
  const root = item.typesetRoot;
  if (!root || item.outputData.error || adaptor.hasClass(root, 'mjx-output-error')) return null;
  let mathml = '';
  for (const child of adaptor.childNodes(root)) {
    if (adaptor.kind(child) !== 'mjx-assistive-mml') continue;
    // The page's engine compares the parent's whole class attribute with its preview class.
    adaptor.setAttribute(child as LiteElement, 'class', PREVIEW_CLASS);
    mathml = adaptor.innerHTML(child as LiteElement);
  }
  return { markup: adaptor.outerHTML(root), mathml };
}

/** The style sheet for the formulas typeset since `startPage`. */
export function pageStyleSheet(): string {
  const { adaptor, chtml, doc } = current();
  return adaptor.textContent(chtml.styleSheet(doc as never) as LiteElement);
}
