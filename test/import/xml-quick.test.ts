/*
 * Holds a quick XML reader against the full parser. Where the quick reader returns a tree, it must
 * equal the full parser's tree, line numbers included. Where it returns undefined, the text is
 * left to the full parser, which either refuses it or reads it. parseArticle, the common entry,
 * has to give the full parser's outcome in both of those cases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { MAX_DEPTH } from '../../convert/limits.ts';
import { decodeXml } from '../../host/import/encoding.ts';
import { type XNode, parseArticle, parseFully } from '../../host/import/xml.ts';
import { readWellFormed } from '../../host/import/xml-quick.ts';

/**
 * Resolved from the module's own address, so the tests do not depend on the folder they are
 * started in.
 */
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');

/** A tree without its parent links, to compare two readings of one text. */
const plain = (n: XNode): unknown => (n.kind === 'text' ? n : { name: n.name, attrs: n.attrs, line: n.line, children: n.children.map(plain) });

function sameAsFull(xml: string): void {
  const quick = readWellFormed(xml);
  // Undefined means the quick reader declined. Checked first, it gives a clear message instead of
  // a type error from the comparison.
  assert.ok(quick, 'the quick reader should read it');
  assert.deepEqual(plain(quick), plain(parseFully(xml)));
}

/**
 * A depth of 2 gives "<a><a></a></a>". Together with the row one past MAX_DEPTH below, it pins the
 * limit as inclusive.
 */
const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);

describe('the quick reader reads plain XML exactly as the full parser does', () => {
  // Each row aims at a place where two readers easily drift apart. In the second one the root's
  // ">" stands on the third line, so its line is 3, not 1.
  const cases: [string, string][] = [
    ['white space in attribute values, written and referenced', '<a b="x\ty\nz&#10;w&#9;q" c=\'1\'>t</a>'],
    ['start tags over several lines (an element\'s line is that of its ">")', '<a\nb="1"\n>\n<c/>\n<d\n/>\n\n<e\n\nf="2">x</e></a>'],
    ['CR LF and lone CR line ends, in text, attributes and lines', '<?xml version="1.0"?>\r\n<a b="x\r\ny\rz">\r\np\r\nq\rr<c\r\n/></a>\r\n'],
    ['named, XML and character references', '<a t="&lt;&#60;&nbsp;&quot;">x&nbsp;y&amp;z&#x41;&#65;&#x1D49C;&#xD;&apos;&alpha;&frac12;</a>'],
    ['CDATA, comments and processing instructions inside text', '<a>x<![CDATA[ <y> & ]]>z<!-- c -->w<?pi d?>v<!---->u</a>'],
    ['prefixes, namespace declarations and xml: attributes', '<mml:math xmlns:mml="m" xmlns="d" xml:lang="en" xlink:href="p" href="q" a:x="1" b:x="2"><mml:mi>x</mml:mi></mml:math>'],
    ['a declaration, a DOCTYPE and what may follow the root', '<?xml version="1.0" encoding="UTF-8" standalone="yes" ?>\n<!DOCTYPE article PUBLIC "-//NLM//DTD JATS (Z39.96) Journal Publishing DTD v1.0 20120330//EN"\n  "JATS-journalpublishing1.dtd">\n<?properties open_access?>\n<article>t</article>\n<!-- tail --><?pi?>\n'],
    ['an empty root, empty values, white space around "="', '<a b = "" c=\'\' />'],
    ['the deepest nesting allowed', nested(MAX_DEPTH)],
  ];
  for (const [name, xml] of cases) test(name, () => sameAsFull(xml));

  test('every article among the test fixtures', () => {
    // The malformed fixture is left out by name, because the comparison needs a text that both
    // readers can read.
    const files = fs.readdirSync(FIXTURES, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(xml|nxml)$/.test(f) && !f.endsWith('malformed.xml'));
    // Without a lower bound, a moved or emptied folder would pass with nothing compared.
    assert.ok(files.length >= 8);
    // Files are decoded from bytes first, since both readers take text.
    for (const f of files) sameAsFull(decodeXml(fs.readFileSync(path.join(FIXTURES, f))));
  });
});

describe('the quick reader leaves to the full parser what it does not vouch for', () => {
  // Faults: the full parser refuses each, and names it.
  const faults: [string, string][] = [
    ['"]]>" in text', '<a>]]></a>'],
    ['an entity of no table', '<a>x &unknown; y</a>'],
    ['a bare ampersand', '<a>fish & chips</a>'],
    ['a duplicate attribute', '<a b="1" b="2"/>'],
    ['attributes without white space between them', '<a b="1"c="2"/>'],
    ['"<" in an attribute value', '<a b="<"/>'],
    ['an unquoted attribute', '<a b=1/>'],
    ['a reference to a character XML does not allow', '<a>&#0;</a>'],
    ['an upper-case hexadecimal reference', '<a>&#X41;</a>'],
    ['a control character', '<a>\u0001</a>'],
    ['an unpaired surrogate', '<a>\ud800</a>'],
    ['text after the root', '<a/>x'],
    ['a second root', '<a/><b/>'],
    ['a mismatched end tag', '<a><b></a></b>'],
    ['an element left open', '<a><b></b>'],
    ['"--" inside a comment', '<a><!-- a--b --></a>'],
    ['a declaration that is not at the start', '<a><?xml version="1.0"?></a>'],
    ['no root at all', '<!-- nothing -->'],
    ['nesting past the depth limit', nested(MAX_DEPTH + 1)],
  ];
  for (const [name, xml] of faults) {
    test(name, () => {
      // The quick reader must decline by returning undefined; throwing here would fail the test.
      assert.equal(readWellFormed(xml), undefined);
      assert.throws(() => parseFully(xml));
      // Falling back must not soften the result: the common entry has to throw as well.
      assert.throws(() => parseArticle(xml));
    });
  }

  // Forms the full parser reads: they come out the same through parseArticle.
  const forms: [string, string][] = [
    ['XML 1.1', '<?xml version="1.1"?><a>x</a>'],
    ['a DOCTYPE with an internal subset', '<!DOCTYPE a [ <!ELEMENT a ANY> ]><a>x</a>'],
    ['names beyond ASCII', '<é b="1">x</é>'],
    ['a byte-order mark left on the text', '\ufeff<a>x</a>'],
  ];
  for (const [name, xml] of forms) {
    test(name, () => {
      // These texts are well-formed, but the quick reader still has to decline them, so the next
      // comparison shows that parseArticle really falls back.
      assert.equal(readWellFormed(xml), undefined);
      assert.deepEqual(plain(parseArticle(xml)), plain(parseFully(xml)));
    });
  }
});
