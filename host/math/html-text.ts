/**
 * Character references in HTML text, decoded the way the browser reads them, with the
 * position in the markup of every decoded character so that a span found in the text
 * can be cut out of the markup exactly.
 */
import { characterEntities } from 'character-entities';

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z][A-Za-z0-9]*));/g;

function referenced(hex: string | undefined, dec: string | undefined, name: string | undefined): string | undefined {
  if (name !== undefined) return Object.hasOwn(characterEntities, name) ? characterEntities[name] : undefined;
  const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
  if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/** Decodes one run of markup text; `at[k]` is where decoded code unit k starts (at[text.length] = markup.length). */
export function decodeText(markup: string): { text: string; at: number[] } {
  let text = '';
  const at: number[] = [];
  let last = 0;
  const copy = (to: number) => {
    for (let i = last; i < to; i++) at.push(i);
    text += markup.slice(last, to);
  };
  for (const m of markup.matchAll(REFERENCE)) {
    const value = referenced(m[1], m[2], m[3]);
    if (value === undefined) continue;
    copy(m.index);
    for (let k = 0; k < value.length; k++) at.push(m.index);
    text += value;
    last = m.index + m[0].length;
  }
  copy(markup.length);
  at.push(markup.length);
  return { text, at };
}

/** True when a character reference in the markup stands for text holding one of `chars`. */
export function referencesAny(markup: string, chars: string[]): boolean {
  for (const m of markup.matchAll(REFERENCE)) {
    const value = referenced(m[1], m[2], m[3]);
    if (value !== undefined && chars.some((c) => value.includes(c))) return true;
  }
  return false;
}

/** The decoded value of an attribute as written in markup. */
export function decodeAttribute(value: string): string {
  return decodeText(value).text;
}

/**
 * Named references rewritten as numeric ones (all but the four the XML parsers know), so
 * that a MathML fragment reads the same in any parser.
 */
export function numericReferences(markup: string): string {
  return markup.replace(REFERENCE, (ref, hex, dec, name: string | undefined) => {
    if (name === undefined || name === 'amp' || name === 'lt' || name === 'gt' || name === 'quot') return ref;
    const value = referenced(undefined, undefined, name);
    return value === undefined ? ref : [...value].map((c) => `&#x${c.codePointAt(0)!.toString(16).toUpperCase()};`).join('');
  });
}
