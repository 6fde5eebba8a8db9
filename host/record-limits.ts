/**
 * The limits an article record is held to before anything of it is rendered: how deep
 * its JSON nests (the depth limit every step keeps), and how long each kind of value may
 * be, so that no value is larger than a page can show.
 *
 * | kind of value | keys | at most |
 * |---|---|---|
 * | a section's fragment, the abstract | `Content.Sections[].Content`, `Blurb`, `ArticleAbstractTeaser` | the input size limit only |
 * | a block of text | `Links[].Description`, `Links[].Citation`, `Authors[].Affiliation`, `Authors[].CorrespondenceInformation.Content`, `PdfOnlyMessage` | 1 MiB |
 * | a one-line value: any other string (titles, names, numbers, dates, addresses) | | 64 KiB |
 *
 * Lengths are counted in UTF-16 code units, as the page holds text.
 */
import { MAX_DEPTH } from '../convert/limits.ts';
import { InputError, formatSize } from './input-file.ts';

export const MAX_LINE_VALUE = 64 * 1024;
export const MAX_BLOCK_VALUE = 1024 * 1024;

const FRAGMENT_KEYS = new Set(['Content.Sections[].Content', 'Blurb', 'ArticleAbstractTeaser']);
const BLOCK_KEYS = new Set(['Links[].Description', 'Links[].Citation', 'Authors[].Affiliation', 'Authors[].CorrespondenceInformation.Content', 'PdfOnlyMessage']);

/** The longest a value at a key may be (its path with array positions left out), or undefined for no limit of its own. */
export function valueLimit(key: string): { size: number; kind: string } | undefined {
  if (FRAGMENT_KEYS.has(key)) return undefined;
  if (BLOCK_KEYS.has(key)) return { size: MAX_BLOCK_VALUE, kind: 'a block of text' };
  return { size: MAX_LINE_VALUE, kind: 'a one-line value' };
}

/** A key's path for a message: `Content.Sections[3].Title`, the first levels only when it runs long. */
function showPath(parts: (string | number)[]): string {
  const shown = parts.slice(0, 8).map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
  return parts.length > 8 ? `${shown}…` : shown || 'the record';
}

/**
 * Checks a record against the depth limit and the value limits; a record past one is an
 * InputError naming the record's source (`source`, when given) and the key. Walked
 * without recursion, so a record of any depth is measured.
 */
export function checkRecord(record: unknown, source?: string): void {
  const fail = (message: string) => new InputError(source ? `${source}: ${message}` : message);
  // Each entry: a value, its path, its depth (the record itself is 1).
  const stack: [unknown, (string | number)[], number][] = [[record, [], 1]];
  while (stack.length) {
    const [value, parts, depth] = stack.pop()!;
    if (typeof value === 'string') {
      const key = parts.map((p) => (typeof p === 'number' ? '[]' : p)).join('.').replace(/\.\[\]/g, '[]');
      const limit = valueLimit(key);
      if (limit && value.length > limit.size) throw fail(`"${showPath(parts)}" is ${formatSize(value.length)}, more than ${limit.kind} may be (${formatSize(limit.size)})`);
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_DEPTH) throw fail(`the record nests deeper than the limit of ${MAX_DEPTH} levels, at "${showPath(parts)}" (${parts.length} levels below the record)`);
    if (Array.isArray(value)) value.forEach((v, i) => stack.push([v, [...parts, i], depth + 1]));
    else for (const [k, v] of Object.entries(value)) stack.push([v, [...parts, k], depth + 1]);
  }
}
