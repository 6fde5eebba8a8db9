// Escaped text and attribute values read back exactly through an XML parser, and the
// parser's positioned messages become errors with line and column.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SaxesParser } from 'saxes';
import { NotWellFormedError } from '../../convert/errors.ts';
import { escapeXmlAttribute, escapeXmlText, parserError, withoutFolder } from '../../convert/xml-text.ts';

/**
 * Parses one element and returns its v attribute and its text. The text is appended because a
 * parser may deliver it in several pieces.
 */
function readBack(xml: string): { attr: string; text: string } {
  const parser = new SaxesParser();
  let attr = '';
  let text = '';
  parser.on('opentag', (t) => (attr = String(t.attributes.v)));
  parser.on('text', (t) => (text += t));
  parser.write(xml).close();
  return { attr, text };
}

test('escaped text and attribute values read back unchanged', () => {
  for (const s of ['a < b & "c" > d', "it's", 'tab\there\nline\r\nend', '&amp; already', ']]> end', '<img src=x onerror=alert(1)>']) {
    // XML parsers turn \r\n in text into \n, so the expected text is normalised while the
    // attribute must come back exact. A raw tab or line break in an attribute would be read as a
    // space, so the escaping has to write these as character references.
    assert.deepEqual(readBack(`<e v="${escapeXmlAttribute(s)}">${escapeXmlText(s)}</e>`), { attr: s, text: s.replace(/\r\n?/g, '\n') }, JSON.stringify(s));
  }
});

test('a parser message becomes a not-well-formed error with its line and column', () => {
  const parser = new SaxesParser({ position: true });
  let error: NotWellFormedError | undefined;
  // The first error is kept; later ones caused by the same bad input do not replace it.
  parser.on('error', (e) => (error ??= parserError(parser, e, 'article')));
  try {
    parser.write('<a>\n  <b></a>').close();
  } catch {
    // reported through the handler
  }
  assert.ok(error instanceof NotWellFormedError);
  // The second line, two spaces followed by <b></a>, is 9 characters long, so column 9 is the end
  // of the wrong close tag.
  assert.deepEqual([error.line, error.column, error.subject], [2, 9, 'article']);
  assert.match(error.message, /^article is not well-formed XML: line 2, column 9: unexpected close tag/);
});

test('local folders are taken out of messages, with or without a separator after them', () => {
  assert.equal(withoutFolder('/tmp/x/A.xsl:3: error in /tmp/x', '/tmp/x'), 'A.xsl:3: error in ');
});
