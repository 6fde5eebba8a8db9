/**
 * The two string functions that the host supplies to rule sets, bound to the
 * namespace "urn:XsltStringHelper" (the client reference templates call them as
 * `CleanString(text)` and `UrlEncode(text)`). Each takes one text and returns one
 * text. This module is the reference implementation: every engine that supplies the
 * functions (the SaxonJS helper module of ./string-helpers-xsl.ts, the native libxslt
 * engine) follows exactly these rules.
 *
 * CleanString(s) — a title made fit for a search query:
 *   1. Every ASCII punctuation character except the hyphen "-" is replaced by one
 *      space (U+0020). The characters replaced are the 31 of
 *        ! " # $ % & ' ( ) * + , . / : ; < = > ? @ [ \ ] ^ _ ` { | } ~
 *      (U+0021–U+002F, U+003A–U+0040, U+005B–U+0060, U+007B–U+007E, less U+002D).
 *   2. Runs of the white-space characters space, tab, carriage return and line feed
 *      (U+0020, U+0009, U+000D, U+000A) become one space, and leading and trailing
 *      ones are removed.
 *   Every other character (letters, digits, the hyphen, any non-ASCII character,
 *   no-break space included) is kept as it stands. Working on UTF-8 bytes gives the
 *   same result, since only ASCII bytes are touched.
 *
 * UrlEncode(s) — a text made fit for a query value:
 *   The text is taken as UTF-8 bytes. The bytes of the unreserved characters
 *   A–Z a–z 0–9 "-" "." "_" "~" are written as they stand; every other byte is written
 *   as "%" followed by two upper-case hexadecimal digits (a space becomes "%20", "/"
 *   becomes "%2F", "é" becomes "%C3%A9"). Nothing else is changed; an empty text
 *   gives an empty text. (A lone UTF-16 surrogate, which XML text cannot hold, is
 *   taken as U+FFFD.)
 */
/** The ASCII punctuation that CleanString turns into spaces: all of it but "-". */
export const CLEAN_STRING_PUNCTUATION = '!"#$%&\'()*+,./:;<=>?@[\\]^_`{|}~';
const PUNCTUATION = new Set(CLEAN_STRING_PUNCTUATION);
export function cleanString(s) {
    let out = '';
    for (const ch of s)
        out += PUNCTUATION.has(ch) ? ' ' : ch;
    return out.replace(/[ \t\r\n]+/g, ' ').replace(/^ | $/g, '');
}
const UNRESERVED = /[A-Za-z0-9\-._~]/;
export function urlEncode(s) {
    let out = '';
    for (const byte of Buffer.from(s, 'utf8')) {
        const ch = String.fromCharCode(byte);
        out += byte < 0x80 && UNRESERVED.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
    return out;
}
