/**
 * How deep a document may nest elements, the same for every step that reads one: the
 * importer (the whole article), the record reader (the record's JSON) and the converter
 * (each section fragment). Counting starts at 1 for the document element (or the
 * record's top-level object), so `<Content><p>x</p></Content>` is 2 deep.
 *
 * Every engine converts fragments this deep (the rule sets apply templates element by
 * element, so the processor's own stack grows with the depth; the JavaScript engine is
 * the first to run out, a little past twice this depth), and the page's HTML stays within
 * the depth a browser builds as written. Real articles stay far below it: the deepest
 * nesting comes from formulas, a few dozen levels.
 */
export const MAX_DEPTH = 256;
