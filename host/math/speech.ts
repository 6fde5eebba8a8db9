/**
 * Spoken text of a typeset formula, for screen readers that do not read MathML: the
 * speech rule engine's reading ("the fraction with numerator a and denominator b") of
 * the formula's MathML. The engine runs here, at render time, from the locale files its
 * package ships, so it needs no network and the page carries only the finished text.
 *
 * The engine is loaded once per process, with the first page that has formulas; its
 * readings are in English (the one locale loaded). Reading a formula costs some
 * milliseconds, more than typesetting it, so each reading is kept: in memory for the
 * process (symbols recur across the pages of a batch) and in the cache folder under a
 * digest of the engine's version, its settings and the MathML, so that rendering an
 * article again reads none of its formulas again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { cacheDir, writeCacheFile } from '../../convert/cache-dir.ts';

interface SpeechEngine {
  version: string;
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

const kept = new Map<string, string | null>();

/** `speechOf`, each reading kept in memory and in the cache folder (an empty file for a formula without one). */
export function cachedSpeechOf(sre: SpeechEngine, mathml: string): string | null {
  const key = crypto.createHash('sha256').update(`${sre.version}\0${LOCALE}\0${DOMAIN}\0${mathml}`).digest('hex').slice(0, 32);
  const known = kept.get(key);
  if (known !== undefined) return known;
  const file = cacheDir('math-speech', key.slice(0, 2), key);
  let text: string | null;
  try {
    text = fs.readFileSync(file, 'utf8') || null;
  } catch {
    text = speechOf(sre, mathml);
    try {
      writeCacheFile(file, text ?? '');
    } catch {
      // A cache that cannot be written costs the reading next time only.
    }
  }
  kept.set(key, text);
  return text;
}
