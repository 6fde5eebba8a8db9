/**
 * Spoken text of a typeset formula, for screen readers that do not read MathML: the
 * speech rule engine's reading ("the fraction with numerator a and denominator b") of
 * the formula's MathML. The engine runs here, at render time, from the locale files its
 * package ships, so it needs no network and the page carries only the finished text.
 *
 * The engine is loaded once per process, with the first page that has formulas; its
 * readings are in English (the one locale loaded).
 */
import { createRequire } from 'node:module';
import path from 'node:path';

interface SpeechEngine {
  setupEngine(options: Record<string, string | boolean>): Promise<void>;
  engineReady(): Promise<void>;
  toSpeech(mathml: string): string;
}

const LOCALE = 'en';
/** The reading style: plain spoken English rather than the terse reading for the blind of old. */
const DOMAIN = 'clearspeak';

let engine: Promise<SpeechEngine> | undefined;

/** Loads and sets up the engine (its locale files read from its own package). */
export function loadSpeech(): Promise<SpeechEngine> {
  engine ??= (async () => {
    // Loaded through a require of its own, so that the command's bundler leaves the engine in its package.
    const require = createRequire(import.meta.url);
    const sre = require('speech-rule-engine') as SpeechEngine;
    const json = path.join(path.dirname(require.resolve('speech-rule-engine/package.json')), 'lib', 'mathmaps');
    await sre.setupEngine({ locale: LOCALE, domain: DOMAIN, modality: 'speech', json, mode: 'sync' });
    await sre.engineReady();
    return sre;
  })();
  return engine;
}

/** The spoken text of a formula's MathML, or null when the engine makes none of it. */
export function speechOf(sre: SpeechEngine, mathml: string): string | null {
  let text: string;
  try {
    text = sre.toSpeech(mathml);
  } catch {
    return null;
  }
  text = text.replace(/\s+/g, ' ').trim();
  return text === '' ? null : text;
}
