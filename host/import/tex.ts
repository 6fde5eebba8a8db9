/**
 * TeX formulas given as a whole LaTeX document (`\documentclass…\begin{document}…
 * \end{document}`, as some archives deliver every formula) reduced to the formula itself.
 * The formula rule takes any TeX that contains "\begin" for display math, so a wrapped
 * inline formula would break its paragraph; and the group braces that some converters
 * leave after `\begin{document}` would print as text.
 */
import { type XElement, descendants, textOf } from './xml.ts';

/** The math delimiters a document body may put around its formula. */
const DELIMITED = [/^\$\$([\s\S]*)\$\$$/, /^\$([\s\S]*)\$$/, /^\\\[([\s\S]*)\\\]$/, /^\\\(([\s\S]*)\\\)$/];

/** The formula of a TeX text: the document body without delimiters or stray braces; other TeX unchanged. */
export function texFormula(tex: string): { formula: string; wrapped: boolean } {
  const doc = /\\begin\{document\}([\s\S]*?)\\end\{document\}/.exec(tex);
  if (!doc) return { formula: tex, wrapped: false };
  let body = doc[1]!.trim().replace(/^\}?(?:\s*\{\s*\})*/, '').trim();
  for (const re of DELIMITED) {
    const m = re.exec(body);
    if (m) {
      body = m[1]!.trim();
      break;
    }
  }
  return { formula: body, wrapped: true };
}

/** Replaces, in place, each document-wrapped TeX formula by its formula; display formulas keep display delimiters. */
export function reduceTexDocuments(root: XElement): void {
  for (const tex of descendants(root, 'tex-math')) {
    const { formula, wrapped } = texFormula(textOf(tex));
    if (!wrapped) continue;
    const display = tex.parent?.name === 'disp-formula';
    tex.children = [{ kind: 'text', text: display ? `\\[${formula}\\]` : formula }];
  }
}
