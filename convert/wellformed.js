/**
 * Strict well-formedness check of a section fragment before the processor sees it.
 *
 * A DOCTYPE is allowed but never acted on: no external DTD or entity is read, and
 * entities declared in an internal subset are not expanded, so a reference to one is
 * reported as an undefined entity at once (an expansion bomb fails fast). The five
 * predefined entities and character references work as usual.
 */
import { SaxesParser } from 'saxes';
import { parserError } from "./xml-text.js";
/** Checks the fragment and returns it with any DOCTYPE declaration removed. */
export function checkFragment(fragment) {
    const parser = new SaxesParser({ position: true });
    let error;
    let doctypeEnd = -1;
    let doctypeStart = -1;
    parser.on('error', (e) => {
        error ??= parserError(parser, e);
    });
    parser.on('doctype', () => {
        doctypeEnd = parser.position;
        doctypeStart = fragment.lastIndexOf('<!DOCTYPE', doctypeEnd);
    });
    try {
        parser.write(fragment).close();
    }
    catch {
        // reported through the error handler
    }
    if (error)
        throw error;
    // saxes counts positions in UTF-16 code units of the input, like String indices.
    if (doctypeStart >= 0)
        return fragment.slice(0, doctypeStart) + fragment.slice(doctypeEnd);
    return fragment;
}
