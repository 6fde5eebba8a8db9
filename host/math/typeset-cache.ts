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
import zlib from 'node:zlib';
import { cacheDir, writeCacheFile } from '../../convert/cache-dir.ts';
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

const entryFile = (key: string) => cacheDir(FOLDER, key.slice(0, 2), key);

/** The kept entry for a key, or undefined (none, unreadable or of another form). */
export function readEntry(key: string): TypesetEntry | undefined {
  const file = entryFile(key);
  let entry: TypesetEntry;
  try {
    entry = JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8')) as TypesetEntry;
  } catch {
    return undefined;
  }
  if (!Array.isArray(entry.out) || typeof entry.css !== 'string') return undefined;
  try {
    const now = new Date();
    fs.utimesSync(file, now, now);
  } catch {
    // Only the order of removal suffers.
  }
  return entry;
}

const limit = () => {
  const mb = Number(process.env.ARTICLE_DISPLAY_MATH_CACHE_MB);
  return (Number.isFinite(mb) && mb >= 0 ? mb : 512) * 1024 * 1024;
};

/** Bytes this process has written since it last measured the folder; undefined before the first write. */
let writtenSinceCheck: number | undefined;

/** Removes the entries used longest ago while the folder is over its limit. */
export function pruneEntries(max = limit()): void {
  const root = cacheDir(FOLDER);
  const files: { file: string; size: number; used: number }[] = [];
  let total = 0;
  let shards: string[];
  try {
    shards = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const shard of shards) {
    let names: string[];
    try {
      names = fs.readdirSync(path.join(root, shard));
    } catch {
      continue;
    }
    for (const name of names) {
      const file = path.join(root, shard, name);
      try {
        const st = fs.statSync(file);
        files.push({ file, size: st.size, used: st.mtimeMs });
        total += st.size;
      } catch {
        // Removed meanwhile by another process.
      }
    }
  }
  if (total <= max) return;
  files.sort((a, b) => a.used - b.used);
  for (const f of files) {
    if (total <= max * 0.8) break;
    fs.rmSync(f.file, { force: true });
    total -= f.size;
  }
}

/** Keeps an entry; the folder is measured at a process's first write and after each quarter of the limit written. */
export function writeEntry(key: string, entry: TypesetEntry): void {
  const data = zlib.gzipSync(JSON.stringify(entry), { level: 1 });
  try {
    writeCacheFile(entryFile(key), data);
  } catch {
    // A cache that cannot be written costs the typesetting next time only.
    return;
  }
  const max = limit();
  writtenSinceCheck = writtenSinceCheck === undefined ? Infinity : writtenSinceCheck + data.length;
  if (writtenSinceCheck >= max / 4) {
    writtenSinceCheck = 0;
    try {
      pruneEntries(max);
    } catch {
      // Measured again at the next check.
    }
  }
}
