/**
 * Normalising serialised HTML before comparing: only what serialisers are free to
 * differ in is evened out (indentation white space, the form of a no-break space,
 * attribute quoting, and the percent-escapes libxml2's own writer adds to href/src).
 */
import type { EngineName } from '../../convert/index.ts';

const LIBXML_URI_ESCAPES = /%(5B|5D|20|22|3C|3E|7B|7D|7C|5C|5E|60)/gi;

function unescapeLibxmlUris(html: string): string {
  return html.replace(/\b(href|src)="([^"]*)"/g, (_m, name: string, value: string) => {
    let v = value.replace(LIBXML_URI_ESCAPES, (_e, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    // Non-ASCII characters come out as escaped UTF-8 bytes.
    v = v.replace(/(?:%[89A-F][0-9A-F])+/gi, (bytes) => {
      try {
        return decodeURIComponent(bytes);
      } catch {
        return bytes;
      }
    });
    return `${name}="${v}"`;
  });
}

export function normalizeHtml(html: string, engine?: EngineName): string {
  let s = html;
  if (engine === 'xsltproc') s = unescapeLibxmlUris(s);
  s = s.replace(/&nbsp;/g, '\u00a0');
  // A character written as a numeric reference or as itself is the same character;
  // references to markup characters stay references.
  s = s.replace(/&#(x[0-9a-f]+|[0-9]+);/gi, (ref, n: string) => {
    const code = n[0].toLowerCase() === 'x' ? parseInt(n.slice(1), 16) : Number(n);
    return '<>&"\''.includes(String.fromCodePoint(code)) ? ref : String.fromCodePoint(code);
  });
  // Single-quoted attribute values become double-quoted ones.
  s = s.replace(/(\s[\w:.-]+)='([^']*)'/g, (_m, name: string, v: string) => `${name}="${v.replace(/"/g, '&quot;')}"`);
  s = s.replace(/&#34;|&#x22;/gi, '&quot;').replace(/&#39;|&#x27;/gi, "'");
  s = s.replace(/[ \t\r\n]+/g, ' ').replace(/> </g, '><');
  return s.trim();
}
