/**
 * Render-time typesetting of a page's formulas. Given the converted sections of one
 * page, every formula the page's own engine would typeset (TeX between the page's
 * delimiters inside formula markup, and every MathML `math` element) is replaced by the
 * finished output; the rest of the markup is left exactly as written. A formula that
 * cannot be typeset here stays as it is, and the page's engine typesets it on the device
 * as before. The page's engine still starts and runs its typesetting hook: it passes
 * over the finished output.
 */
import { type Finished, withSpeech } from './finished.ts';
import { findFormulas } from './scan.ts';
import type { MathAsset } from './styles.ts';
import type { TypesetEntry } from './typeset-cache.ts';

export type { MathAsset } from './styles.ts';

export interface TypesetResult {
  /** The markup with finished formulas, led by the links to their style sheet and fonts when there are any. */
  html: string;
  /** Formulas typeset. */
  typeset: number;
  /** Formulas left for the page's engine. */
  failed: number;
  /** Files to place under the page folder: `name` page-relative, `file` absolute. */
  assets: MathAsset[];
}

const START_TAG = /^<([^\s/>]+)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)(\s*\/?>)/;
const ATTRIBUTE = /\s+([^\s=/>]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/g;

/**
 * A MathML formula without the id of its `math` element. The engine writes that id
 * nowhere (neither in the finished formula nor in its hidden MathML copy), so formulas
 * that differ in it alone (articles number every formula, and name the same symbols
 * again and again) come out the same and are typeset once.
 */
export function withoutRootId(source: string): string {
  const tag = START_TAG.exec(source);
  if (!tag) return source;
  const attributes = tag[2]!.replace(ATTRIBUTE, (whole, name: string) => (name === 'id' ? '' : whole));
  return `<${tag[1]}${attributes}${tag[3]}${source.slice(tag[0].length)}`;
}

/**
 * Typesets a page's formulas, or takes them from the typeset cache when this page's
 * formulas were typeset before by the same engine and setup (./typeset-cache.ts).
 */
export async function typesetMath(bodyHtml: string): Promise<TypesetResult> {
  const { formulas, left } = findFormulas(bodyHtml);
  if (formulas.length === 0) return { html: bodyHtml, typeset: 0, failed: left, assets: [] };
  const [{ styleAssets }, { readings }, { entryKey, readEntry, writeEntry }] = await Promise.all([
    import('./styles.ts'),
    import('./speech.ts'),
    import('./typeset-cache.ts'),
  ]);
  // Formulas repeat within an article (symbols named in the text); each is typeset once.
  const order = new Map<string, number>();
  const distinct: (typeof formulas)[number][] = [];
  const which = formulas.map((f) => {
    const key = `${f.kind}${f.display ? 'D' : 'I'}${f.kind === 'mathml' ? withoutRootId(f.source) : f.source}`;
    let i = order.get(key);
    if (i === undefined) {
      i = distinct.push(f) - 1;
      order.set(key, i);
    }
    return i;
  });
  const cacheKey = entryKey([...order.keys()]);
  const kept = readEntry(cacheKey);
  const entry = kept ?? (await typesetAll(distinct));
  if (!kept) writeEntry(cacheKey, entry);
  const parts: (string | Finished)[] = [];
  let last = 0;
  let typeset = 0;
  let failed = left;
  formulas.forEach((f, n) => {
    const out = entry.out[which[n]!];
    if (!out) {
      failed++;
      return;
    }
    parts.push(bodyHtml.slice(last, f.start), out);
    last = f.end;
    typeset++;
  });
  if (typeset === 0) return { html: bodyHtml, typeset, failed, assets: [] };
  parts.push(bodyHtml.slice(last));
  const drawn = parts.map((p) => (typeof p === 'string' ? p : p.markup)).join('');
  const { href, fonts, assets } = styleAssets(entry.css, drawn);
  const spoken = await readings(parts.flatMap((p) => (typeof p === 'string' || !p.mathml ? [] : [p.mathml])));
  const html = parts
    .map((p) => {
      if (typeof p === 'string') return p;
      const speech = spoken.get(p.mathml);
      return speech ? withSpeech(p.markup, speech) : p.markup;
    })
    .join('');
  // The fonts are fetched while the article body is still hidden, so the formulas show
  // in their own fonts from the first paint of the body.
  const links = [
    `<link rel="stylesheet" type="text/css" href="${href}" />`,
    ...fonts.map((font) => `<link rel="preload" href="${font}" as="font" type="font/woff" crossorigin="anonymous" />`),
  ];
  return { html: links.join('\n') + '\n' + html, typeset, failed, assets };
}

/**
 * Typesets a page's distinct formulas with the engine (loaded with the first page that
 * needs it), in one synchronous stretch from `startPage` to `pageStyleSheet`, so pages
 * typeset concurrently in one process never mix their style sheets.
 */
async function typesetAll(distinct: { kind: 'tex' | 'mathml'; source: string; display: boolean }[]): Promise<TypesetEntry> {
  const [{ loadEngine, pageStyleSheet, startPage, typesetFormula }, { keepCompiledCode }] = await Promise.all([import('./engine.ts'), import('./load-library.ts')]);
  await loadEngine();
  startPage();
  const out = distinct.map((f) => typesetFormula(f.kind, f.source, f.display));
  const css = pageStyleSheet();
  if (out.some((o) => o !== null)) keepCompiledCode();
  return { out, css };
}
