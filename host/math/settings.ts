/**
 * How the render-time engine is set up: its TeX extensions, its fonts' folder, the
 * metrics formulas are laid out with and what formulas may set. Kept apart from the
 * engine so that the typeset cache can name a setup without loading the engine.
 */
import { type SafeAllow, safeAllow } from './page-config.ts';

/** TeX extensions: the page's (AMS math and symbols) and the macros its engine loads on demand. */
export const TEX_PACKAGES = ['base', 'ams', 'newcommand', 'html', 'bbox', 'boldsymbol', 'unicode', 'verb', 'colorv2'];

/** Page-relative folder of the fonts, as the style sheet (which lies beside it) addresses them. */
export const FONT_FOLDER = 'woff';

/** Metrics a formula is laid out with; sizes are in em, so only the proportions matter. */
export const METRICS = { em: 16, ex: 8, containerWidth: 80 * 8, lineWidth: 1e6 };

/**
 * What formulas may set: as the page's input filter allows, except classes, which keep
 * only the engine's own (mjx-…): finished formulas are in the page before the controller
 * binds its hooks by class, so a formula's class must never be one of them.
 */
export function renderAllow(): SafeAllow {
  const allow = safeAllow();
  return { ...allow, classes: allow.classes === 'none' ? 'none' : 'safe' };
}
