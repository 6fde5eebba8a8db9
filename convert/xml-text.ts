/**
 * Small text helpers shared by everything that reads or writes XML and JSON text:
 * escaping, the byte-order mark, the XML parser's positioned messages, and keeping
 * local folder names out of error messages.
 */
import type { SaxesParser } from 'saxes';
import { NotWellFormedError } from './errors.ts';

/** Text content escaped for XML and HTML: `&`, `<` and `>`. */
export function escapeXmlText(s: string): string {
  return s.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\t': '&#9;', '\n': '&#10;', '\r': '&#13;' };

/**
 * A value escaped for a double-quoted XML or HTML attribute. Tab, line feed and carriage
 * return are written as character references, so that a parser's normalisation of
 * attribute values gives them back unchanged.
 */
export function escapeXmlAttribute(s: string): string {
  return s.replace(/[&<>"\t\n\r]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
}

/** The text without a leading byte-order mark. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * The not-well-formed error for an error the XML parser reported, with the line and
 * column it gives at the head of its message ("3:14: reason"), or its current position
 * where the message carries none.
 */
export function parserError(parser: SaxesParser, error: Error, subject: string = 'fragment'): NotWellFormedError {
  const m = /^(\d+):(\d+): (.*)$/s.exec(error.message);
  return m ? new NotWellFormedError(Number(m[1]), Number(m[2]), m[3]!, subject) : new NotWellFormedError(parser.line, parser.column, error.message, subject);
}

/**
 * The message with every mention of a local folder taken out, so that an error names
 * files relative to that folder and says nothing of where it lies on this machine.
 */
export function withoutFolder(message: string, folder: string): string {
  const prefix = folder.endsWith('/') ? folder : folder + '/';
  return message.split(prefix).join('').split(folder).join('');
}
