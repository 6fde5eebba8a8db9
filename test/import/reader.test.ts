/*
 * Imports one fixture article, renders it to a page on disk and checks that page as a reader would
 * meet it. The setup runs once and leaves the record, the HTML from the article body on, and the
 * plain text of that HTML, which the tests read without changing. Wording and order are checked in
 * the text, while links, ids and headings are checked in the HTML.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { importArticleFile } from '../../host/import/index.ts';
import { renderRecord } from '../../host/render.ts';
import type { FullArticleRecord } from '../../page/record.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/import/reader.xml');

/** The page's text as a reader sees it: tags dropped, the common entities read, white space runs made one space. */
const textOf = (html: string) =>
  html
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, ' ')
    .replace(/<mjx-assistive-mml[\s\S]*?<\/mjx-assistive-mml>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .replace(/ ([.,:;])/g, '$1');

describe('an imported article shows what a reader needs, through the real rule sets', () => {
  let record: FullArticleRecord;
  let html: string;
  let text: string;
  let tmp: string;
  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'import-reader-'));
    record = importArticleFile(FIXTURE);
    const { indexHtml, errors } = await renderRecord(record, tmp);
    // A rendering that reports errors stops the setup here, before a test can judge a partly
    // rendered page.
    assert.deepEqual(errors, []);
    const page = fs.readFileSync(indexHtml, 'utf8');
    // Leaves out what stands before the article body, so a match in the page head cannot satisfy a
    // test. The cut falls inside the opening tag, whose remainder therefore stays at the start of
    // the text.
    html = page.slice(page.indexOf('class="article-body"'));
    // Tags become blanks, and a blank before a punctuation mark is then dropped, so "<b>wing</b>,
    // vein" reads "wing, vein". The expected pieces below are written in that form.
    text = textOf(html);
  });
  after(() => fs.rmSync(tmp, { recursive: true, force: true }));

  const shows: [string, string[]][] = [
    ['a caption title leads the figure caption; a title-only caption is shown', ['Figure 1. View large Download slide Veins of the wing. Blue marks the veins,', 'Figure 2. View large Download slide A caption of a title alone.']],
    ['figure credits and licences follow the caption; a table copyright holder reads with ©', ['in the wing. Photo by Lea Moreau. © 2010 Wing Press Reused under licence.', '© Table Holder Inc']],
    ['cross-references keep the reader\'s text whatever their type', ['See Appendix 1, Video 1, S1 Data, Ada Okafor, Murray et al., 2014a and Nobody, 1999; see Equation 9.']],
    ['notes of the title group, the author notes and the front matter', ['Titlenote about the preprint.', 'Authornote of interests.', 'Frontnote of competing interests.']],
    ['headings of abstracts, keywords and boxed sections', ['Abstract Abstract words here.', 'Plain digest Digest words here.', 'Keywords wing, vein Wings', 'Boxed heading Boxed words.']],
    ['the members of a group author', ['Members of Fly Consortium: Per Lindqvist, Lea Moreau.']],
    ['funding as "funder: award", the statement after it', ['Funding Health Institutes: R01 42 Funders had no role.']],
    ['the copyright of the article with © and year, once', ['© 2015 Okafor et al Licence paragraph words.']],
    ['the element citation of a reference', ['Elementtitle of wings']],
  ];
  // The tests are registered before the setup has run. The text is therefore read inside the test
  // body, when it has been filled.
  for (const [name, pieces] of shows) {
    test(name, () => {
      for (const piece of pieces) assert.ok(text.includes(piece), `"${piece}" in:\n${text}`);
    });
  }

  test('what must not show: raw funder registry addresses, the second citation, TeX debris, a repeated holder', () => {
    for (const gone of ['10.13039', '}{}', 'documentclass', 'Okafor et al Okafor et al']) assert.ok(!text.includes(gone), gone);
    // Splitting at a phrase gives one part more than its occurrences, so a length of 2 less 1
    // means the phrase stands exactly once.
    assert.equal(text.split('Okafor et al').length - 1, 1);
    assert.equal(text.split('Elementtitle of wings').length - 1, 1, 'one citation of the reference');
  });

  test('links go where their type says: resolver DOIs, e-mail, references, appendices, videos', () => {
    // Within a tag the patterns use [^>]*, so the address or id and the link text must belong to
    // the same anchor. They also expect reveal-id before class.
    for (const link of [
      /<a [^>]*href="https:\/\/doi\.org\/10\.7554\/eLife\.00001"/,
      /<a [^>]*href="mailto:lab@example\.org"/,
      /<a [^>]*reveal-id="bib1"[^>]*class="[^"]*xref-bibr[^"]*">Murray et al\., 2014a</,
      /<a [^>]*href="#app1"[^>]*>Appendix 1</,
      /<a [^>]*reveal-id="video1"[^>]*class="[^"]*xref-video[^"]*">Video 1</,
    ]) assert.match(html, link);
  });

  test('an inline formula given as a TeX document stays inline, without its wrapper', () => {
    const formula = /<span class="inline-formula[^"]*">([\s\S]*?)<\/span> be the set/.exec(html);
    assert.ok(formula, 'the formula stands in its paragraph');
    assert.doesNotMatch(html, /display-math/);
  });

  test('every in-page link lands on an element of the page, section headings included', () => {
    // The white space before id keeps content-id and reveal-id out of the set, as a fragment link
    // can land only on a real id.
    const ids = new Set([...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!));
    const targets = [...html.matchAll(/\shref="#([^"]+)"/g)].map((m) => m[1]!);
    // Without this check, a page with no in-page links would pass the next line with an empty
    // list.
    assert.ok(targets.includes('app1'), 'the fixture links to its appendix');
    assert.deepEqual(targets.filter((t) => !ids.has(t)), []);
  });

  test('abstract, keyword and boxed-section titles are headings of the page', () => {
    // The title must fill the heading exactly, with no markup inside it, but the heading level is
    // left open.
    for (const title of ['Abstract', 'Plain digest', 'Keywords', 'Boxed heading']) assert.match(html, new RegExp(`<h\\d[^>]*>${title}</h\\d>`));
  });

  test('titles carry HTML inline markup', () => {
    assert.equal(record.Title, 'Reading <i>Drosophila</i> in full');
    assert.match(html, /<h2 class="section-heading"[^>]*>Wings of <i>D\. melanogaster<\/i><\/h2>/);
    assert.doesNotMatch(html, /<h\d[^>]*>[^<]*<italic>/);
  });

  test('no id stands twice in the page, letter case ignored; a reference into a figure caption goes to the figure', () => {
    const ids = [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!.toLowerCase());
    // Keeps an id whose first position is not its own: of a, b, a the last a remains. An empty
    // list means no repeats.
    assert.deepEqual(ids.filter((id, i) => ids.indexOf(id) !== i), []);
    assert.match(html, /<a [^>]*href="#fig1"[^>]*>Equation 9</);
  });

  test('ids that differ only in case lead to their own footnotes', () => {
    // Pairs each footnote's content-id with the first word of its text, which tells the two notes
    // apart.
    const holders = [...html.matchAll(/<div content-id="([^"]+)">\s*<div class="fn">\s*<p>(\w+) footnote/g)].map((m) => [m[1]!, m[2]!]);
    const targets = [...html.matchAll(/reveal-id="([^"]+)"[^>]*class="[^"]*xref-fn/g)].map((m) => m[1]!);
    // Two ids must remain after lowercasing, so they have to differ by more than letter case.
    assert.equal(new Set(holders.map(([id]) => id!.toLowerCase())).size, 2);
    // Looks up each link's note with case ignored, in page order: the first link must reach the
    // Lowercase note and the second the Uppercase one.
    assert.deepEqual(targets.map((t) => holders.find(([id]) => id!.toLowerCase() === t.toLowerCase())?.[1]), ['Lowercase', 'Uppercase']);
  });

  test('front matter in the reader\'s order: abstracts and keywords, the body, notes and licence, funding, back matter', () => {
    const order = ['Abstract words here.', 'Digest words here.', 'Keywords wing', 'Wings of D. melanogaster', 'Authornote of interests.', '© 2015 Okafor et al', 'Funding Health', 'Appendix words.', 'References'];
    const at = order.map((piece) => text.indexOf(piece));
    // A missing piece gives -1. If that were the first piece, the list would still be in order, so
    // absence is checked separately.
    assert.ok(at.every((i) => i >= 0), JSON.stringify(at));
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. The comparator is needed since the default order compares numbers as text.
    assert.deepEqual([...at].sort((a, b) => a - b), at);
  });
});
