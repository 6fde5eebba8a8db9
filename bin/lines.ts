/**
 * The lines of a stream, as the commands that read one job per line take them: a line
 * ends at LF (a CR just before it is dropped, so CRLF works too); a lone CR is part of
 * its line, never an end. A last line without LF counts. A line longer than `maxBytes`
 * is not kept whole: it is given as a `LongLine` with its length, and reading goes on
 * with the next line, so no single line holds more memory than that.
 */
export class LongLine {
  constructor(
    /** The line's length in bytes, without its line end. */
    readonly bytes: number,
  ) {}
}

export async function* splitLines(input: AsyncIterable<Buffer | string>, maxBytes: number): AsyncGenerator<string | LongLine> {
  let parts: Buffer[] = [];
  let length = 0;
  const finish = (): string | LongLine => {
    const line = length > maxBytes ? new LongLine(length) : Buffer.concat(parts, length).toString('utf8').replace(/\r$/, '');
    parts = [];
    length = 0;
    return line;
  };
  for await (const c of input) {
    const chunk = typeof c === 'string' ? Buffer.from(c) : c;
    let start = 0;
    for (let lf = chunk.indexOf(0x0a); lf >= 0; lf = chunk.indexOf(0x0a, start)) {
      const piece = chunk.subarray(start, lf);
      if (length + piece.length <= maxBytes + 1) parts.push(piece);
      length += piece.length;
      yield finish();
      start = lf + 1;
    }
    const rest = chunk.subarray(start);
    // Past the limit only the count goes on; the bytes are let go.
    if (length + rest.length <= maxBytes + 1) parts.push(rest);
    else parts = [];
    length += rest.length;
  }
  if (length > 0) yield finish();
}
