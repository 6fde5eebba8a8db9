/** Reading an article record from a file: a JSON record, or a JATS article imported on the way, with the images it names. */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ArticleRecord } from '../page/record.ts';
import type { ImageSource } from './images.ts';
import { EncodingError, decodeUtf8 } from './import/encoding.ts';
import { fileInside } from './import/image-files.ts';
import { isXmlBytes, readArticle } from './import/index.ts';
import { safeAddress } from './import/safety.ts';

export class InputError extends Error {
  override name = 'InputError';
}

export interface InputOptions {
  /** Folder of an article's image files. @default the article's own folder */
  imagesDir?: string;
}

export interface Input {
  record: ArticleRecord;
  /** The images the record's figure and table links name, found on disk, to be placed beside the page. */
  images: ImageSource[];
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

/**
 * Reads a JSON article record, or imports a JATS article file, with the images it names.
 * A missing file, bad JSON, text that is not valid UTF-8 or a non-object is an
 * InputError naming the file; an article that cannot be imported is an ImportError.
 */
export async function loadInput(file: string, options: InputOptions = {}): Promise<Input> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch (e) {
    throw new InputError(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
  // A JATS article instead of a record: import it, with the images found for it.
  if (isXmlBytes(bytes)) {
    const { record, images } = readArticle(file, bytes, { imagesDir: options.imagesDir ?? path.dirname(file) });
    return { record, images };
  }
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (e) {
    if (e instanceof EncodingError) throw new InputError(`${file}: ${e.message}`);
    throw e;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new InputError(`${file} is not valid JSON: ${(e as Error).message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new InputError(`${file} does not hold an article record (a JSON object)`);
  const record = value as ArticleRecord;
  return { record, images: await recordImages(record, path.dirname(file)) };
}
