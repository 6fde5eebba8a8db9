/**
 * How the corpus run compares article text with page text: words and compact strings
 * that ignore case, spacing, punctuation and the invisible break characters a page may
 * insert so that long words wrap.
 */
import { type XElement, type XNode } from '../host/import/xml.ts';

/** Soft hyphen, zero-width space and joiner, word joiner: break hints, not text. */
const BREAK_HINTS = /[\u00ad\u200b\u200c\u200d\u2060\ufeff]/g;

/** Formula elements: the math engine draws them with characters of its own. */
export const FORMULAS = new Set(['math', 'tex-math', 'inline-formula', 'disp-formula', 'disp-formula-group']);

/** Letters and digits only, lower case: "Murray et al., 2014a" → "murrayetal2014a". */
export function compact(s: string): string {
  return s.normalize('NFKC').replace(BREAK_HINTS, '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/** Words of four letters or more, lower case, in order. */
export function words(s: string): string[] {
  const clean = s.normalize('NFKC').replace(BREAK_HINTS, '').toLowerCase();
  return (clean.match(/[\p{L}\p{M}]+/gu) ?? []).filter((w) => w.replace(/\p{M}/gu, '').length >= 4);
}

/** How often each word occurs. */
export function bag(list: string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const w of list) m.set(w, (m.get(w) ?? 0) + 1);
  return m;
}

/**
 * The pieces of an element's text between its formulas (and other skipped elements), each
 * compacted; empty pieces are left out. A title "Effect of <formula/> on growth" must show
 * "effectof" and "ongrowth", whatever the formula became.
 */
export function pieces(el: XElement, skip: (e: XElement) => boolean = (e) => FORMULAS.has(e.name)): string[] {
  const out: string[] = [];
  let run = '';
  const walk = (n: XNode) => {
    if (n.kind === 'text') {
      run += n.text;
      return;
    }
    if (n !== el && skip(n)) {
      out.push(run);
      run = '';
      return;
    }
    for (const c of n.children) walk(c);
  };
  walk(el);
  out.push(run);
  return out.map(compact).filter((p) => p !== '');
}

/** True when every piece occurs in the compacted text. */
export const showsAll = (text: string, wanted: string[]) => wanted.every((p) => text.includes(p));
