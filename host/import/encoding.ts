/**
 * Turning the bytes of an article (or record) file into text without changing it.
 *
 * A byte-order mark decides first (UTF-8, UTF-16 LE or BE); UTF-16 without one is known
 * by its first characters "<?" . Otherwise the encoding named in the XML declaration is
 * used, UTF-8 when none is named. Every decoding is strict: bytes that are not valid in
 * the encoding are an error naming the byte offset, never a replacement character.
 * Encoding names are those of the WHATWG Encoding standard, which Node's TextDecoder
 * implements; as there, "ISO-8859-1" and "US-ASCII" read as windows-1252, its superset.
 */

import { isUtf8 } from 'node:buffer';
import { stripBom } from '../../convert/xml-text.ts';

/** The bytes are not text in the encoding they declare, or declare an encoding we cannot read. */
export class EncodingError extends Error {
  override name = 'EncodingError';
  constructor(
    message: string,
    /** Offset from 0 of the first byte that could not be decoded, when there is one. */
    readonly offset?: number,
  ) {
    super(message);
  }
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

const startsWith = (bytes: Uint8Array, prefix: number[]) => prefix.every((b, i) => bytes[i] === b);

/** The encoding a byte-order mark gives, and the mark's length. */
export function byteOrderMark(bytes: Uint8Array): { encoding: 'utf-8' | 'utf-16le' | 'utf-16be'; skip: number } | undefined {
  if (startsWith(bytes, UTF8_BOM)) return { encoding: 'utf-8', skip: 3 };
  if (startsWith(bytes, [0xff, 0xfe])) return { encoding: 'utf-16le', skip: 2 };
  if (startsWith(bytes, [0xfe, 0xff])) return { encoding: 'utf-16be', skip: 2 };
  return undefined;
}

/** The encoding given by a byte-order mark or by UTF-16 bytes of "<?", and the mark's length. */
function byteOrder(bytes: Uint8Array): { encoding: string; skip: number } | undefined {
  const mark = byteOrderMark(bytes);
  if (mark) return mark;
  if (startsWith(bytes, [0x3c, 0x00, 0x3f, 0x00])) return { encoding: 'utf-16le', skip: 0 };
  if (startsWith(bytes, [0x00, 0x3c, 0x00, 0x3f])) return { encoding: 'utf-16be', skip: 0 };
  return undefined;
}

/** The encoding named in an XML declaration at the very start of ASCII-compatible bytes. */
export function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = Buffer.from(bytes.subarray(0, 200)).toString('latin1');
  const decl = /^<\?xml\s[^?>]*?\bencoding\s*=\s*(["'])([A-Za-z][A-Za-z0-9._-]*)\1/.exec(head);
  return decl?.[2];
}

/**
 * Offset of the first byte that does not belong to a well-formed UTF-8 sequence
 * (overlong forms, surrogates and values past U+10FFFF included), or -1.
 */
export function invalidUtf8Offset(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    let max = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1, min = 0x80;
    else if (b === 0xe0) need = 2, min = 0xa0;
    else if (b === 0xed) need = 2, min = 0x80, max = 0x9f;
    else if (b >= 0xe1 && b <= 0xef) need = 2, min = 0x80;
    else if (b === 0xf0) need = 3, min = 0x90;
    else if (b === 0xf4) need = 3, min = 0x80, max = 0x8f;
    else if (b >= 0xf1 && b <= 0xf3) need = 3, min = 0x80;
    else return i;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      const lo = k === 1 ? min : 0x80;
      const hi = k === 1 ? max : 0xbf;
      if (c === undefined || c < lo || c > hi) return i;
    }
    i += need + 1;
  }
  return -1;
}

function decoderFor(label: string): TextDecoder {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    throw new EncodingError(`unknown encoding "${label}" in the XML declaration (use UTF-8, UTF-16 or another encoding of the WHATWG Encoding standard)`);
  }
}

/** Strict UTF-8 text of the bytes, a leading byte-order mark dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  // The native check passes valid text at once; only bad bytes are looked for one by one.
  const offset = isUtf8(bytes) ? -1 : invalidUtf8Offset(bytes);
  if (offset >= 0) throw new EncodingError(`not valid UTF-8: byte offset ${offset} (0x${bytes[offset]!.toString(16).padStart(2, '0')})`, offset);
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  return stripBom(text);
}

/** The text of an XML file's bytes in the encoding its byte-order mark or declaration gives. */
export function decodeXml(bytes: Uint8Array): string {
  const bom = byteOrder(bytes);
  const label = bom?.encoding ?? declaredEncoding(bytes) ?? 'utf-8';
  const body = bytes.subarray(bom?.skip ?? 0);
  const decoder = decoderFor(label);
  if (decoder.encoding === 'utf-8') return decodeUtf8(body);
  if (!bom && decoder.encoding.startsWith('utf-16')) throw new EncodingError(`the XML declaration names ${label}, but the file is not UTF-16 text (its first bytes are "<?" in a single-byte encoding)`);
  if (decoder.encoding.startsWith('utf-16') && body.length % 2 === 1) {
    throw new EncodingError(`not valid ${decoder.encoding.toUpperCase()}: odd number of bytes, the last at byte offset ${bytes.length - 1}`, bytes.length - 1);
  }
  if (decoder.encoding === 'windows-1252') return decodeWindows1252(body);
  try {
    return decoder.decode(body);
  } catch {
    const skip = bom?.skip ?? 0;
    const at = decoder.encoding.startsWith('utf-16') ? unpairedSurrogateOffset(body, decoder.encoding === 'utf-16le') : -1;
    if (at >= 0) throw new EncodingError(`not valid ${decoder.encoding.toUpperCase()}: byte offset ${at + skip} (an unpaired surrogate)`, at + skip);
    throw new EncodingError(`not valid ${decoder.encoding}: the bytes hold a sequence that encoding does not define`);
  }
}

/** Byte offset of the first UTF-16 code unit that is a surrogate without its partner, or -1. */
function unpairedSurrogateOffset(bytes: Uint8Array, littleEndian: boolean): number {
  const unit = (i: number) => (littleEndian ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!);
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    const u = unit(i);
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = i + 3 < bytes.length ? unit(i + 2) : -1;
      if (next < 0xdc00 || next > 0xdfff) return i;
      i += 2;
    } else if (u >= 0xdc00 && u <= 0xdfff) return i;
  }
  return -1;
}

/**
 * Characters of windows-1252 bytes 0x80 to 0x9F (the five bytes it leaves undefined keep
 * their C1 control, as the Encoding standard says). Decoded here because some Node
 * releases decode this encoding as ISO-8859-1.
 */
const WINDOWS_1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  // Each byte as the character of the same number, then the 32 that windows-1252 defines otherwise.
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  return C1_CONTROLS.test(text) ? text.replace(C1_CONTROLS_ALL, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]!) : text;
}

const C1_CONTROLS = /[\x80-\x9f]/;
const C1_CONTROLS_ALL = /[\x80-\x9f]/g;
