/** Reading an article record from a file: a JSON record, or a JATS article imported on the way, with the images it names. */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ArticleRecord } from '../page/record.ts';
import type { ImageSource } from './images.ts';
import { fileInside } from './import/image-files.ts';
import { safeAddress } from './import/safety.ts';
import { InputError, readInputFile } from './input-file.ts';
import { importArticleKept, importerIdentity } from './kept-imports.ts';
import { checkRecord } from './record-limits.ts';
import { inputFormat, parseJsonFile } from './record-json.ts';

export { InputError };

export interface InputOptions {
  /** Folder of an article's image files. @default the article's own folder */
  imagesDir?: string;
  /** A JATS article's import is taken from the cache when it was kept before, and kept when it is made (see ./kept-imports.ts). */
  keptImports?: boolean;
}

export interface Input {
  record: ArticleRecord;
  /** The images the record's figure and table links name, found on disk, to be placed beside the page. */
  images: ImageSource[];
  /** SHA-256 of the bytes the record was read from. */
  digest: string;
}

/**
 * The image files of a record's figure and table links: relative addresses, read against
 * the record's folder; a file outside that folder (also through a symbolic link) is not taken.
 */
async function recordImages(record: ArticleRecord, folder: string): Promise<ImageSource[]> {
  let root: string;
  try {
    root = await fs.realpath(folder);
  } catch {
    return [];
  }
  const links = Array.isArray(record.Links) ? record.Links : [];
  const images: ImageSource[] = [];
  for (const link of links) {
    if (!link || (link.LinkType !== 'figure' && link.LinkType !== 'table') || typeof link.LinkUrl !== 'string') continue;
    const address = safeAddress(link.LinkUrl);
    if (!address || address.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(address)) continue;
    const name = path.posix.normalize(address.split(/[?#]/)[0]!);
    const file = fileInside(root, path.join(root, name));
    if (file && !images.some((i) => i.name === name)) images.push({ name, file });
  }
  return images;
}

const EXPECTED = 'an article record (JSON) or a JATS article (XML)';

/**
 * Reads a JSON article record, or imports a JATS article file, with the images it names;
 * which of the two a file is, its content tells. A file that cannot be read, is not a
 * regular file, is larger than the input size limit, is empty or neither, or holds bad
 * JSON, text that is not valid UTF-8 (or UTF-16), a non-object or a record past its
 * limits is an InputError naming the file; an article that cannot be imported is an
 * ImportError.
 */
export async function loadInput(file: string, options: InputOptions = {}): Promise<Input> {
  const bytes = readInputFile(file, undefined, EXPECTED);
  const digest = crypto.createHash('sha256').update(bytes).digest('hex');
  const format = inputFormat(bytes);
  // A JATS article instead of a record: import it, with the images found for it.
  if (format === 'xml') {
    const imagesDir = options.imagesDir ?? path.dirname(file);
    const { record, images } = importArticleKept(file, bytes, digest, imagesDir, options.keptImports ? importerIdentity() : undefined);
    return { record, images, digest };
  }
  if (format === 'empty') throw new InputError(`${file} is empty: expected ${EXPECTED}`);
  if (format === 'other') throw new InputError(`${file} is neither JSON nor XML (it starts with neither "{" nor "<"): expected ${EXPECTED}`);
  const value = parseJsonFile(file, bytes);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new InputError(`${file} does not hold an article record (a JSON object)`);
  const record = value as ArticleRecord;
  checkRecord(record, file);
  return { record, images: await recordImages(record, path.dirname(file)), digest };
}
