/**
 * Strict well-formedness check of a section fragment before the processor sees it.
 *
 * A DOCTYPE is allowed but never acted on: no external DTD or entity is read, and
 * entities declared in an internal subset are not expanded, so a reference to one is
 * reported as an undefined entity at once (an expansion bomb fails fast). The five
 * predefined entities and character references work as usual. A fragment that nests
 * elements deeper than the depth limit is refused where it goes past it.
 */
import { SaxesParser } from 'saxes';
import { NotWellFormedError, TooDeepError } from './errors.ts';
import { MAX_DEPTH } from './limits.ts';
import { parserError } from './xml-text.ts';

/**
 * The error for a NUL character in a fragment, or undefined when it holds none. XML allows
 * no NUL anywhere, and the native parser would take one for the end of its input.
 */
export function nulError(fragment: string): NotWellFormedError | undefined {
  const at = fragment.indexOf('\0');
  if (at < 0) return undefined;
  const before = fragment.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n');
  return new NotWellFormedError(line, column, 'a NUL character (U+0000), which XML does not allow anywhere');
}

/** Checks the fragment and returns it with any DOCTYPE declaration removed. */
export function checkFragment(fragment: string): string {
  const nul = nulError(fragment);
  if (nul) throw nul;
  const parser = new SaxesParser({ position: true });
  let error: NotWellFormedError | TooDeepError | undefined;
  let doctypeEnd = -1;
  let doctypeStart = -1;
  let depth = 0;
  parser.on('error', (e) => {
    error ??= parserError(parser, e);
  });
  parser.on('doctype', () => {
    doctypeEnd = parser.position;
    doctypeStart = fragment.lastIndexOf('<!DOCTYPE', doctypeEnd);
  });
  parser.on('opentag', (tag) => {
    if (++depth > MAX_DEPTH) {
      error ??= new TooDeepError(parser.line, parser.column, tag.name, MAX_DEPTH);
      // Nothing past this point is read.
      throw error;
    }
  });
  parser.on('closetag', () => {
    depth--;
  });
  try {
    parser.write(fragment).close();
  } catch {
    // reported through the error handler
  }
  if (error) throw error;
  // saxes counts positions in UTF-16 code units of the input, like String indices.
  if (doctypeStart >= 0) return fragment.slice(0, doctypeStart) + fragment.slice(doctypeEnd);
  return fragment;
}
