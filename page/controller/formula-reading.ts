/**
 * Which accessible form of a typeset formula the page exposes: its MathML copy, which the
 * iOS screen reader reads, or, on Android, whose screen reader reads no MathML, the spoken
 * text made at render time. The root carries "math-speech" for the second, and the
 * converted-markup style sheet hides the form not chosen, so no formula is read twice and
 * no formula needs handling of its own at start-up. Set when the controller loads.
 */
import { isAndroid } from './platform.ts';

export const MATH_SPEECH_CLASS = 'math-speech';

export function chooseFormulaReading(): void {
  document.documentElement.classList.toggle(MATH_SPEECH_CLASS, isAndroid());
}
