/**
 * Spoken text of a typeset formula, for screen readers that do not read MathML: the
 * speech rule engine's reading ("the fraction with numerator a and denominator b") of
 * the formula's MathML. The engine runs here, at render time, from the locale files its
 * package ships, so it needs no network and the page carries only the finished text.
 *
 * Reading a formula costs some milliseconds, more than typesetting it, so each reading is
 * kept: in memory for the process (symbols recur across the pages of a batch) and in the
 * cache folder under a digest of the engine's version, its settings and the MathML, so
 * that rendering an article again reads none of its formulas again. The engine itself
 * (some 0.4 s to load and set up) is loaded only when a page has a formula not read
 * before, once per process; its readings are in English (the one locale loaded).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { cacheDir, writeCacheFile } from '../../convert/cache-dir.ts';

interface SpeechEngine {
  setupEngine(options: Record<string, string | boolean>): Promise<void>;
  engineReady(): Promise<void>;
  toSpeech(mathml: string): string;
}

const LOCALE = 'en';
/** The reading style: plain spoken English rather than the terse reading for the blind of old. */
const DOMAIN = 'clearspeak';

// Loaded through a require of its own, so that the command's bundler leaves the engine in its package.
const require = createRequire(import.meta.url);
const PACKAGE_DIR = path.dirname(require.resolve('speech-rule-engine/package.json'));

let engine: Promise<SpeechEngine> | undefined;

/** Loads and sets up the engine (its locale files read from its own package). */
function loadSpeech(): Promise<SpeechEngine> {
  engine ??= (async () => {
    const sre = require('speech-rule-engine') as SpeechEngine;
    await sre.setupEngine({ locale: LOCALE, domain: DOMAIN, modality: 'speech', json: path.join(PACKAGE_DIR, 'lib', 'mathmaps'), mode: 'sync' });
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

let settings: string | undefined;
/** What a reading depends on besides the MathML: the engine's version and settings. */
function readingSettings(): string {
  settings ??= `${(JSON.parse(fs.readFileSync(path.join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }).version}\0${LOCALE}\0${DOMAIN}`;
  return settings;
}

const kept = new Map<string, string | null>();

const cacheFile = (key: string) => cacheDir('math-speech', key.slice(0, 2), key);

/**
 * The spoken texts of formulas, by their MathML: kept readings from memory or the cache
 * folder (an empty file for a formula without one), the others read now and kept.
 */
export async function readings(mathmls: Iterable<string>): Promise<Map<string, string | null>> {
  const out = new Map<string, string | null>();
  const unread: [string, string][] = [];
  for (const mathml of mathmls) {
    if (out.has(mathml)) continue;
    const key = crypto.createHash('sha256').update(`${readingSettings()}\0${mathml}`).digest('hex').slice(0, 32);
    let text = kept.get(key);
    if (text === undefined) {
      try {
        text = fs.readFileSync(cacheFile(key), 'utf8') || null;
        kept.set(key, text);
      } catch {
        unread.push([mathml, key]);
        continue;
      }
    }
    out.set(mathml, text);
  }
  if (unread.length === 0) return out;
  const sre = await loadSpeech();
  for (const [mathml, key] of unread) {
    const text = speechOf(sre, mathml);
    kept.set(key, text);
    out.set(mathml, text);
    try {
      writeCacheFile(cacheFile(key), text ?? '');
    } catch {
      // A cache that cannot be written costs the reading next time only.
    }
  }
  return out;
}
