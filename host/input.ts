/** Reading an article record from a file. */
import fs from 'node:fs/promises';
import type { ArticleRecord } from '../page/record.ts';
import { importArticleFile, looksLikeXml } from './import/index.ts';

export class InputError extends Error {
  override name = 'InputError';
}

/** Reads a JSON article record (or imports a JATS article file); a missing file, bad JSON or a non-object is an InputError naming the file. */
export async function loadInput(file: string): Promise<ArticleRecord> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    throw new InputError(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
  // A JATS article instead of a record: import it.
  if (looksLikeXml(text)) return importArticleFile(file, text);
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (e) {
    throw new InputError(`${file} is not valid JSON: ${(e as Error).message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new InputError(`${file} does not hold an article record (a JSON object)`);
  return value as ArticleRecord;
}
