/**
 * Reading an input file whole, within bounds: only a regular file is read (a device, a
 * named pipe or a socket would never end, or never start), and only one no larger than
 * the input size limit. A file's kind and size are known from its status before it is
 * opened; it is then opened without waiting (a named pipe put in its place meanwhile
 * does not block) and checked again on the open file, and never more than the limit is
 * read, even from a file that grows while it is read.
 */
import fs from 'node:fs';
import { EncodingError, decodeUtf8 } from './import/encoding.ts';

/** The input size limit when none is set: 256 MiB. */
export const DEFAULT_MAX_INPUT = 256 * 1024 * 1024;

/** The environment setting that changes the input size limit (a size such as 512M or 1G). */
export const MAX_INPUT_ENV = 'ARTICLE_DISPLAY_MAX_INPUT';

/** An input could not be read or is not what it should be; the message names the file. */
export class InputError extends Error {
  override name = 'InputError';
  constructor(
    message: string,
    /** What is wrong, without the file's name (for a message that names the file itself). */
    readonly reason: string = message,
  ) {
    super(message);
  }
}

const UNITS: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 };

/**
 * A size given as bytes or with a unit (K, M or G, powers of 1024; "MB" and "MiB" alike),
 * or undefined when the text is not a size.
 */
export function parseSize(text: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([kmg]?)(?:i?b)?\s*$/i.exec(text);
  if (!m) return undefined;
  const bytes = Math.floor(Number(m[1]) * UNITS[m[2]!.toLowerCase()]!);
  return bytes > 0 ? bytes : undefined;
}

/** A size for a message: "256 MB", "1.5 GB", "12 KB", "300 bytes" (powers of 1024). */
export function formatSize(bytes: number): string {
  for (const [unit, size] of [['GB', 1024 ** 3], ['MB', 1024 ** 2], ['KB', 1024]] as const) {
    if (bytes >= size) return `${Number((bytes / size).toFixed(1))} ${unit}`;
  }
  return `${bytes} bytes`;
}

/** The input size limit: the environment setting when it holds a size, else 256 MiB. */
export function maxInputSize(): number {
  const set = process.env[MAX_INPUT_ENV];
  if (set === undefined || set === '') return DEFAULT_MAX_INPUT;
  const size = parseSize(set);
  if (size === undefined) throw new InputError(`${MAX_INPUT_ENV} must be a size such as 512M or 1G, not "${set}"`);
  return size;
}

/** How a file that is not a regular file is named in a message. */
function kindOf(st: fs.Stats): string {
  if (st.isDirectory()) return 'a folder';
  if (st.isFIFO()) return 'a named pipe';
  if (st.isSocket()) return 'a socket';
  if (st.isCharacterDevice()) return 'a character device';
  if (st.isBlockDevice()) return 'a block device';
  return 'not a regular file';
}

const REASONS: Record<string, string> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOTDIR: 'a part of its path is not a folder',
  ELOOP: 'too many symbolic links',
  ENAMETOOLONG: 'its name is too long',
  EISDIR: 'it is a folder',
  EIO: 'the disk could not be read',
};

/** "cannot read FILE: CODE (what it means)", for a failed system call on an input. */
export function cannotRead(file: string, e: unknown): InputError {
  const code = (e as NodeJS.ErrnoException).code;
  const what = code ? `${code}${REASONS[code] ? ` (${REASONS[code]})` : ''}` : (e as Error).message;
  return new InputError(`cannot read ${file}: ${what}`, `cannot read it: ${what}`);
}

function tooLarge(file: string, size: number, limit: number, exact: boolean): InputError {
  // Bytes in full where the rounded figures would read alike.
  const inBytes = formatSize(size) === formatSize(limit) && size !== limit;
  const show = (n: number) => (inBytes ? `${n.toLocaleString('en')} bytes` : formatSize(n));
  const reason = `${exact ? '' : 'more than '}${show(size)}, larger than the input size limit of ${show(limit)} (set ${MAX_INPUT_ENV}, or --max-input, to allow more)`;
  return new InputError(`${file} is ${reason}`, `it is ${reason}`);
}

/**
 * The bytes of a regular file no larger than `limit`. Anything else is an InputError
 * naming the file and saying what it is: missing, unreadable, a device, a named pipe, a
 * socket or a folder, or too large.
 */
export function readInputFile(file: string, limit: number = maxInputSize(), expected: string = 'a file'): Buffer {
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch (e) {
    throw cannotRead(file, e);
  }
  const refuse = (s: fs.Stats) => {
    if (!s.isFile()) return new InputError(`${file} is ${kindOf(s)}, not a regular file: expected ${expected}`, `it is ${kindOf(s)}, not a regular file: expected ${expected}`);
    if (s.size > limit) return tooLarge(file, s.size, limit, true);
    return undefined;
  };
  const before = refuse(st);
  if (before) throw before;
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | fs.constants.O_NOCTTY);
  } catch (e) {
    throw cannotRead(file, e);
  }
  try {
    const now = refuse(fs.fstatSync(fd));
    if (now) throw now;
    const chunks: Buffer[] = [];
    let total = 0;
    // One read of the size the status gave, then small reads for whatever was added since.
    let chunk = Buffer.allocUnsafe(Math.max(fs.fstatSync(fd).size, 1) + 1);
    for (;;) {
      let n: number;
      try {
        n = fs.readSync(fd, chunk, 0, chunk.length, null);
      } catch (e) {
        throw cannotRead(file, e);
      }
      if (n === 0) break;
      total += n;
      if (total > limit) throw tooLarge(file, limit, limit, false);
      chunks.push(chunk.subarray(0, n));
      chunk = Buffer.allocUnsafe(64 * 1024);
    }
    return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, total);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Standard input read whole, up to `limit` bytes; more is an InputError. The stream is
 * left unread past the limit.
 */
export async function readStdin(limit: number = maxInputSize(), stream: NodeJS.ReadableStream = process.stdin): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const c of stream) {
    const b = typeof c === 'string' ? Buffer.from(c) : (c as Buffer);
    total += b.length;
    if (total > limit) throw tooLarge('standard input', limit, limit, false);
    chunks.push(b);
  }
  return Buffer.concat(chunks, total);
}

/** The text of a section fragment to convert: FILE (a regular file within the limit), or standard input; strict UTF-8, not empty. */
export async function readFragment(file: string | undefined): Promise<string> {
  const name = file ?? 'standard input';
  const bytes = file === undefined ? await readStdin() : readInputFile(file, undefined, 'a section fragment (XML)');
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (e) {
    if (e instanceof EncodingError) throw new InputError(`${name}: ${e.message}`);
    throw e;
  }
  if (text.trim() === '') throw new InputError(`${name} is empty: expected a section fragment (XML)`);
  return text;
}
