/*
 * Feeds article files with hostile or oddly encoded content to the importer and checks what comes
 * out. A small builder wraps fragments in a fixed article skeleton. Each table row then names a
 * spot where the content is placed and a reader that fetches the value from the imported record.
 * Text must come out escaped, yet read the same once the escapes are decoded. Addresses must pass
 * the address check or be dropped. The last group works on raw bytes, because there the decoding
 * itself is tested, with byte offsets expected in the errors.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EncodingError, importArticle, importArticleFile } from '../../host/import/index.ts';
import { safeAddress } from '../../host/import/safety.ts';
import type { FullArticleRecord } from '../../page/record.ts';

/**
 * Combines an element with an event handler, a bare "<", a bare "&" and double quotes, so a value
 * escaped for only some of them still fails. In its XML form "&" is replaced first; done later,
 * the "&" of a fresh "&lt;" would be escaped again.
 */
const ATTACK = '<img src=x onerror=alert(1)> A < B & "C"';
/** The same text as it stands in an XML text node. */
const ATTACK_XML = ATTACK.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What a markup value shows as text once the page inserts it (the escapes we write, decoded). */
const shown = (markup: string) => markup.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/**
 * Each argument lands in one place: front metadata, body, back matter, or after the back matter,
 * where sub-articles go. The journal id and the abbreviated journal title carry the hostile text
 * in every article, so the two journal name cases can pass empty metadata.
 */
function article(meta: string, body = '', back = '', after = ''): string {
  // The xlink prefix is declared on the root, so fragments can use xlink:href without declaring
  // it.
  return `<article xmlns:xlink="http://www.w3.org/1999/xlink"><front><journal-meta><journal-id journal-id-type="publisher-id">${ATTACK_XML}</journal-id><journal-title-group><abbrev-journal-title>${ATTACK_XML}</abbrev-journal-title></journal-title-group></journal-meta><article-meta>${meta}</article-meta></front><body>${body}</body><back>${back}</back>${after}</article>`;
}

describe('text the page inserts as markup shows exactly as the article has it', () => {
  // Wraps the parts in a single author contributor, so the readers find the name at Authors[0].
  const name = (parts: string) => `<contrib-group><contrib contrib-type="author">${parts}</contrib></contrib-group>`;
  // Each row is the test name, the front metadata, a reader for the imported value and, where it
  // is not the hostile text alone, the expected text. Given names come before the surname, so the
  // first row expects the text followed by " S". The on-behalf-of note is read at Authors[1],
  // behind the one real contributor.
  const cases: [string, string, (r: FullArticleRecord) => string | undefined, string?][] = [
    ['given names', name(`<name><surname>S</surname><given-names>${ATTACK_XML}</given-names></name>`), (r) => r.Authors[0]?.FullName, `${ATTACK} S`],
    ['a string name', name(`<string-name>${ATTACK_XML}</string-name>`), (r) => r.Authors[0]?.FullName],
    ['a group name', name(`<collab>${ATTACK_XML}</collab>`), (r) => r.Authors[0]?.FullName],
    ['an on-behalf-of note', `<contrib-group><contrib><name><surname>S</surname><given-names>G</given-names></name></contrib><on-behalf-of>${ATTACK_XML}</on-behalf-of></contrib-group>`, (r) => r.Authors[1]?.FullName],
    ['the volume', `<volume>${ATTACK_XML}</volume>`, (r) => r.Volume],
    ['the issue', `<issue>${ATTACK_XML}</issue>`, (r) => r.IssueNo],
    ['the first page', `<fpage>${ATTACK_XML}</fpage>`, (r) => r.StartPage],
    ['the last page', `<lpage>${ATTACK_XML}</lpage>`, (r) => r.EndPage],
    ['the electronic location', `<elocation-id>${ATTACK_XML}</elocation-id>`, (r) => r.PublisherArticleId ?? undefined],
    ['the journal citation name', '', (r) => r.JournalCitename],
    ['the journal short name', '', (r) => r.JournalShortname],
    ['the DOI, in an address and as text', `<article-id pub-id-type="doi">${ATTACK_XML}</article-id>`, (r) => r.Doi],
    ['the series heading', `<article-categories><subj-group subj-group-type="heading"><subject>${ATTACK_XML}</subject></subj-group></article-categories>`, (r) => r.Topics[0]?.Topic],
    ['the article title', `<title-group><article-title>${ATTACK_XML}</article-title></title-group>`, (r) => r.Title],
    ['an affiliation label', `${name('<name><surname>S</surname><given-names>G</given-names></name><xref ref-type="aff" rid="a1"/>')}<aff id="a1"><label>${ATTACK_XML}</label>Place</aff>`, (r) => /<sup>(.*)<\/sup>/.exec(r.Authors[0]?.Affiliation ?? '')?.[1]],
  ];
  // A row without a fourth element takes the default, the hostile text itself.
  for (const [what, meta, read, expected = ATTACK] of cases) {
    test(what, () => {
      const value = read(importArticle(article(meta)));
      assert.ok(value !== undefined, 'the value is imported');
      // Any "<" fails, not only a complete tag, so the bare one in "A < B" has to be escaped as
      // well.
      assert.doesNotMatch(value, /</, 'no markup reaches the page');
      // The DOI also goes into an attribute, where a raw double quote would end the value. The
      // other rows may keep their quotes raw.
      if (what.startsWith('the DOI')) assert.doesNotMatch(value, /"/, 'no quote ends the address it goes into');
      // Decoding turns "&amp;" back last, so a value escaped twice, such as "&amp;lt;", ends as
      // "&lt;" and does not match.
      assert.equal(shown(value), expected);
    });
  }

  test('section titles: the reference list title and a sub-article type', () => {
    // The sub-article type is an attribute value, so its double quotes are escaped too; otherwise
    // the article would not be well-formed.
    const r = importArticle(article('', '', `<ref-list><title>${ATTACK_XML}</title></ref-list>`, `<sub-article article-type="${ATTACK_XML.replace(/"/g, '&quot;')}"><body><p>x</p></body></sub-article>`));
    // Sections without a title are dropped, leaving exactly two titles, the reference list's
    // before the sub-article's.
    const titles = r.Content.Sections.map((s) => s.Title).filter((t): t is string => t !== null);
    assert.deepEqual(titles.map(shown), [ATTACK, ATTACK]);
    for (const t of titles) assert.doesNotMatch(t, /</);
  });
});

describe('addresses', () => {
  // The flag says whether the address is accepted. Browsers ignore leading spaces and control
  // characters and drop tabs inside an address, so those spellings of a script address must be
  // refused like the plain one. "a/../../outside.png" goes one folder down and two up, ending
  // outside. A script address ending in ".png" must not pass as an image path.
  const cases: [string, boolean][] = [
    ['https://example.org/a?b=1#c', true],
    ['HTTP://example.org', true],
    ['mailto:a@b.c', true],
    ['#sec1', true],
    ['images/f1.png', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x', false],
    ['/etc/passwd', false],
    ['\\\\host\\share', false],
    ['../outside.png', false],
    ['a/../../outside.png', false],
    ['javascript:alert(1)//.png', false],
    ['', false],
  ];
  for (const [address, safe] of cases) {
    // Only acceptance is compared, not the returned address. JSON.stringify makes tabs and control
    // characters visible in the test name.
    test(`${JSON.stringify(address)} is ${safe ? 'safe' : 'refused'}`, () => assert.equal(safeAddress(address) !== undefined, safe));
  }

  // Each alert has its own number, so a failing pattern or message tells which spot of the article
  // let it through.
  test('no address key or fragment address of a hostile article leaves http, https, mailto or a relative path', () => {
    const r = importArticle(
      article(
        '<self-uri content-type="pdf" xlink:href="javascript:alert(1)//x.pdf"/><self-uri xlink:href="javascript:alert(2)"/>',
        '<fig id="javascript:alert(3)//"><graphic xlink:href="javascript:alert(4)"/></fig>' +
          '<table-wrap id="javascript:alert(5)//"><graphic xlink:href="t.tif"/></table-wrap>' +
          '<supplementary-material id="s1" xlink:href="javascript:alert(6)"><label>S1</label></supplementary-material>' +
          '<p><ext-link ext-link-type="uri" xlink:href="javascript:alert(7)">x</ext-link><uri xlink:href="data:text/html,x">y</uri><email>javascript://%0aalert(8)</email>' +
          '<inline-graphic xlink:href="vbscript:9"/><named-content onclick="alert(10)" onmouseover="alert(11)">z</named-content><script>alert(12)</script><iframe src="x"/><SCRIPT>alert(13)</SCRIPT><x:Svg xmlns:x="urn:x"><x:script>alert(14)</x:script></x:Svg><a HREF="javascript:alert(15)" ONCLICK="alert(16)">w</a></p>',
      ),
    );
    const addresses = [r.ArticlePdfUrl, r.ArticleUrl, ...r.Links.map((l) => l.LinkUrl)];
    // An absent or empty address passes, since dropping it is a valid outcome. One that is kept
    // must satisfy the same check as the table above.
    for (const a of addresses) if (a) assert.notEqual(safeAddress(a), undefined, a);
    // Joined into one string so that each pattern below covers all sections and link descriptions
    // at once; null becomes empty text.
    const fragments = [...r.Content.Sections.map((s) => s.Content ?? ''), ...r.Links.map((l) => l.Description ?? '')].join('\n');
    // Alerts 12 to 16 sit in script elements, in upper-case and prefixed spellings, and in the
    // attributes of a plain "a" element, so their text must vanish altogether. Alerts 10 and 11
    // are caught by the handler pattern.
    assert.doesNotMatch(fragments, /href="(?:javascript|data|vbscript)|<email>javascript|\bon\w+=|<script|<iframe|<svg|alert\(1[2-6]\)/i);
    assert.match(fragments, /javascript:\/\/%0aalert\(8\)/, 'an e-mail element without an address stays as its text');
    assert.match(fragments, />z</, 'the element that lost its handlers keeps its text');
    assert.match(fragments, /<p>x<uri>y<\/uri>/, 'an outside link to a script address is its text, so no empty link is written');
  });

  test('a DOI link goes to the resolver; an e-mail link becomes an e-mail address', () => {
    const r = importArticle(article('', '<p><ext-link ext-link-type="doi" xlink:href="10.7554/eLife.1">doi</ext-link> <ext-link ext-link-type="email" xlink:href="mailto:a@b.org">a@b.org</ext-link></p>'));
    // The bare DOI gets the resolver's address in front and the link type becomes "uri". The
    // e-mail link loses its "mailto:" address and keeps its text.
    assert.equal(r.Content.Sections[0]!.Content, '<Content><p><ext-link ext-link-type="uri" href="https://doi.org/10.7554/eLife.1">doi</ext-link> <email>a@b.org</email></p></Content>');
  });
});

describe('the text encoding of an article file', () => {
  // The declaration argument starts with its own space, so an empty one still gives a valid XML
  // declaration.
  const xml = (decl: string, text: string) => `<?xml version="1.0"${decl}?><article><body><p>${text}</p></body></article>`;
  const paragraph = (r: FullArticleRecord) => r.Content.Sections[0]!.Content;
  // The bytes are built by hand, so the declared encoding and the real one are set separately.
  // Writing U+0080 and U+0093 as latin1 gives the single bytes 0x80 and 0x93, which windows-1252
  // reads as "€" and "“". Node writes only little-endian UTF-16, so swap16 turns each byte pair
  // round for the big-endian row.
  const cases: [string, Uint8Array, string][] = [
    ['UTF-8 without a declaration', Buffer.from(xml('', 'café €'), 'utf8'), 'café €'],
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(xml(' encoding="UTF-8"', 'é'), 'utf8')]), 'é'],
    ['ISO-8859-1', Buffer.from(xml(' encoding="ISO-8859-1"', 'café'), 'latin1'), 'café'],
    ['windows-1252', Buffer.from(xml(' encoding="windows-1252"', '\u0080\u0093'), 'latin1'), '€“'],
    ['UTF-16 LE with a byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(xml(' encoding="UTF-16"', 'αβ'), 'utf16le')]), 'αβ'],
    ['UTF-16 BE with a byte-order mark', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(xml('', 'αβ'), 'utf16le').swap16()]), 'αβ'],
  ];
  for (const [name, bytes, text] of cases) {
    test(`${name} is read`, () => assert.equal(paragraph(importArticleFile('a.xml', bytes)), `<Content><p>${text}</p></Content>`));
  }

  // Offsets count bytes from the start of the file to the first byte of the bad sequence.
  // "<article><p>ab" is 9 + 3 + 2 = 14 bytes; "<a>é" is 5, as "é" takes two; in UTF-16 the mark
  // takes 2 and "<a>" 6, giving 8. The overlong form 0xC0 0xBC would otherwise decode to "<".
  const refused: [string, Uint8Array, RegExp][] = [
    ['invalid UTF-8', Buffer.concat([Buffer.from('<article><p>ab'), Buffer.from([0xc3, 0x28]), Buffer.from('</p></article>')]), /a\.xml: not valid UTF-8: byte offset 14\b/],
    ['a truncated UTF-8 sequence at the end', Buffer.concat([Buffer.from('<article/>'), Buffer.from([0xe2, 0x82])]), /byte offset 10\b/],
    ['an overlong UTF-8 form', Buffer.concat([Buffer.from('<a>'), Buffer.from([0xc0, 0xbc]), Buffer.from('</a>')]), /byte offset 3\b/],
    ['a surrogate encoded in UTF-8', Buffer.concat([Buffer.from('<a>'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('</a>')]), /byte offset 3\b/],
    ['a code point beyond U+10FFFF', Buffer.concat([Buffer.from('<a>é'), Buffer.from([0xf4, 0x90, 0x80, 0x80]), Buffer.from('</a>')]), /byte offset 5\b/],
    ['an encoding nobody knows', Buffer.from(xml(' encoding="x-martian"', 'a')), /unknown encoding "x-martian"/],
    ['UTF-16 declared over single bytes', Buffer.from(xml(' encoding="UTF-16"', 'a')), /names UTF-16, but the file is not UTF-16/],
    ['UTF-16 with an unpaired surrogate', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<a>', 'utf16le'), Buffer.from([0x00, 0xd8]), Buffer.from('</a>', 'utf16le')]), /byte offset 8\b.*unpaired surrogate/],
  ];
  for (const [name, bytes, message] of refused) {
    test(`${name} is refused`, () => assert.throws(() => importArticleFile('a.xml', bytes), message));
  }

  test('decoding errors carry the offset', () => {
    // 0x3C is "<" and 0xFF cannot occur in UTF-8, so the fault is at offset 1.
    assert.throws(() => importArticleFile('a.xml', Buffer.from([0x3c, 0xff])), (e: unknown) => e instanceof Error && /byte offset 1\b/.test(e.message));
    assert.equal(typeof EncodingError, 'function');
  });
});
