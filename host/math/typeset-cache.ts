/**
 * The typeset formulas of a page, kept in the cache folder (math-typeset/) so that
 * rendering an article again (after a rule change, with --force) typesets none of its
 * formulas again and does not even load the engine.
 *
 * An entry holds what the engine made of a page's distinct formulas, in the order they
 * were typeset, and the page's style sheet. It is keyed by everything that output depends
 * on: each formula's kind, display flag and source (as the page typesets it), their order
 * (labels and numbering carry from one formula to the next, and the sheet covers the
 * characters of all of them), the engine's library and our own code (the digest of the
 * files that run), and what the page's input filter lets formulas set. Spoken texts are
 * not part of an entry: they are set in afterwards from their own cache (./speech.ts).
 *
 * The folder is bounded: when it grows past its limit (ARTICLE_DISPLAY_MATH_CACHE_MB,
 * 512 MB unless set), the entries used longest ago are removed until it is at four
 * fifths of the limit. An entry is marked used each time it is read.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type KeptFolder, keep, pruneKept, readKept } from '../kept-entries.ts';
import type { Finished } from './finished.ts';
import { BUNDLE_FILE } from './load-library.ts';
import { renderAllow } from './settings.ts';

/** Changes when the form of an entry changes. */
const FORMAT = 1;
const FOLDER = 'math-typeset';

export interface TypesetEntry {
  /** What the engine made of each distinct formula, in order; null where it left one for the page's engine. */
  out: (Finished | null)[];
  /** The engine's style sheet for the page. */
  css: string;
}

let identity: string | undefined;

/**
 * The digest of what typesetting depends on besides the formulas: the engine's library
 * (its bundle, or its modules when run from sources), the code of this folder of modules
 * (the math modules, built or not: a bundled copy still names its module's own address),
 * and the page's input filter.
 */
function setupIdentity(): string {
  if (identity) return identity;
  const hash = crypto.createHash('sha256').update(`${FORMAT}\0${JSON.stringify(renderAllow())}\0`);
  const own = fileURLToPath(import.meta.url);
  const dir = path.dirname(own);
  const ext = path.extname(own);
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith(ext)).sort()) hash.update(name).update('\0').update(fs.readFileSync(path.join(dir, name)));
  try {
    // The bundle's first line holds the digest of the rest.
    const head = Buffer.alloc(128);
    const fd = fs.openSync(BUNDLE_FILE, 'r');
    try {
      hash.update(head.subarray(0, fs.readSync(fd, head, 0, head.length, 0)).toString('latin1').split('\n')[0]!);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Run from sources: the library's modules, by their package's version.
    hash.update(fs.readFileSync(createRequire(import.meta.url).resolve('mathjax-full/package.json')));
  }
  identity = hash.digest('hex');
  return identity;
}

/** The entry's key for a page's distinct formulas, in the order they are typeset. */
export function entryKey(formulas: string[]): string {
  return crypto.createHash('sha256').update(setupIdentity()).update(JSON.stringify(formulas)).digest('hex').slice(0, 40);
}

const KEPT: KeptFolder = { name: FOLDER, limitVariable: 'ARTICLE_DISPLAY_MATH_CACHE_MB', defaultMb: 512 };

/** The kept entry for a key, or undefined (none, unreadable or of another form). */
export function readEntry(key: string): TypesetEntry | undefined {
  const entry = readKept(KEPT, key) as TypesetEntry | undefined;
  if (!entry || !Array.isArray(entry.out) || typeof entry.css !== 'string') return undefined;
  return entry;
}

/** Removes the entries used longest ago while the folder is over its limit. */
export function pruneEntries(max?: number): void {
  pruneKept(KEPT, max);
}

/** Keeps an entry (see ../kept-entries.ts for the folder's bound). */
export function writeEntry(key: string, entry: TypesetEntry): void {
  keep(KEPT, key, entry);
}
