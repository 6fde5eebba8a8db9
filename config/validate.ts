/**
 * Checks a parsed app configuration key by key and reports every problem, each with its
 * key path ("Journals[1].Colors.AppColor") and the form that was expected. Keys the app
 * does not know are listed apart and are never a problem.
 */
import {
  APP_KEYS,
  COLOR_KEYS,
  JOURNAL_KEYS,
  type SecretKey,
  isSecretKey,
  placeholderFor,
} from './appconfig.ts';

export type PathSegment = string | number;

export interface Problem {
  /** Where the value sits, as segments: `['Journals', 1, 'Colors', 'AppColor']`. */
  path: PathSegment[];
  /** The form the value should have. */
  expected: string;
  /** What was found instead; secrets are described, never echoed. */
  found: string;
}

export interface UnknownKey {
  path: PathSegment[];
  value: unknown;
}

/**
 * How the four secrets are judged:
 * - `template`: each must be its placeholder ("${SharedKey}"); a value in the clear is a problem;
 * - `deployed`: each must be a real value of its form; a placeholder is a problem;
 * - `either`: a placeholder or a real value.
 */
export type SecretMode = 'template' | 'deployed' | 'either';

export interface ValidateOptions {
  /** @default 'either' */
  secrets?: SecretMode;
}

export interface Validation {
  problems: Problem[];
  unknown: UnknownKey[];
  /** Secrets that still hold their placeholder. */
  placeholders: SecretKey[];
}

/** `['Journals', 1, 'Colors']` → "Journals[1].Colors"; the empty path is the top level. */
export function formatPath(path: PathSegment[]): string {
  if (path.length === 0) return '(top level)';
  return path.map((s, i) => (typeof s === 'number' ? `[${s}]` : i === 0 ? s : `.${s}`)).join('');
}

export function formatProblem(p: Problem): string {
  return `${formatPath(p.path)}: expected ${p.expected}, found ${p.found}`;
}

/** A checker answers undefined when the value has its form, else what was expected. */
type Check = (value: unknown) => string | undefined;

const isString = (v: unknown): v is string => typeof v === 'string';

const matching = (re: RegExp, expected: string): Check => (v) => (isString(v) && re.test(v) ? undefined : expected);

function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function parseUrl(v: string): URL | undefined {
  if (/\s/.test(v)) return undefined;
  try {
    return new URL(v);
  } catch {
    return undefined;
  }
}

function isWebAddress(v: unknown): v is string {
  if (!isString(v)) return false;
  const url = parseUrl(v);
  return url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

const WEB = 'a web address (http or https)';
const webAddress: Check = (v) => (isWebAddress(v) ? undefined : WEB);
const webAddressOrEmpty: Check = (v) => (v === '' || isWebAddress(v) ? undefined : `${WEB} or the empty text`);

const date: Check = (v) => (isString(v) && isCalendarDate(v) ? undefined : 'a date YYYY-MM-DD');

const localFile: Check = (v) => {
  const url = isString(v) && v.startsWith('file:///') ? parseUrl(v) : undefined;
  return url && url.pathname.length > 1 && !url.pathname.endsWith('/')
    ? undefined
    : 'a local file address "file:///…" naming a file';
};

const wholeNumber: Check = (v) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? undefined : 'a whole number (a JSON number)';

const nonEmptyText: Check = (v) => (isString(v) && v.trim() !== '' ? undefined : 'a non-empty text');

/** A query component holding nothing but unreserved characters and %XX escapes. */
const PERCENT_ENCODED = /^(?:[A-Za-z0-9\-_.~]|%[0-9A-Fa-f]{2})+$/;

const societyLogin: Check = (v) => {
  if (!isWebAddress(v)) return `${WEB} with the query parameters "Partner" and "origurl"`;
  const raw = new Map<string, string>();
  for (const part of new URL(v).search.slice(1).split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0) raw.set(part.slice(0, eq), part.slice(eq + 1));
  }
  if (!raw.get('Partner')) return 'a "Partner" query parameter holding the partner code';
  const back = raw.get('origurl');
  if (!back) return 'an "origurl" query parameter holding the address to return to';
  if (!PERCENT_ENCODED.test(back)) return 'an "origurl" query parameter that is percent-encoded';
  return isWebAddress(decodeURIComponent(back)) ? undefined : `an "origurl" query parameter that decodes to ${WEB}`;
};

const color: Check = matching(/^#[0-9a-f]{6}$/, 'a colour "#" and six lower-case hexadecimal digits');

const TOP_CHECKS: Record<string, Check> = {
  AppDataMinimumDate: date,
  AboutUrl: localFile,
  LegalNoticeUrl: webAddress,
  PrivacyPolicyUrl: webAddress,
  FeedbackEmailID: matching(/^[^\s@"<>]+@[^\s@"<>]+\.[^\s@"<>.]+$/, 'an e-mail address'),
  SharedKey: matching(
    /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/,
    'a UUID of upper-case hexadecimal digits (8-4-4-4-12)',
  ),
  PublisherID: wholeNumber,
  FAQUrl: webAddress,
  SocietyLoginURL: societyLogin,
  IsSocietyPasswordLogin: (v) => (v === 'true' || v === 'false' ? undefined : 'the text "true" or "false"'),
  ReferralLoginLevel: matching(/^[A-Z][A-Z0-9]{1,11}$/, 'a short upper-case code'),
  facebook_app_id: matching(/^\d{16}$/, '16 decimal digits as a JSON string'),
  twitter_consumer_key: matching(/^[A-Za-z0-9]{25}$/, '25 letters and digits'),
  twitter_consumer_secret: matching(/^[A-Za-z0-9]{50}$/, '50 letters and digits'),
  twitter_callback: webAddress,
  flurry_key: matching(/^[A-Z0-9]{20}$/, '20 upper-case letters and digits'),
  ...Object.fromEntries(COLOR_KEYS.map((k) => [k, color])),
};

const JOURNAL_CHECKS: Record<string, Check> = {
  CorvaneJournalID: wholeNumber,
  JournalName: nonEmptyText,
  ShortName: matching(/^[a-z]{3,4}$/, 'three or four lower-case letters'),
  LegacyJournalID: nonEmptyText,
  ImageUrl: webAddressOrEmpty,
  SiteID: wholeNumber,
  PodcastUrl: webAddressOrEmpty,
  CmeUrl: webAddressOrEmpty,
};

/** What kind of value this is, saying nothing of the value itself beyond its size. */
export function describeKind(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (isString(value)) return `a text of ${value.length} characters`;
  if (Array.isArray(value)) return `an array of ${value.length}`;
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** How a value is shown in a problem: JSON, shortened; a secret only by its kind and size. */
function describe(value: unknown, secret = false): string {
  if (secret || value === undefined || (value !== null && typeof value === 'object')) return describeKind(value);
  const text = JSON.stringify(value);
  const shown = text.length > 70 ? text.slice(0, 67) + '…' : text;
  return typeof value === 'string' ? shown : `${typeof value === 'number' ? 'the number' : value === null ? '' : `the ${typeof value}`} ${shown}`.trim();
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function validateAppConfig(value: unknown, options: ValidateOptions = {}): Validation {
  const mode = options.secrets ?? 'either';
  const result: Validation = { problems: [], unknown: [], placeholders: [] };
  const problem = (path: PathSegment[], expected: string, found: unknown, secret = false) =>
    result.problems.push({ path, expected, found: describe(found, secret) });

  const object = (v: unknown, path: PathSegment[], known: readonly string[]): v is Record<string, unknown> => {
    if (!isObject(v)) {
      problem(path, 'a JSON object', v);
      return false;
    }
    for (const [k, x] of Object.entries(v)) if (!known.includes(k)) result.unknown.push({ path: [...path, k], value: x });
    return true;
  };

  const field = (obj: Record<string, unknown>, key: string, path: PathSegment[], check: Check) => {
    const v = obj[key];
    const where = [...path, key];
    if (isSecretKey(key)) {
      const placeholder = placeholderFor(key);
      if (v === placeholder) {
        if (mode === 'deployed') result.problems.push({ path: where, expected: 'the deployment\'s value', found: `the placeholder ${placeholder}` });
        else result.placeholders.push(key);
        return;
      }
      if (mode === 'template') {
        problem(where, `the placeholder ${JSON.stringify(placeholder)}, as a secret is never kept in the committed file`, v, true);
        return;
      }
    }
    const expected = check(v);
    if (expected !== undefined) problem(where, expected, v, isSecretKey(key));
  };

  const colors = (v: unknown, path: PathSegment[]) => {
    if (!object(v, path, COLOR_KEYS)) return;
    for (const k of COLOR_KEYS) field(v, k, path, color);
  };

  const journals = (list: unknown) => {
    if (!Array.isArray(list)) {
      problem(['Journals'], 'an array of journal entries', list);
      return;
    }
    const seen = { ShortName: new Map<unknown, number>(), CorvaneJournalID: new Map<unknown, number>() };
    list.forEach((entry, i) => {
      const path = ['Journals', i];
      if (!object(entry, path, JOURNAL_KEYS)) return;
      for (const key of JOURNAL_KEYS) {
        if (key === 'Colors') colors(entry.Colors, [...path, 'Colors']);
        else field(entry, key, path, JOURNAL_CHECKS[key]);
      }
      // Two entries for one journal would leave the app unable to tell them apart.
      for (const key of ['ShortName', 'CorvaneJournalID'] as const) {
        if (entry[key] === undefined) continue;
        const first = seen[key].get(entry[key]);
        if (first === undefined) seen[key].set(entry[key], i);
        else problem([...path, key], `a ${key} that no other journal has (Journals[${first}] has it)`, entry[key]);
      }
    });
  };

  if (!object(value, [], APP_KEYS)) return result;
  for (const key of APP_KEYS) {
    if (key === 'Journals') journals(value.Journals);
    else field(value, key, [], TOP_CHECKS[key]);
  }
  return result;
}
