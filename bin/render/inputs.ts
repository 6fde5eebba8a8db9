/**
 * The articles a render is given: files, folders of them, or JSON lines of paths on
 * standard input; and the page folder each one gets under --out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { LongLine, splitLines } from '../lines.ts';

/** The file names taken as articles: records (.json) and JATS articles (.xml, .nxml). */
const INPUT_NAME = /\.(json|xml|nxml)$/i;

/** The files a folder contributes: its .json, .xml and .nxml files by name, none through a link that leaves it. */
export function folderInputs(dir: string): { files: string[]; refused: string[] } {
  const root = fs.realpathSync(dir);
  const files: string[] = [];
  const refused: string[] = [];
  for (const name of fs.readdirSync(dir).sort()) {
    if (!INPUT_NAME.test(name)) continue;
    const file = path.join(dir, name);
    try {
      const real = fs.realpathSync(file);
      if (!real.startsWith(root + path.sep)) refused.push(file);
      else if (fs.statSync(real).isFile()) files.push(file);
    } catch {
      refused.push(file);
    }
  }
  return { files, refused };
}

/**
 * Files as given, with each folder replaced by the files in it; a folder that cannot be
 * listed, holds no article, or has files leading out of it is a problem (a line naming it).
 */
export function expandInputs(given: string[]): { files: string[]; problems: string[]; folders: boolean } {
  const files: string[] = [];
  const problems: string[] = [];
  let folders = false;
  for (const g of given) {
    let isDir = false;
    try {
      isDir = fs.statSync(g).isDirectory();
    } catch {
      // A missing file is reported when it is read.
    }
    if (!isDir) {
      files.push(g);
      continue;
    }
    folders = true;
    let found: { files: string[]; refused: string[] };
    try {
      found = folderInputs(g);
    } catch (e) {
      problems.push(`${g}: cannot list this folder (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
      continue;
    }
    files.push(...found.files);
    for (const file of found.refused) problems.push(`${file}: leads outside its folder; not read`);
    if (found.files.length === 0 && found.refused.length === 0) problems.push(`${g}: no articles in this folder (.json, .xml or .nxml files)`);
  }
  return { files, problems, folders };
}

/** The longest line of standard input read: a file's name, quoted, with room to spare. */
const MAX_INPUT_LINE = 64 * 1024;

/** One line of standard input: a JSON string naming a file, or an object with a "file" key. */
export function parseInputLine(line: string | LongLine): string {
  if (line instanceof LongLine) throw new Error(`line is ${line.bytes} bytes long, too long to name a file (at most ${MAX_INPUT_LINE})`);
  if (line.trim() === '') throw new Error('empty line: no file named');
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (e) {
    throw new Error(`line is not valid JSON: ${(e as Error).message}`);
  }
  if (typeof value === 'string' && value !== '') return value;
  if (value && typeof value === 'object' && typeof (value as { file?: unknown }).file === 'string') return (value as { file: string }).file;
  throw new Error('line must be a JSON string naming a file, or an object with a "file" string');
}

/** The lines of standard input, split at LF or CRLF only. */
export function stdinLines(): AsyncGenerator<string | LongLine> {
  return splitLines(process.stdin, MAX_INPUT_LINE);
}

/**
 * Gives each article its folder name under --out: the file's name without .json, .xml
 * or .nxml, made unique with "_". A name that does not make a folder of its own inside
 * --out ("..json", ".xml") is an error.
 */
/** A file's size in bytes; 0 for one that cannot be read (its error is reported when it is rendered). */
export function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

export class FolderNames {
  private readonly used = new Set<string>();

  take(file: string): string {
    let name = path.basename(file).replace(INPUT_NAME, '');
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
      throw new Error(`${file}: its name gives no folder of its own inside --out`);
    }
    while (this.used.has(name)) name += '_';
    this.used.add(name);
    return name;
  }
}
