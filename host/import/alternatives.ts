/**
 * One form of each table and formula that an article gives in several (`alternatives`).
 *
 * The table rules write a wrapper's own `table` and nothing inside `alternatives`, so a
 * table whose rows sit there beside an image would show its title only; the formula
 * rules write every alternative, so a formula given as TeX, MathML and an image would show
 * three times; the figure rule shows only a figure's own graphics. The importer keeps
 * a table's rows (else its first image), a figure's first image, and for a formula its
 * MathML (else its TeX, else the first form), so the page shows each once.
 */
import { type XElement, descendants, kid, kids, replaceNode } from './xml.ts';

const FORMULAS = new Set(['disp-formula', 'inline-formula']);

/** The form kept of an `alternatives` element, or undefined when all of them stay. */
export function chosenAlternative(alternatives: XElement): XElement | undefined {
  const parent = alternatives.parent?.name;
  if (parent === 'table-wrap') return kid(alternatives, 'table') ?? kid(alternatives, 'graphic');
  if (parent === 'fig') return kid(alternatives, 'graphic');
  if (parent && FORMULAS.has(parent)) return kid(alternatives, 'math') ?? kid(alternatives, 'tex-math') ?? kids(alternatives)[0];
  return undefined;
}

/** Replaces, in place, every `alternatives` of a table wrapper or formula by its chosen form. */
export function chooseAlternatives(root: XElement): void {
  for (const alternatives of descendants(root, 'alternatives')) {
    const chosen = chosenAlternative(alternatives);
    if (chosen) replaceNode(alternatives, chosen);
  }
}
