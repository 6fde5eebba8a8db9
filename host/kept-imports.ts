/**
 * Imported JATS articles, kept in the cache folder (imports/) so that an article rendered
 * again (after a rule change, with --force, into another output folder) is not read into
 * a tree and rewritten into a record again: with its formulas from their cache, importing
 * was a third of the processor time of a page.
 *
 * An entry is keyed by the importer's code (the digest the build makes of every module an
 * import runs, libraries included), the article's bytes and the folder its images are
 * looked for in. It holds the record, the images bound, and each image lookup the import
 * made with its answer. It is used only while every lookup still gets the same answer, so
 * an image file added, removed or renamed since makes the article imported again. Only a
 * record that passed its limits is kept.
 *
 * Run from the sources (no build digest) nothing is kept. The folder is bounded like the
 * formulas' (ARTICLE_DISPLAY_IMPORT_CACHE_MB, 512 MB unless set; ./kept-entries.ts).
 */
import crypto from 'node:crypto';
import path from 'node:path';
import type { FullArticleRecord } from '../page/record.ts';
import type { ImageSource } from './images.ts';
import { type ImageLookup, imageFinder } from './import/image-files.ts';
import { readArticle } from './import/index.ts';
import { type KeptFolder, keep, readKept } from './kept-entries.ts';
import { checkRecord } from './record-limits.ts';

/** The digest of the importer's code, defined in the bundled command and worker only (see scripts/build.mjs). */
declare const IMPORTER_DIGEST: string | undefined;

/** Changes when the form of an entry changes. */
const FORMAT = 1;
const KEPT: KeptFolder = { name: 'imports', limitVariable: 'ARTICLE_DISPLAY_IMPORT_CACHE_MB', defaultMb: 512 };

interface KeptImport {
  record: FullArticleRecord;
  images: ImageSource[];
  /** Each graphic address looked up, with the file found for it (null for none). */
  lookups: [string, string | null][];
}

export interface Imported {
  record: FullArticleRecord;
  images: ImageSource[];
}

/** The importer's identity in this build; undefined when run from the sources. */
export function importerIdentity(): string | undefined {
  return typeof IMPORTER_DIGEST === 'undefined' ? undefined : IMPORTER_DIGEST;
}

function isKeptImport(v: unknown): v is KeptImport {
  const e = v as KeptImport | undefined;
  return !!e && typeof e.record === 'object' && e.record !== null && Array.isArray(e.images) && Array.isArray(e.lookups)
    && e.lookups.every((l) => Array.isArray(l) && typeof l[0] === 'string' && (typeof l[1] === 'string' || l[1] === null));
}

/** Imports an article and checks the record against its limits. */
function importChecked(file: string, bytes: Uint8Array, options: { imagesDir: string; findImage?: ImageLookup }): Imported {
  const imported = readArticle(file, bytes, options);
  checkRecord(imported.record, file);
  return imported;
}

/**
 * The record and images of a JATS article whose bytes have the SHA-256 `digest`, with
 * its images found in `imagesDir`: kept from an earlier import by the same importer when
 * there is one whose image lookups all still hold, else imported now and kept. The
 * importer's `identity` keys the entries; without one nothing is read or kept. Errors
 * are those of importing.
 */
export function importArticleKept(file: string, bytes: Uint8Array, digest: string, imagesDir: string, identity: string | undefined): Imported {
  if (!identity) return importChecked(file, bytes, { imagesDir });
  const key = crypto.createHash('sha256').update(`${FORMAT}\0${identity}\0${path.resolve(imagesDir)}\0${digest}`).digest('hex').slice(0, 40);
  const kept = readKept(KEPT, key);
  // One finder answers both the kept entry's lookups and a new import's: it reads each folder once.
  const finder = imageFinder(imagesDir);
  if (isKeptImport(kept) && kept.lookups.every(([href, found]) => (finder(href) ?? null) === found)) return { record: kept.record, images: kept.images };
  const lookups: [string, string | null][] = [];
  const findImage: ImageLookup = (href) => {
    const found = finder(href);
    lookups.push([href, found ?? null]);
    return found;
  };
  const imported = importChecked(file, bytes, { imagesDir, findImage });
  keep(KEPT, key, { ...imported, lookups } satisfies KeptImport);
  return imported;
}
