/** Option parsing shared by the commands; bad options become usage errors. */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { checkRuleSetRoot } from '../convert/folders.ts';
import { MAX_INPUT_ENV, parseSize } from '../host/input-file.ts';
import { UsageError } from './usage.ts';

type Parsed<T extends NonNullable<ParseArgsConfig['options']>> = ReturnType<typeof parseArgs<{ args: string[]; options: T; allowPositionals: boolean; strict: true }>>;

/**
 * Strict parsing makes parseArgs throw on an unknown option or a misused value; rethrowing that as
 * UsageError lets main answer with the usage status rather than the failure one.
 */
export function parseOptions<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T, allowPositionals = true): Parsed<T> {
  try {
    return parseArgs({ args, options, allowPositionals, strict: true });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
}

/**
 * An absent option passes through as undefined, so a caller can add its own default with ??. An
 * empty string is still checked against the list.
 */
export function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], option: string): T | undefined {
  if (value === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(value)) throw new UsageError(`${option} must be one of ${allowed.join(', ')}, not "${value}"`);
  return value as T;
}

/** The rule-set root an option names, checked; undefined (the package's rules/) when absent. */
export function rulesRoot(value: string | undefined, option = '--rules'): string | undefined {
  if (value === undefined) return undefined;
  try {
    return checkRuleSetRoot(value);
  } catch (e) {
    throw new UsageError(`${option}: ${(e as Error).message}`);
  }
}

/**
 * Applies a --max-input SIZE option: the input size limit for this process and the
 * processes it starts (it is carried in their environment).
 */
export function maxInputOption(value: string | undefined): void {
  if (value === undefined) return;
  if (parseSize(value) === undefined) throw new UsageError(`--max-input must be a size such as 512M or 1G, not "${value}"`);
  process.env[MAX_INPUT_ENV] = value;
}
