/*
 * Checks how article XML becomes a record: metadata, authors, topics, links and the flat list of
 * sections, then the ways an import is refused, and finally the command line around it. One block
 * reads a complete fixture once and looks at its record from many sides. The later blocks mostly
 * wrap a small piece of markup in a minimal article, import it and compare one field. Section
 * structure is compared through a one-line text form of each section, so an expected list reads
 * like a table of contents.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { NotWellFormedError, importArticle, importArticleFile } from '../../host/import/index.ts';
import { isFullForm, type ArticleSection, type FullArticleRecord } from '../../page/record.ts';
import { runCli } from '../support/cli.ts';

/**
 * Found from this module's location, so the working directory does not matter.
 */
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/import');
const fixture = (name: string) => path.join(FIXTURES, name);

/** A minimal article around the given pieces. */
function article(parts: { meta?: string; body?: string; back?: string; after?: string }): string {
  // The xlink and mml prefixes are declared here so that the pieces can use them; an undeclared
  // prefix would be a namespace error. Omitted pieces still leave their empty element behind, so
  // each case also runs the importer over an empty body or back. "after" lands outside <back>,
  // directly under <article>, where sub-articles may stand.
  return `<article xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:mml="http://www.w3.org/1998/Math/MathML"><front><article-meta>${parts.meta ?? ''}</article-meta></front><body>${parts.body ?? ''}</body><back>${parts.back ?? ''}</back>${parts.after ?? ''}</article>`;
}

/**
 * One line per section: type, level, the index of its parent heading (- at top level),
 * its title, and the first element of its fragment (- for a heading, null for none).
 */
function outline(sections: ArticleSection[]): string[] {
  return sections.map((s) => {
    // ParentSectionId holds an ordinal, which is turned into a position in the list counted from
    // 0. A parent with ordinal 50 at position 4 prints as P4. A parent that is not in the list
    // would print as P-1 and so fail the comparison.
    const parent = s.ParentSectionId ? String(sections.findIndex((x) => x.Ordinal === s.ParentSectionId)) : '-';
    // Null content is told apart from an empty wrapper: null prints "null" and
    // "<Content></Content>" prints "-". "<Content><p>a</p></Content>" prints "p", and content that
    // starts with bare characters prints "text".
    const first = s.Content === null ? 'null' : (/^<Content>\s*<([\w-]+)/.exec(s.Content)?.[1] ?? (s.Content === '<Content></Content>' ? '-' : 'text'));
    // A paragraph one level below the heading at position 4 reads "9 L2 P4 p". The title is left
    // out only when it is null, so an empty title would still show as "".
    return `${s.SectionType} L${s.HeadLevel} P${parent}${s.Title === null ? '' : ` "${s.Title}"`} ${first}`;
  });
}

describe('importing a whole article', () => {
  // Imported once and shared by the tests of this block, which only read it.
  let record: FullArticleRecord;
  before(() => {
    record = importArticleFile(fixture('full.xml'));
  });

  test('writes the full form, sections in rising ordinals of ten', () => {
    assert.ok(isFullForm(record));
    // The expected list is computed from the positions: the first section has ordinal 10, the
    // second 20. A gap, a repeat or a wrong order would break the equality.
    assert.deepEqual(record.Content.Sections.map((s) => s.Ordinal), record.Content.Sections.map((_, i) => (i + 1) * 10));
  });

  // Title is a bare fragment with its markup and entities kept, while Blurb has the <Content>
  // wrapper. Dates are written month/day/year. With page numbers present PublisherArticleId is
  // null; the NLM article further down shows the reverse, an empty StartPage and the id "e77".
  const keys: [keyof FullArticleRecord, unknown][] = [
    ['Title', 'Spindles of <i>Saccharomyces</i> &amp; friends: a test'],
    ['Doi', '10.1234/jtb.2016.042'],
    ['ArticleType', 'research-article'],
    ['Volume', '12'],
    ['IssueNo', '3'],
    ['StartPage', '100'],
    ['EndPage', '110'],
    ['PublisherArticleId', null],
    ['ArticleDate', '07/24/2016'],
    ['IssueDate', '08/01/2016'],
    ['JournalCitename', 'J. Test Biol.'],
    ['JournalShortname', 'jtb'],
    ['ArticlePdfUrl', 'https://example.org/jtb-42.pdf'],
    ['ArticleUrl', 'https://doi.org/10.1234/jtb.2016.042'],
    ['ResourceAccessType', 'OpenAccessCCBYNC'],
    ['Blurb', '<Content><abstract><title>Abstract</title><p>Spindles <xref ref-type="bibr" rid="r1">[1]</xref> are long.</p></abstract></Content>'],
  ];
  for (const [key, expected] of keys) {
    test(`${key} from the article metadata`, () => assert.deepEqual(record[key], expected));
  }

  test('topics come from the subject groups; the heading group gives the series topic', () => {
    // The heading comes first with its own type. The last topic has no Type at all, which is why
    // undefined is expected and not null.
    assert.deepEqual(
      record.Topics.map((t) => [t.Topic, t.Type]),
      [['Cell Biology', 'KAVSeries'], ['Yeast', 'discipline'], ['Budding yeast', undefined]],
    );
  });

  test('authors are the author contributors in byline order, with numbered affiliations and correspondence', () => {
    // Three names are taken out and the remainder must be empty, so a fourth author would fail
    // here.
    const [ada, per, group, ...rest] = record.Authors;
    assert.equal(rest.length, 0, 'the editor is not an author');
    // The suffix is part of FullName as well as a field of its own; the credentials are not
    // repeated in the name.
    assert.deepEqual([ada!.FirstName, ada!.LastName, ada!.FullName, ada!.Suffix, ada!.Credentials, ada!.Ordinal], ['Ada B.', 'Okafor', 'Ada B. Okafor Jr', 'Jr', 'PhD', 1]);
    // An author with two affiliations gets both fragments joined without a separator, each with
    // its number in a <sup> label.
    assert.equal(
      ada!.Affiliation,
      '<aff id="aff1"><label><sup>1</sup></label><institution>Institute of Cells</institution>, <addr-line>Oslo</addr-line>, <country>Norway</country></aff>' +
        '<aff id="aff2"><label><sup>2</sup></label><institution>Yeast Lab</institution>, <country>Chile</country></aff>',
    );
    assert.equal(ada!.Email, 'ada@example.org');
    assert.equal(ada!.CorrespondenceInformation?.Content, '<Content>* Corresponding author: <email href="mailto:ada@example.org">ada@example.org</email></Content>');
    assert.equal(per!.Email, 'per@example.org');
    // An e-mail address alone does not make someone a corresponding author: this one has Email but
    // no correspondence block.
    assert.equal(per!.CorrespondenceInformation, undefined);
    // A group has no first name; its whole name stands in FullName, and it has the same type 1 as
    // a person.
    assert.deepEqual([group!.FirstName, group!.FullName, group!.AuthorTypeId], ['', 'The Spindle Consortium', 1]);
  });

  test('sections in the reader\'s order: abstracts and keywords, the body, the article\'s notes and licence, the back matter, the sub-article last', () => {
    // The number after P is a position in this very list: P4 is the introduction, P7 "Formulas"
    // and P13 "Terms". Inserting a line therefore shifts each later reference. Headings carry an
    // empty wrapper and print "-", except "Abbreviations", whose content is null. The paragraph
    // around the table appears as three neighbours at one level: paragraph, table, paragraph.
    assert.deepEqual(outline(record.Content.Sections), [
      '33 L1 P- history',
      '3 L1 P- "Abstract" abstract',
      '50 L1 P- abstract',
      '85 L1 P- "Keywords" kwd-group',
      '7 L1 P- "1. Introduction to <i>S. cerevisiae</i>" -',
      '9 L2 P4 p',
      '2 L2 P4 fig',
      '7 L2 P4 "Formulas" -',
      '9 L3 P7 p',
      '1 L3 P7 table-wrap',
      '9 L3 P7 p',
      '9 L3 P7 disp-formula',
      '9 L3 P7 list',
      '7 L1 P- "Terms" -',
      '78 L2 P13 def-list',
      '9 L1 P- p',
      '16 L1 P- author-notes',
      '69 L1 P- corresp',
      '22 L1 P- copyright-statement',
      '7 L1 P- "Funding" -',
      '9 L2 P19 p',
      '95 L1 P- "Acknowledgements" -',
      '9 L2 P21 p',
      '89 L1 P- "Abbreviations" null',
      '78 L2 P23 def-list',
      '9 L1 P- fn-group',
      '99 L1 P- "Literature" ref-list',
      '7 L1 P- "Appendix 1" -',
      '9 L2 P27 p',
      '7 L1 P- "Author response" -',
      '9 L2 P29 p',
    ]);
  });

  test('a paragraph is split around the table it holds; only the first piece keeps its id', () => {
    const pieces = record.Content.Sections.filter((s) => s.Content?.includes('the table.'));
    // Repeating id "p2" on the second piece would put the same id twice into one document, and a
    // reference to it would become ambiguous.
    assert.deepEqual(pieces.map((s) => s.Content), ['<Content><p id="p2">Before the table.</p></Content>', '<Content><p>After the table.</p></Content>']);
  });

  test('fragments are in record form: no namespace prefixes, plain href, MathML without prefix', () => {
    // Sections, affiliations and link descriptions are gathered together because the same form is
    // expected in all three places. Null content counts as empty.
    const fragments = [...record.Content.Sections.map((s) => s.Content ?? ''), ...record.Authors.map((a) => a.Affiliation), ...record.Links.map((l) => l.Description ?? '')];
    for (const f of fragments) assert.doesNotMatch(f, /xmlns|xlink:|mml:/, f);
    const all = fragments.join('');
    // The graphic inside the fragment names the converted image, the same address its link
    // carries.
    assert.match(all, /<graphic href="images\/fig1\.png"\/>/);
    assert.match(all, /<math display="block"><mi>x<\/mi><mo>=<\/mo><mn>1<\/mn><\/math>/);
  });

  test('figures get links to an image named by their graphic; a table with rows gets none', () => {
    // The pattern picks the element name and the id out of the description, and slice(1) drops the
    // full match, leaving ['fig', 'fig1']. A description of another shape gives undefined and
    // fails.
    assert.deepEqual(
      record.Links.map((l) => [l.LinkType, l.LinkUrl, /^<Content><([\w-]+) id="(\w+)"/.exec(l.Description ?? '')?.slice(1)]),
      [['figure', 'images/fig1.png', ['fig', 'fig1']]],
    );
  });
});

describe('links', () => {
  // Each expected link is type, address and title. In "pone.0117688.g001" the last part is not
  // taken for an extension, so the name becomes pone-0117688-g001.png, whereas ".tif" is removed.
  // Two files with the same stem, t2.tif and t2.gif, give a single link. A table that also has
  // rows needs no image and gets no link. A supplementary file keeps its address unchanged, since
  // it is downloaded under that name and not turned into an image.
  const cases: [string, string, [string, string, string | null][]][] = [
    ['a table delivered as an image', '<table-wrap id="t1"><label>Table 1</label><graphic xlink:href="t1.tif"/></table-wrap>', [['table', 'images/t1.png', null]]],
    ['a table given as two images', '<table-wrap id="t2"><alternatives><graphic xlink:href="t2.tif"/><graphic xlink:href="t2.gif"/></alternatives></table-wrap>', [['table', 'images/t2.png', null]]],
    ['a table given as an image and as rows is shown as rows', '<table-wrap id="t3"><alternatives><graphic xlink:href="t3.tif"/><table><tr><td>1</td></tr></table></alternatives></table-wrap>', []],
    ['figures in a group; one without an image gets no link', '<fig-group><fig id="f1"><graphic xlink:href="pone.0117688.g001"/></fig><fig id="f2"><graphic xlink:href="pone.0117688.g002.tif"/></fig><fig id="f3"/></fig-group>', [['figure', 'images/pone-0117688-g001.png', null], ['figure', 'images/pone-0117688-g002.png', null]]],
    ['a supplementary file', '<supplementary-material id="s1" xlink:href="data.xlsx"><label>Data <italic>S1</italic></label></supplementary-material>', [['datasupplement', 'data.xlsx', '<label>Data <italic>S1</italic></label>']]],
  ];
  for (const [name, body, expected] of cases) {
    test(name, () => assert.deepEqual(importArticle(article({ body })).Links.map((l) => [l.LinkType, l.LinkUrl, l.Title]), expected));
  }
});

describe('the mapping of elements to sections', () => {
  // Only the listed pieces go into the article, so position 0 is the first section they produce.
  // Level four is the deepest: a paragraph in the fourth nested section stays at L4 and is tied to
  // its heading by the parent alone. A sub-article found in the back matter comes after the
  // reference list that follows it in the source, while its own nested reply sits one level below
  // it. A sub-article without a title takes its article type as heading, such as
  // "decision-letter", or has no title if there is none.
  const cases: { name: string; parts: Parameters<typeof article>[0]; outline: string[] }[] = [
    { name: 'abstracts by type, translated abstract', parts: { meta: '<abstract><p>a</p></abstract><abstract abstract-type="teaser"><p>b</p></abstract><abstract abstract-type="graphical"><p><fig id="g"/></p></abstract><trans-abstract xml:lang="de"><p>c</p></trans-abstract>' }, outline: ['3 L1 P- "Abstract" abstract', '50 L1 P- abstract', '101 L1 P- "Graphical abstract" abstract', '3 L1 P- "Abstract" trans-abstract'] },
    { name: 'author notes without anything but correspondence', parts: { meta: '<author-notes><corresp>Mail <email>x@y.z</email></corresp></author-notes>' }, outline: ['16 L1 P- -', '69 L1 P- corresp'] },
    { name: 'a licence alone', parts: { meta: '<permissions><license><license-p>CC</license-p></license></permissions>' }, outline: ['22 L1 P- license'] },
    { name: 'a section without a title still nests its content', parts: { body: '<sec><p>a</p></sec>' }, outline: ['7 L1 P- -', '9 L2 P0 p'] },
    { name: 'nesting deeper than four levels stays at level four', parts: { body: '<sec><title>1</title><sec><title>2</title><sec><title>3</title><sec><title>4</title><p>x</p></sec></sec></sec></sec>' }, outline: ['7 L1 P- "1" -', '7 L2 P0 "2" -', '7 L3 P1 "3" -', '7 L4 P2 "4" -', '9 L4 P3 p'] },
    { name: 'a figure group is one figure section', parts: { body: '<fig-group id="fg"><caption><p>c</p></caption><fig id="f1"/><fig id="f2"/></fig-group>' }, outline: ['2 L1 P- fig-group'] },
    { name: 'a table group is one table section', parts: { body: '<table-wrap-group><table-wrap id="t1"/></table-wrap-group>' }, outline: ['1 L1 P- table-wrap-group'] },
    { name: 'figure supplements nested in a paragraph of their figure follow it', parts: { body: '<fig id="f1"><label>Figure 1</label><graphic xlink:href="f1.tif"/><p><fig id="f1s1"><label>Figure 1-figure supplement 1</label></fig><fig id="f1s2"/></p></fig>' }, outline: ['2 L1 P- fig', '2 L1 P- fig', '2 L1 P- fig'] },
    { name: 'a paragraph that is only a figure', parts: { body: '<p>\n<fig id="f1"/>\n</p>' }, outline: ['2 L1 P- fig'] },
    { name: 'blocks without a type of their own ride in paragraphs', parts: { body: '<boxed-text><p>b</p></boxed-text><disp-quote><p>q</p></disp-quote><speech><p>s</p></speech>stray text' }, outline: ['9 L1 P- boxed-text', '9 L1 P- disp-quote', '9 L1 P- speech', '9 L1 P- text'] },
    { name: 'a box of titled sections, also inside a paragraph, gives headings', parts: { body: '<p>a <boxed-text><label>Box 1</label><caption><title>Tips</title></caption><sec><title>T</title><p>x</p></sec></boxed-text> b</p>' }, outline: ['9 L1 P- p', '7 L1 P- "Box 1 Tips" -', '7 L2 P1 "T" -', '9 L3 P2 p', '9 L1 P- p'] },
    { name: 'a featured figure and a plain supplement', parts: { body: '<supplementary-material content-type="featured-figure" id="ff"><graphic xlink:href="ff.tif"/></supplementary-material><supplementary-material id="s1" xlink:href="s1.xlsx"><label>Data S1</label></supplementary-material>' }, outline: ['54 L1 P- supplementary-material', '9 L1 P- supplementary-material'] },
    { name: 'acknowledgements without a title get the usual heading', parts: { back: '<ack><p>Thanks.</p></ack>' }, outline: ['95 L1 P- "Acknowledgements" -', '9 L2 P0 p'] },
    { name: 'a reference list without a title', parts: { back: '<ref-list><ref id="r1"/></ref-list>' }, outline: ['99 L1 P- "References" ref-list'] },
    { name: 'appendices without a group title add no level', parts: { back: '<app-group><app><title>A</title><p>x</p></app></app-group><notes><title>Notes</title><p>n</p></notes>' }, outline: ['7 L1 P- "A" -', '9 L2 P0 p', '7 L1 P- "Notes" -', '9 L2 P2 p'] },
    { name: 'sub-articles follow the text they are met in, nested ones one level deeper', parts: { back: '<sub-article id="x"><front-stub><contrib-group><contrib><name><surname>R</surname></name></contrib></contrib-group></front-stub><body><p>r</p></body></sub-article><ref-list/>', after: '<sub-article article-type="decision-letter"><body><p>d</p><sub-article article-type="reply"><body><p>e</p></body></sub-article></body></sub-article>' }, outline: ['99 L1 P- "References" ref-list', '7 L1 P- -', '9 L2 P1 p', '9 L2 P1 p', '7 L1 P- "decision-letter" -', '9 L2 P4 p', '7 L2 P4 "reply" -', '9 L3 P6 p'] },
    { name: 'metadata that has no key of its own is kept as a paragraph; flags are not', parts: { meta: '<custom-meta-group><custom-meta><meta-name>Data Availability</meta-name><meta-value>All data are in the paper.</meta-value></custom-meta><custom-meta><meta-name>version</meta-name><meta-value>2.0</meta-value></custom-meta></custom-meta-group><related-article related-article-type="commentary" xlink:href="10.1/x"/><counts/>' }, outline: ['9 L1 P- custom-meta-group', '9 L1 P- p'] },
  ];
  for (const c of cases) {
    test(c.name, () => assert.deepEqual(outline(importArticle(article(c.parts)).Content.Sections), c.outline));
  }

  test('a figure supplement leaves its parent figure for a section of its own', () => {
    // The markup is borrowed from the table above through the start of the case's name; renaming
    // that case makes the lookup fail.
    const sections = importArticle(article(cases.find((c) => c.name.startsWith('figure supplements'))!.parts)).Content.Sections;
    // LegacySectionId carries the id from the XML, so the three sections can be recognised even
    // though their outlines look alike.
    assert.deepEqual(sections.map((s) => s.LegacySectionId), ['f1', 'f1s1', 'f1s2']);
    // The supplement must be moved, not copied; if it stayed in the parent's fragment it would be
    // shown twice.
    assert.doesNotMatch(sections[0]!.Content!, /f1s1/);
  });

  test('custom metadata keeps only its prose items', () => {
    // Takes the last entry of the table, so a new case has to be added before that one.
    const [section] = importArticle(article(cases.at(-1)!.parts)).Content.Sections;
    // The name/value pair "version" and "2.0" is dropped from the group, while the sentence on
    // data availability keeps the section alive.
    assert.doesNotMatch(section!.Content!, /version/);
  });
});

describe('reading real-world article markup', () => {
  test('an NLM article with elocation id, string names, an on-behalf-of note and no correspondence note', () => {
    const r = importArticleFile(fixture('nlm.xml'));
    assert.equal(r.Title, 'Heat \u2013 and cold \u03b1\u2009waves', 'DTD entities resolve without the DTD');
    // An elocation id takes the place of page numbers, so StartPage is empty and the id goes to
    // PublisherArticleId. A date with no usable day falls on the first of the month.
    assert.deepEqual([r.StartPage, r.PublisherArticleId, r.ArticleDate, r.JournalCitename, r.JournalShortname], ['', 'e77', '03/01/2010', 'Short Journal', 'Short J']);
    // The on-behalf-of note becomes a third entry with empty name parts and type 7, which sets it
    // apart from the two persons of type 1.
    assert.deepEqual(r.Authors.map((a) => [a.FirstName, a.LastName, a.AuthorTypeId]), [['Mei Lin', 'Chen', 1], ['Ana', 'Ruiz', 1], ['', '', 7]]);
    assert.equal(r.Authors[1]!.Affiliation, '<aff id="aff1"><label><sup>1</sup></label>Weather Institute, Lima, Peru</aff>', 'an affiliation no one points at belongs to everyone');
    // Without a correspondence note the author's e-mail address stands in for it, both here and in
    // the section of type 69 checked next.
    assert.equal(r.Authors[0]!.CorrespondenceInformation?.Content, '<Content><email>mei@example.org</email></Content>');
    assert.equal(r.Content.Sections.find((s) => s.SectionType === '69')?.Content, '<Content><corresp><email>mei@example.org</email></corresp></Content>');
  });

  // Removing a prefix can make two attributes collide. An element with href twice would no longer
  // be well-formed XML, so one must go, and the unprefixed one is kept. The xml: prefix needs no
  // declaration and can therefore stay.
  const attributes: [string, string, string][] = [
    ['xlink attributes lose their prefix', '<p><ext-link ext-link-type="uri" xlink:href="https://a.b" xlink:type="simple">a</ext-link></p>', '<p><ext-link ext-link-type="uri" href="https://a.b" type="simple">a</ext-link></p>'],
    ['xml: attributes keep theirs', '<p xml:lang="fr">a</p>', '<p xml:lang="fr">a</p>'],
    ['a plain attribute wins over a prefixed one of the same name', '<p><ext-link href="https://plain.example" xlink:href="https://linked.example">x</ext-link></p>', '<p><ext-link href="https://plain.example">x</ext-link></p>'],
    ['default-namespace MathML loses its declaration', '<p><math xmlns="http://www.w3.org/1998/Math/MathML"><mi>y</mi></math></p>', '<p><math><mi>y</mi></math></p>'],
    ['CDATA becomes escaped text', '<p><![CDATA[a < b & c]]></p>', '<p>a &lt; b &amp; c</p>'],
  ];
  for (const [name, body, expected] of attributes) {
    // The whole fragment is compared, so an additional attribute or a leftover namespace
    // declaration fails as well.
    test(name, () => assert.equal(importArticle(article({ body })).Content.Sections[0]!.Content, `<Content>${expected}</Content>`));
  }

  // The expected list has one string per author. In the first case the affiliation without an id
  // gets the generated "aff1" and number 1, and the shared one keeps its id "x" and gets number 2.
  // In the second, rid "p q" is split at the space into two references. The existing marks a and b
  // are kept in place of numbers, and the leading <sup> moves out of the text into the label.
  const affiliations: [string, string, string[]][] = [
    [
      'an affiliation inside a contributor is its own; others get the shared one',
      '<contrib-group><contrib><name><surname>A</surname><given-names>a</given-names></name><aff>Own place</aff></contrib><contrib><name><surname>B</surname><given-names>b</given-names></name></contrib><aff id="x">Shared place</aff></contrib-group>',
      ['<aff id="aff1"><label><sup>1</sup></label>Own place</aff>', '<aff id="x"><label><sup>2</sup></label>Shared place</aff>'],
    ],
    [
      'one cross-reference may name two affiliations; a leading sup numbers one',
      '<contrib-group><contrib><name><surname>A</surname><given-names>a</given-names></name><xref ref-type="aff" rid="p q"/></contrib></contrib-group><aff id="p"><sup>a</sup> First</aff><aff id="q"><label>b</label>Second</aff>',
      ['<aff id="p"><label><sup>a</sup></label>First</aff><aff id="q"><label><sup>b</sup></label>Second</aff>'],
    ],
  ];
  for (const [name, meta, expected] of affiliations) {
    test(name, () => assert.deepEqual(importArticle(article({ meta })).Authors.map((a) => a.Affiliation), expected));
  }

  // When the same content is given several ways, one survives and the <alternatives> wrapper
  // disappears. Rows win over an image and MathML over TeX and an image; TeX is kept when only an
  // image competes with it.
  const alternatives: [string, string, string][] = [
    [
      'a table given as an image and as rows keeps its rows',
      '<table-wrap id="t1"><label>T1</label><alternatives><graphic xlink:href="t1.tif"/><table><tr><td>1</td></tr></table></alternatives></table-wrap>',
      '<table-wrap id="t1"><label>T1</label><table><tr><td>1</td></tr></table></table-wrap>',
    ],
    [
      'a display formula given three ways keeps its MathML',
      '<disp-formula id="e1"><alternatives><tex-math>x</tex-math><mml:math><mml:mi>x</mml:mi></mml:math><graphic xlink:href="e1.gif"/></alternatives></disp-formula>',
      '<p><disp-formula id="e1"><math><mi>x</mi></math></disp-formula></p>',
    ],
    [
      'an inline formula without MathML keeps its TeX',
      '<inline-formula><alternatives><inline-graphic xlink:href="i1.gif"/><tex-math>y^2</tex-math></alternatives></inline-formula>',
      '<p><inline-formula><tex-math>y^2</tex-math></inline-formula></p>',
    ],
  ];
  for (const [name, block, expected] of alternatives) {
    test(name, () => {
      // A table stands directly in the body, while the formulas are put into a paragraph. That is
      // why their expected fragments begin with <p>.
      const body = block.startsWith('<table-wrap') ? block : `<p>${block}</p>`;
      assert.equal(importArticle(article({ body })).Content.Sections[0]!.Content, `<Content>${expected}</Content>`);
    });
  }

  test('the article\'s language comes from its xml:lang when it is a language tag', () => {
    // Spaces around a tag are trimmed, so " es " gives "es". "en<x" is not a language tag and
    // counts as missing, which keeps markup characters out of the field. These articles have no
    // front or body at all and still import.
    assert.deepEqual(
      ['<article xml:lang="pt-BR"/>', '<article xml:lang=" es "/>', '<article xml:lang="en&lt;x"/>', '<article/>'].map((xml) => importArticle(xml).Language),
      ['pt-BR', 'es', undefined, undefined],
    );
  });

  test('the article inside an article set is found', () => {
    // The <article> here is a child of the root element, not the root itself.
    const r = importArticle(`<pmc-articleset>${article({ meta: '<title-group><article-title>Inner</article-title></title-group>' })}</pmc-articleset>`);
    assert.equal(r.Title, 'Inner');
  });

  test('a document that is no article is refused', () => {
    assert.throws(() => importArticle('<book><p/></book>'), /not a JATS article/);
  });

  // The year is required and the other parts have defaults: a season with 2019 gives 01/01/2019,
  // and June 2001 gives 06/01/2001. An impossible day such as 86 is replaced by the first. A full
  // ISO date in the attribute fills in what the child elements lack. The print date is preferred
  // to the release date of an archive, and without a year the result is empty.
  const dates: [string, string][] = [
    ['<pub-date pub-type="epub"><day>5</day><month>11</month><year>2019</year></pub-date>', '11/05/2019'],
    ['<pub-date pub-type="epub"><season>Spring</season><year>2019</year></pub-date>', '01/01/2019'],
    ['<pub-date date-type="pub" publication-format="electronic" iso-8601-date="2020-02-29"><year>2020</year></pub-date>', '02/29/2020'],
    ['<pub-date pub-type="ppub"><month>June</month><year>2001</year></pub-date><pub-date pub-type="pmc-release"><day>1</day><month>1</month><year>2002</year></pub-date>', '06/01/2001'],
    ['<pub-date pub-type="epub"><day>86</day><month>5</month><year>2010</year></pub-date>', '05/01/2010'],
    ['<pub-date pub-type="epub"><month>5</month></pub-date>', ''],
  ];
  for (const [meta, expected] of dates) {
    // The surrounding <pub-date> tags are cut from the test's name so that only the differing
    // parts show.
    test(`ArticleDate of ${meta.replace(/<\/?pub-date[^>]*>/g, ' ').trim()}`, () => assert.equal(importArticle(article({ meta })).ArticleDate, expected));
  }
  // Year and holder are added as a statement of their own only if the given statement does not
  // already say them. "2015 Okafor et al" merely gains the © sign, but "Open access under CC BY"
  // does not mention 2016, so a second statement follows it.
  const copyrights: [string, string][] = [
    ['<copyright-year>2015</copyright-year><copyright-holder>Okafor et al</copyright-holder>', '<copyright-statement>© 2015 Okafor et al</copyright-statement>'],
    ['<copyright-statement>© 2015 Okafor et al</copyright-statement><copyright-year>2015</copyright-year><copyright-holder>Okafor et al</copyright-holder>', '<copyright-statement>© 2015 Okafor et al</copyright-statement>'],
    ['<copyright-statement>2015 Okafor et al</copyright-statement><copyright-year>2015</copyright-year>', '<copyright-statement>© 2015 Okafor et al</copyright-statement>'],
    ['<copyright-statement>Open access under CC BY</copyright-statement><copyright-year>2016</copyright-year><copyright-holder>The Authors</copyright-holder>', '<copyright-statement>Open access under CC BY</copyright-statement><copyright-statement>© 2016 The Authors</copyright-statement>'],
  ];
  for (const [permissions, expected] of copyrights) {
    test(`the copyright of ${permissions.replace(/<[^>]+>/g, ' ').trim()} reads once, with ©`, () => {
      assert.equal(importArticle(article({ meta: `<permissions>${permissions}</permissions>` })).Content.Sections[0]!.Content, `<Content>${expected}</Content>`);
    });
  }
  const licences: [string, string][] = [
    ['<license xlink:href="https://creativecommons.org/licenses/by-nc-nd/4.0/"/>', 'OpenAccessCCBYNCND'],
    ['<license xlink:href="http://creativecommons.org/licenses/CC BY-NC/4.0"/>', 'OpenAccessCCBYNC'],
    ['<license><license-p>Distributed under the <ext-link xlink:href="http://creativecommons.org/licenses/by/4.0/">CC BY</ext-link> licence.</license-p></license>', 'OpenAccessCCBY'],
    ['<license><license-p>Distributed under the Creative Commons Attribution Non-Commercial License.</license-p></license>', 'OpenAccessCCBYNC'],
    ['<license xlink:href="https://creativecommons.org/publicdomain/zero/1.0/"/>', 'OpenAccessCC0'],
    ['<license license-type="open-access"><license-p>Free to read.</license-p></license>', 'OpenAccess'],
    ['<copyright-statement>All rights reserved.</copyright-statement>', ''],
  ];
  for (const [licence, expected] of licences) {
    // The name shows at most 60 characters of the markup, and the word "empty" where the expected
    // value is the empty string.
    test(`ResourceAccessType ${expected || 'empty'} from ${licence.slice(0, 60)}`, () => assert.equal(importArticle(article({ meta: `<permissions>${licence}</permissions>` })).ResourceAccessType, expected));
  }
});

describe('articles that cannot be imported', () => {
  test('text that is not well-formed is an error with line and column', () => {
    // The wrong closing tag stands on the second line of the text. The column only has to be
    // positive, so the test does not depend on which character of the tag is reported.
    assert.throws(
      () => importArticle('<article>\n<body><p>a</body>\n</article>'),
      (e: unknown) => e instanceof NotWellFormedError && e.line === 2 && e.column > 0 && /line 2, column \d+/.test(e.message),
    );
  });

  test('an entity outside the DTD tables is named', () => {
    // Known entities resolve without a DTD, as the NLM article shows. Others must stop the import,
    // because dropping one silently would lose text.
    assert.throws(() => importArticle('<article><body><p>a &madeup; b</p></body></article>'), /line 1, column \d+: undefined entity &madeup;/);
  });

  test('a DTD named by the DOCTYPE is never read, from a file or over the network', async () => {
    // Counts any request at all, whatever its path.
    let requests = 0;
    const server = http.createServer((_req, res) => {
      // Were the DTD fetched, the answer would define the entity "leaked".
      requests++;
      res.end('<!ENTITY leaked "from the network">');
    });
    // Port 0 lets the system choose a free one. The number is known only once the server is
    // listening, hence the wait before address() is called.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // address() is typed to return a string or null as well; for a listening TCP server it is this
    // object.
    const { port } = server.address() as AddressInfo;
    try {
      // The reference works as a probe: it could resolve only if the local DTD had been read, so
      // the error shows that it was not.
      const local = `<!DOCTYPE article SYSTEM "${fixture('external-dtd.dtd')}"><article><body><p>&leaked;</p></body></article>`;
      assert.throws(() => importArticle(local), /undefined entity &leaked;/);
      // The remote case uses no entity, so the import should succeed; here the request counter is
      // the evidence.
      const remote = `<!DOCTYPE article PUBLIC "-//TEST//DTD" "http://127.0.0.1:${port}/jats.dtd"><article><body><p>x</p></body></article>`;
      assert.equal(importArticle(remote).Content.Sections[0]!.Content, '<Content><p>x</p></Content>');
      assert.equal(requests, 0);
    } finally {
      // A server left open would keep the test process from ending, so it is closed even when an
      // assertion fails.
      server.close();
    }
  });
});

describe('article-display import', () => {
  let dir: string;
  before(() => {
    // A directory of its own, so that the check for a file that was not written cannot meet
    // leftovers from another run.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cli-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('writes the record to --out, or to standard output', () => {
    const out = path.join(dir, 'record.json');
    const r = runCli(['import', fixture('full.xml'), '--out', out]);
    // The error output is given as the message, so a failing command explains itself in the test
    // report.
    assert.equal(r.status, 0, r.stderr);
    assert.equal(JSON.parse(fs.readFileSync(out, 'utf8')).Doi, '10.1234/jtb.2016.042');
    const s = runCli(['import', fixture('nlm.xml')]);
    assert.equal(s.status, 0, s.stderr);
    // Standard output must contain the JSON and nothing else, since any extra text would make
    // JSON.parse throw.
    assert.equal(JSON.parse(s.stdout).PublisherArticleId, 'e77');
  });

  test('an article that is not well-formed fails with line and column and writes nothing', () => {
    const out = path.join(dir, 'broken.json');
    const r = runCli(['import', fixture('malformed.xml'), '--out', out]);
    // Status 1 means the input could not be imported; status 2, tested next, is kept for a wrong
    // command line.
    assert.equal(r.status, 1);
    assert.match(r.stderr, /malformed\.xml: article is not well-formed XML: line 4, column \d+: unexpected close tag/);
    // A failed import leaves no file at the target, so a later step cannot pick up an incomplete
    // record.
    assert.equal(fs.existsSync(out), false);
  });

  test('usage errors exit with status 2', () => {
    // No input and two inputs are both refused; the command takes exactly one.
    assert.equal(runCli(['import']).status, 2);
    assert.equal(runCli(['import', 'a.xml', 'b.xml']).status, 2);
  });

  test('render takes an article file in place of a record', () => {
    const out = path.join(dir, 'page');
    // The XML goes straight to render, which imports it on the way without a separate import call.
    const r = runCli(['render', fixture('full.xml'), '--out', out]);
    assert.equal(r.status, 0, r.stderr);
    const html = fs.readFileSync(path.join(out, 'article/index.html'), 'utf8');
    // The file is read as text and no script runs, so this sentence has to be in the written HTML
    // itself.
    assert.match(html, /Green is tubulin/);
    // The record is written next to the page and carries the same DOI as a direct import of this
    // fixture.
    assert.equal(JSON.parse(fs.readFileSync(path.join(out, 'article/ArticleJson.json'), 'utf8')).Doi, '10.1234/jtb.2016.042');
  });
});
