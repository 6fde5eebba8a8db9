/**
 * Telling an input file's format by its content, and reading a JSON article record.
 *
 * The first characters decide, not the file's name: "<" is a JATS article, "{" or "[" is
 * JSON, anything else is neither (and its text is never repeated in a message, since it
 * may be any file at all). JSON is read as UTF-8, or as UTF-16 when a byte-order mark or
 * its zero bytes show it is; a JSON syntax error is given by line and column only.
 */
import { EncodingError, byteOrderMark, decodeUtf8 } from './import/encoding.ts';
import { InputError } from './input-file.ts';

export type InputFormat = 'empty' | 'xml' | 'json' | 'other';

/** The text encoding of a file's bytes as far as its first bytes show it, and the length of its byte-order mark. */
function encodingOf(bytes: Uint8Array): { encoding: 'utf-8' | 'utf-16le' | 'utf-16be'; skip: number } {
  const mark = byteOrderMark(bytes);
  if (mark) return mark;
  // Without a mark, UTF-16 shows as a zero byte beside each ASCII character.
  if (bytes.length >= 2 && bytes[0] !== 0 && bytes[1] === 0) return { encoding: 'utf-16le', skip: 0 };
  if (bytes.length >= 2 && bytes[0] === 0 && bytes[1] !== 0) return { encoding: 'utf-16be', skip: 0 };
  return { encoding: 'utf-8', skip: 0 };
}

/** The first character of the text after white space, read in the bytes' encoding; undefined when there is none. */
function firstCharacter(bytes: Uint8Array): string | undefined {
  const { encoding, skip } = encodingOf(bytes);
  const step = encoding === 'utf-8' ? 1 : 2;
  for (let i = skip; i + step <= bytes.length; i += step) {
    const code = encoding === 'utf-8' ? bytes[i]! : encoding === 'utf-16le' ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!;
    if (code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) continue;
    return String.fromCharCode(code);
  }
  return undefined;
}

/** The format of an input file, by its first character after white space and a byte-order mark. */
export function inputFormat(bytes: Uint8Array): InputFormat {
  const first = firstCharacter(bytes);
  if (first === undefined) return 'empty';
  if (first === '<') return 'xml';
  if (first === '{' || first === '[') return 'json';
  return 'other';
}

/** The text of a JSON file: strict UTF-8, or UTF-16 where its bytes show it. */
function jsonText(file: string, bytes: Uint8Array): string {
  const { encoding, skip } = encodingOf(bytes);
  try {
    if (encoding === 'utf-8') return decodeUtf8(bytes);
    return new TextDecoder(encoding, { fatal: true }).decode(bytes.subarray(skip));
  } catch (e) {
    if (e instanceof EncodingError) throw new InputError(`${file}: ${e.message}`);
    throw new InputError(`${file}: not valid ${encoding.toUpperCase()} text`);
  }
}

/** Line and column (from 1) of a string offset. */
function lineColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

/**
 * Where JSON text first goes wrong and what was expected there, found without building
 * anything (the parser's own message quotes the text, which is not repeated).
 */
export function jsonSyntaxError(text: string): { offset: number; expected: string } | undefined {
  // What may come next: a value, a key (or the end of an object), a colon, or a comma or end.
  const stack: ('{' | '[')[] = [];
  type Want = 'value' | 'value-or-end' | 'key' | 'key-or-end' | 'colon' | 'comma-or-end' | 'done';
  let want = 'value' as Want;
  const ws = /[ \t\n\r]*/y;
  const string = /"(?:[^"\\\u0000-\u001f]+|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
  const literal = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
  let i = 0;
  const afterValue = (): Want => (stack.length ? 'comma-or-end' : 'done');
  for (;;) {
    ws.lastIndex = i;
    ws.exec(text);
    i = ws.lastIndex;
    const c = text[i];
    if (c === undefined) return want === 'done' ? undefined : { offset: i, expected: want === 'colon' ? '":"' : want === 'comma-or-end' ? `"," or "${stack[stack.length - 1] === '{' ? '}' : ']'}"` : want.startsWith('key') ? 'a quoted key' : 'a value' };
    if (want === 'done') return { offset: i, expected: 'nothing more after the record' };
    if (want === 'colon') {
      if (c !== ':') return { offset: i, expected: '":" after the key' };
      i++;
      want = 'value';
      continue;
    }
    if (want === 'comma-or-end') {
      const close = stack[stack.length - 1] === '{' ? '}' : ']';
      if (c === ',') want = close === '}' ? 'key' : 'value';
      else if (c === close) {
        stack.pop();
        want = afterValue();
      } else return { offset: i, expected: `"," or "${close}"` };
      i++;
      continue;
    }
    if (want === 'key' || want === 'key-or-end') {
      if (c === '}' && want === 'key-or-end') {
        stack.pop();
        want = afterValue();
        i++;
        continue;
      }
      string.lastIndex = i;
      if (c !== '"' || !string.test(text)) return { offset: i, expected: c === '"' ? 'a well-formed string (a control character or bad escape is in it)' : 'a quoted key' };
      i = string.lastIndex;
      want = 'colon';
      continue;
    }
    // A value (or, just after "[", the end of the array).
    if (c === ']' && want === 'value-or-end') {
      stack.pop();
      want = afterValue();
      i++;
    } else if (c === '{' || c === '[') {
      stack.push(c);
      want = c === '{' ? 'key-or-end' : 'value-or-end';
      i++;
    } else if (c === '"') {
      string.lastIndex = i;
      if (!string.test(text)) return { offset: i, expected: 'a well-formed string (a control character or bad escape is in it)' };
      i = string.lastIndex;
      want = afterValue();
    } else {
      literal.lastIndex = i;
      if (!literal.test(text)) return { offset: i, expected: 'a value (a string, number, object, array, true, false or null)' };
      i = literal.lastIndex;
      want = afterValue();
    }
  }
}

/**
 * Where JSON text that the parser refused goes wrong: "line 3, column 7: expected …"
 * (just the column for one-line text), or undefined where that cannot be told.
 */
export function jsonErrorPlace(text: string): string | undefined {
  let at: ReturnType<typeof jsonSyntaxError>;
  try {
    at = jsonSyntaxError(text);
  } catch {
    // A string too long for the pattern to follow: the place stays unknown.
  }
  if (!at) return undefined;
  const { line, column } = lineColumn(text, at.offset);
  return `${text.includes('\n') ? `line ${line}, ` : ''}column ${column}: expected ${at.expected}`;
}

/** The value of a JSON file, or an InputError naming the file and, for bad JSON, the line and column. */
export function parseJsonFile(file: string, bytes: Uint8Array): unknown {
  const text = jsonText(file, bytes);
  try {
    return JSON.parse(text);
  } catch {
    const place = jsonErrorPlace(text);
    throw new InputError(`${file} is not valid JSON${place ? `: ${place}` : ''}`);
  }
}
