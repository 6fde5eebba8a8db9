/**
 * Reads and writes the app configuration file. The reader validates every key and
 * fails with all problems at once; keys it does not know are handed back apart, and the
 * writer can put them back. Files are written with keys in the app's order, two-space
 * indentation and a final newline.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { stripBom } from '../convert/xml-text.ts';
import { APP_KEYS, type AppConfig, COLOR_KEYS, type ColorSet, JOURNAL_KEYS, type JournalEntry, type SecretKey } from './appconfig.ts';
import {
  type PathSegment,
  type Problem,
  type UnknownKey,
  type ValidateOptions,
  formatPath,
  formatProblem,
  validateAppConfig,
} from './validate.ts';

export class AppConfigError extends Error {
  override name = 'AppConfigError';
  constructor(
    readonly source: string,
    readonly problems: Problem[],
  ) {
    super(`${source}: ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n${problems.map((p) => '  ' + formatProblem(p)).join('\n')}`);
  }
}

export interface ReadResult {
  /** The known keys only, in the app's order. */
  config: AppConfig;
  /** Keys the app does not know, with where they were; ignored by everything but the writer. */
  unknown: UnknownKey[];
  /** Secrets still holding their placeholder. */
  placeholders: SecretKey[];
}

export interface ReadOptions extends ValidateOptions {
  /** Named in error messages. @default '(text)' */
  source?: string;
}

const pick = <T>(from: Record<string, unknown>, keys: readonly string[]): T =>
  Object.fromEntries(keys.filter((k) => Object.hasOwn(from, k)).map((k) => [k, from[k]])) as T;

/** Copies the known keys of a validated object, in the app's order. */
function knownPart(value: Record<string, unknown>): AppConfig {
  const config = pick<AppConfig>(value, APP_KEYS);
  config.Journals = (value.Journals as Record<string, unknown>[]).map((j) => {
    const entry = pick<JournalEntry>(j, JOURNAL_KEYS);
    entry.Colors = pick<ColorSet>(j.Colors as Record<string, unknown>, COLOR_KEYS);
    return entry;
  });
  return config;
}

/**
 * Where JSON text first goes wrong, as an offset: the end of the shortest start of the
 * text that already holds the error (the parser stops at the first one, so every longer
 * start holds it too). The parser's own message is not used: it may quote the text
 * around the error, and the text may hold a secret.
 */
function jsonErrorOffset(text: string): number {
  const holdsError = (end: number) => {
    try {
      JSON.parse(text.slice(0, end));
      return false;
    } catch (e) {
      const m = /at position (\d+)/.exec((e as Error).message);
      if (m) return Number(m[1]) < end;
      return !/end of JSON input/.test((e as Error).message);
    }
  };
  let [low, high] = [0, text.length];
  while (low < high) {
    const mid = (low + high) >> 1;
    if (holdsError(mid + 1)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** Parses JSON text (a leading byte-order mark dropped); an error says where, never what is there. */
export function parseJsonText(text: string, source: string): unknown {
  const body = stripBom(text);
  try {
    return JSON.parse(body);
  } catch {
    const offset = jsonErrorOffset(body);
    if (offset >= body.length) throw new AppConfigError(source, [{ path: [], expected: 'JSON text', found: 'the text ends before the JSON does' }]);
    const before = body.slice(0, offset).split('\n');
    const where = `line ${before.length}, column ${before.at(-1)!.length + 1}`;
    throw new AppConfigError(source, [{ path: [], expected: 'JSON text', found: `a character that JSON does not allow there, at ${where}` }]);
  }
}

export function parseAppConfig(text: string, options: ReadOptions = {}): ReadResult {
  const source = options.source ?? '(text)';
  const value = parseJsonText(text, source);
  const { problems, unknown, placeholders } = validateAppConfig(value, options);
  if (problems.length) throw new AppConfigError(source, problems);
  return { config: knownPart(value as Record<string, unknown>), unknown, placeholders };
}

export function readAppConfig(file: string, options: ValidateOptions = {}): ReadResult {
  return parseAppConfig(fs.readFileSync(file, 'utf8'), { ...options, source: file });
}

export interface WriteOptions {
  /** Keys the app does not know, put back after the known keys of the object they came from. */
  unknown?: UnknownKey[];
}

/** Validates before writing: an invalid configuration is never written. */
export function serializeAppConfig(config: AppConfig, options: WriteOptions = {}): string {
  const { problems } = validateAppConfig(config);
  if (problems.length) throw new AppConfigError('configuration to write', problems);
  const out = knownPart(config as unknown as Record<string, unknown>) as unknown as Record<string, unknown>;
  for (const { path: where, value } of options.unknown ?? []) {
    let parent: unknown = out;
    for (const seg of where.slice(0, -1)) parent = (parent as Record<PathSegment, unknown> | undefined)?.[seg];
    const key = where.at(-1);
    if (parent === null || typeof parent !== 'object' || Array.isArray(parent) || typeof key !== 'string') {
      throw new Error(`cannot put back the unknown key ${formatPath(where)}: no such object in the configuration`);
    }
    const target = parent as Record<string, unknown>;
    if (!Object.hasOwn(target, key)) target[key] = value;
  }
  return JSON.stringify(out, null, 2) + '\n';
}

export interface WriteFileOptions extends WriteOptions {
  /** File mode of a newly written file; a deployed file holds secrets. @default 0o644 */
  mode?: number;
}

/** Writes through a temporary file beside the target, so a reader never sees half a file. */
export function writeAppConfig(file: string, config: AppConfig, options: WriteFileOptions = {}): void {
  const text = serializeAppConfig(config, options);
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // A new name of our own (never a file or link that is already there), removed again
  // whatever fails, so that no copy of the secrets stays behind.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  let created = false;
  try {
    fs.writeFileSync(temp, '', { mode: options.mode ?? 0o644, flag: 'wx' });
    created = true;
    fs.writeFileSync(temp, text);
    fs.renameSync(temp, file);
  } catch (e) {
    if (created) fs.rmSync(temp, { force: true });
    throw e;
  }
}
