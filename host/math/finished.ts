/**
 * A finished formula as the render-time engine gives it, and how its spoken text is
 * set into it. Kept apart from the engine so that a page whose formulas come from the
 * typeset cache is finished without loading the engine's library.
 */

/** A finished formula: its markup, and the MathML of its hidden copy (from which its spoken text is made). */
export interface Finished {
  markup: string;
  mathml: string;
}

/** The element that carries a finished formula's spoken text, as its accessible name. */
export const SPEECH_ELEMENT = 'mjx-speech';

const attributeValue = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * A finished formula's markup with its spoken text as the last child of the formula:
 * the element that screen readers reading no MathML find instead of the MathML copy
 * (the page exposes one of the two).
 */
export function withSpeech(markup: string, speech: string): string {
  const end = markup.lastIndexOf('</mjx-container>');
  if (end === -1) return markup;
  return `${markup.slice(0, end)}<${SPEECH_ELEMENT} role="math" aria-label="${attributeValue(speech)}"></${SPEECH_ELEMENT}>${markup.slice(end)}`;
}
