/*
 * Checks what the page builds from a record above the article body: topic, title, authors,
 * citation, history, corrections and links. The citation line and the DOI address are tested as
 * plain functions, and the rest is read from a real page. One page is rendered before the tests
 * and reused, because each opening can hand it a different record through the host. Most cases go
 * through `withRecord`, which opens, reads and closes; the history panel test manages its own host
 * because it has to act on the page step by step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { citationLine, doiAddress } from '../../page/controller/header.ts';
import type { ArticleAuthor, ArticleRecord } from '../../page/record.ts';
import { type RenderedPage, baseRecord, closeBrowser, openAsHost, renderPage } from '../support/browser.ts';

/**
 * Shared by the whole file and assigned in `before`, so it may be used only inside running tests,
 * not while they are being declared.
 */
let rendered: RenderedPage;
before(async () => (rendered = await renderPage(baseRecord())));
after(async () => {
  await rendered.close();
  await closeBrowser();
});

/** Opens the page with `record` and returns what `read` finds in it. */
async function withRecord<T>(record: ArticleRecord, read: (page: import('playwright-core').Page) => Promise<T>, width?: number): Promise<T> {
  const host = await openAsHost(rendered.url, 'ios', { record, width });
  try {
    // The `await` matters here: returning the bare promise would let `finally` close the host
    // while `read` is still working in the page.
    return await read(host.page);
  } finally {
    await host.close();
  }
}

/**
 * `FirstName` defaults to the first word of `FullName`. `extra` is spread last, so a test can
 * replace it with an empty string, null or undefined, which are the values that mark a group or a
 * note.
 */
const author = (FullName: string, extra: Partial<ArticleAuthor> = {}): ArticleAuthor => ({
  Affiliation: '', AuthorTypeId: 1, Credentials: '', FirstName: FullName.split(' ')[0], FullName, LastName: '', Location: '',
  Ordinal: 1, Prefix: '', Role: '', Suffix: '', ...extra,
});

describe('citation title line', () => {
  // The rows pin down what is left out. An end page equal to the start page is dropped, so 100 to
  // 100 reads `100`. Without a volume the issue and the colon go too, as in `eLife (2017) 7-9`. An
  // empty start page is replaced by `PublisherArticleId`, and the end page is then ignored. When
  // nothing is known, the fixed parts remain, down to the trailing space.
  const cases: { fields: Partial<ArticleRecord>; line: string }[] = [
    { fields: { Volume: '12', IssueNo: '3', StartPage: '100', EndPage: '110' }, line: 'ABC (2016) 12 (3): 100-110' },
    { fields: { Volume: '12', IssueNo: '3', StartPage: '100', EndPage: '100' }, line: 'ABC (2016) 12 (3): 100' },
    { fields: { Volume: '12', IssueNo: undefined, StartPage: '100', EndPage: '110' }, line: 'ABC (2016) 12: 100-110' },
    { fields: { Volume: '2', IssueNo: '', StartPage: '', PublisherArticleId: 'e0117688' }, line: 'ABC (2016) 2: e0117688' },
    { fields: { Volume: '', IssueNo: '', StartPage: '', EndPage: '', PublisherArticleId: 'e123' }, line: 'ABC (2016) e123' },
    { fields: { Volume: '12', IssueNo: '3', StartPage: '', EndPage: '' }, line: 'ABC (2016) 12 (3): ' },
    { fields: { JournalCitename: 'eLife', IssueDate: '01/05/2017', Volume: '', StartPage: '7', EndPage: '9' }, line: 'eLife (2017) 7-9' },
    { fields: { ArticleDate: undefined, Volume: '', StartPage: '', PublisherArticleId: null }, line: 'ABC () ' },
  ];
  for (const { fields, line } of cases) {
    test(`reads "${line}"`, () => assert.equal(citationLine(baseRecord(fields)), line));
  }

  test('the DOI address is the resolver and the DOI as given; none without a DOI', () => {
    assert.equal(doiAddress(baseRecord({ Doi: '10.7554/eLife.01' })), 'https://doi.org/10.7554/eLife.01');
    // An empty string counts as no DOI, just like null and undefined, so no bare resolver address
    // is produced.
    for (const Doi of ['', null, undefined]) assert.equal(doiAddress(baseRecord({ Doi } as Partial<ArticleRecord>)), undefined, JSON.stringify(Doi));
  });

  test('in the page: title line shown as given, DOI and date lines inside the citation wrapper; no DOI line without a DOI', async () => {
    const read = (p: import('playwright-core').Page) =>
      p.evaluate(() => ({
        // As shown: the styles' text transforms apply to innerText.
        line: document.querySelector<HTMLElement>('.pubInfonew .ww-citation-primary .title')?.innerText,
        doi: document.querySelector('.pubInfonew .ww-citation-wrap-doi a')?.getAttribute('href') ?? null,
        date: document.querySelector('.pubInfonew .citation-doi')?.textContent,
      }));
    // The mixed case of `eLife` would reveal a style that changes capitals. The empty start page
    // brings the publisher's id into the line.
    const asGiven = { ArticleDate: '04/01/2016', IssueNo: '', JournalCitename: 'eLife', StartPage: '', PublisherArticleId: 'e0117688' };
    // Dates in the record are month first, so `04/01/2016` is 1 April and not 4 January.
    assert.deepEqual(await withRecord(baseRecord(asGiven), read), { line: 'eLife (2016) 12: e0117688', doi: 'https://doi.org/10.1000/xyz123', date: 'Published: 01 April 2016' }, 'names as the record gives them');
    // Without a DOI the link is absent, while the date line still appears.
    assert.deepEqual(await withRecord(baseRecord({ ArticleDate: '04/01/2016', Doi: '' }), read), { line: 'ABC (2016) 12 (3): 100-110', doi: null, date: 'Published: 01 April 2016' });
  });
});

describe('header parts', () => {
  test('topic: the last series topic wins, in upper case; title and order of the parts', async () => {
    // The two series entries differ in the case of `Type` and both count, so the later one is
    // shown. The entry without a type and the one of another type are passed over, even though the
    // latter comes last.
    const record = baseRecord({
      Topics: [
        { Score: 1, Topic: 'First series', TopicId: 1, Type: 'kavseries' },
        { Score: 1, Topic: 'Not a series', TopicId: 2 },
        { Score: 1, Topic: 'Second series', TopicId: 3, Type: 'KAVSERIES' },
        { Score: 1, Topic: 'Other', TopicId: 4, Type: 'subject' },
      ],
      Title: 'Heart <i>rate</i>',
      Authors: [author('Ana Núñez')],
      PodcastUrls: [],
      CmeUrls: ['https://cme.example.org/1', 'https://cme.example.org/2'],
    });
    const got = await withRecord(record, (p) =>
      p.evaluate(() => ({
        parts: Array.from(document.getElementById('upperContent')!.children).map((e) => e.className),
        topic: document.querySelector('.article-topic')?.textContent,
        italic: document.querySelector('.article-title-main i')?.textContent,
        links: Array.from(document.querySelectorAll('.podcast-cme a')).map((a) => [a.className, a.getAttribute('href'), a.textContent]),
      })),
    );
    // The class names are compared as an ordered list, so a part that moves fails the test just as
    // a missing one does.
    assert.deepEqual(got.parts, ['article-topic', 'article-title-main', 'authors-section', 'pubInfonew', 'historyInfo', 'correctiondetails', 'podcast-cme']);
    assert.equal(got.topic, 'SECOND SERIES');
    assert.equal(got.italic, 'rate');
    // Two CME addresses are given but only the first becomes a link, and the empty podcast list
    // adds none.
    assert.deepEqual(got.links, [['cme-link', 'https://cme.example.org/1', 'CME']]);
  });

  test('a reduced record without topics or links has no topic, correction, podcast or history parts', async () => {
    // Reduced-form sections carry no SectionTypeName, so even a history section gives no history block.
    const history = { SectionType: '33', Ordinal: 10, LegacySectionId: null, Sections: null, Title: null, Content: '<Content><history><date date-type="received"><day>1</day><month>2</month><year>2016</year></date></history></Content>' } as const;
    // Reads each part's markup next to its class name, because some containers are expected to be
    // present but empty.
    const got = await withRecord(baseRecord({ Authors: [], Content: { Sections: [history] } }), (p) =>
      p.evaluate(() => ({
        parts: Array.from(document.getElementById('upperContent')!.children).map((e) => [e.className, e.innerHTML]),
      })),
    );
    // Topic and podcast parts are absent altogether. The history and correction containers stay in
    // place, and index 3 below is the empty history one.
    assert.deepEqual(got.parts.map(([c]) => c), ['article-title-main', 'authors-section', 'pubInfonew', 'historyInfo', 'correctiondetails']);
    assert.equal(got.parts[1]![1], '', 'an empty Authors array gives an empty line');
    assert.equal(got.parts[3]![1], '');
  });

  test('authors line: names, e-mail marks, closing notes and the separators the styles draw', async () => {
    const corr = { Content: '<email>a@x.org</email>' };
    // Three kinds of line. In the first, the group without a first name in the middle is left out,
    // while the one at the end becomes a tappable closing note. The other two end in a plain note,
    // one through its "on behalf of" wording and one through author type 7, given here as a
    // string.
    const lines = {
      tappable: [author('Ana One', { Email: 'a@x.org', CorrespondenceInformation: corr }), author('Group In Middle', { FirstName: '' }), author('Bo Two', { Email: 'b@x.org' }), author('The Study Group', { FirstName: null, AuthorTypeId: 1 })],
      behalf: [author('Ana One'), author('on behalf of the Trial Investigators', { FirstName: '' })],
      type7: [author('Ana One'), author('Note text', { FirstName: undefined, AuthorTypeId: '7' })],
    };
    for (const [kind, authors] of Object.entries(lines)) {
      const got = await withRecord(baseRecord({ Authors: authors }), (p) =>
        p.evaluate(() => {
          const line = document.querySelector('.authors-section')!;
          // Separators are drawn by `::before` rules and do not occur in `textContent`. The
          // generated content is put in front of each name, without its quotes and with `none`
          // read as nothing, so the result is the line as a reader sees it.
          return {
            children: Array.from(line.children).map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
            text: Array.from(line.querySelectorAll('.authors_popup_name, .msgAfterAuthor'))
              .map((e) => getComputedStyle(e, '::before').content.replace(/^none$/, '').replace(/"/g, '') + e.textContent)
              .join(''),
            plainStyle: line.querySelector('span.msgAfterAuthor')?.getAttribute('style') ?? null,
          };
        }),
        800,
      );
      if (kind === 'tappable') {
        // Only one mark is expected, after the first author, who has both an address and
        // correspondence information. `Bo Two` has an address alone and gets none.
        assert.deepEqual(got.children, ['span.authors_popup_name', 'img.emailIcon', 'span.authors_popup_name', 'span.authors_popup_msgAfterAuthor']);
        assert.equal(got.text, ' Ana One; Bo Two; The Study Group');
      } else {
        // The plain note is a `span` of a different class from the tappable one, which is how the
        // two forms are told apart.
        assert.deepEqual(got.children, ['span.authors_popup_name', 'span.msgAfterAuthor color-blue'], kind);
        assert.equal(got.plainStyle, 'color:black !important;');
        assert.match(got.text, /^ Ana One; (on behalf of the Trial Investigators|Note text)$/);
      }
    }
  });
});

describe('article history', () => {
  // Builds a record part with a single section. `name` is variable because the section is
  // recognised by its type name, and `content` may be null for the empty panel.
  const history = (content: string | null, name = 'PubHistory') => ({
    Content: { Sections: [{ SectionType: '33', SectionTypeName: name, Ordinal: 10, Content: content, LegacySectionId: null, Sections: null, Title: null }] },
  });

  test('labels and dates in order; a tap or Enter or Space slides the panel open and shut, and the toggle says which', async () => {
    // The dates are deliberately uneven: spaces inside the month and the type, a month given as a
    // word, and a type without a label of its own.
    const content = '<Content><history><date date-type="received"><day>03</day><month> 03</month><year>2016</year></date>' +
      '<date date-type=" rev-recd "><day>27</day><month>5</month><year>2016</year></date>' +
      '<date date-type="accepted"><day>1</day><month>July</month><year>2016</year></date>' +
      '<date date-type="pub"><day>2</day><month>12</month><year>2016</year></date></history></Content>';
    const host = await openAsHost(rendered.url, 'android', { record: baseRecord(history(content)) });
    const { page } = host;
    try {
      const entries = await page.$$eval('.historyInfo .pubInfo > div', (ds) => ds.map((d) => [d.querySelector('b')!.textContent, d.lastElementChild!.textContent]));
      // The day is kept as written, so `03` and `1` both stay, while a month number becomes a name
      // and `July` passes through. An unlabelled type such as `pub` is shown as it is, without a
      // colon.
      assert.deepEqual(entries, [
        ['Received: ', ' 03 March 2016'],
        ['Revision Received: ', ' 27 May 2016'],
        ['Accepted: ', ' 1 July 2016'],
        ['pub', ' 2 December 2016'],
      ]);
      // The toggle must stand directly before the panel's container.
      assert.equal(await page.locator('.aricle_history').evaluate((e) => e.nextElementSibling?.className), 'historyInfo');
      // Waits until jQuery has finished sliding, since a panel in motion already counts as
      // visible. Visibility and `aria-expanded` are returned together so that each step checks
      // that they agree.
      const settled = async () => {
        await page.waitForFunction(() => !$('.pubInfo').is(':animated'));
        return { shown: await page.locator('.pubInfo').isVisible(), expanded: await page.locator('.aricle_history').getAttribute('aria-expanded') };
      };
      assert.deepEqual(await settled(), { shown: false, expanded: 'false' });
      await page.click('.aricle_history');
      assert.deepEqual(await settled(), { shown: true, expanded: 'true' });
      await page.click('.aricle_history');
      assert.deepEqual(await settled(), { shown: false, expanded: 'false' });
      // Key presses go to the focused element, so the toggle must be able to take focus for the
      // next steps to work.
      await page.focus('.aricle_history');
      await page.keyboard.press('Enter');
      assert.deepEqual(await settled(), { shown: true, expanded: 'true' }, 'Enter opens it');
      await page.keyboard.press(' ');
      assert.deepEqual(await settled(), { shown: false, expanded: 'false' }, 'Space shuts it');
      // Two non-breaking spaces and a downward triangle, written as escapes because the spaces
      // would look like ordinary ones.
      assert.equal(await page.locator('.drop-down').textContent(), '\u00a0\u00a0\u25bc');
    } finally {
      await host.close();
    }
  });

  test('a PubHistory section without content gives the toggle and an empty panel; another name gives neither', async () => {
    const empty = await withRecord(baseRecord(history(null)), (p) => p.evaluate(() => [document.querySelectorAll('.aricle_history').length, document.querySelector('.pubInfo')?.innerHTML]));
    // One toggle is present and the panel exists with no content, rather than being undefined.
    assert.deepEqual(empty, [1, '']);
    // The name differs only in case, which shows that the comparison is case-sensitive. The outer
    // container remains but holds nothing.
    const none = await withRecord(baseRecord(history('<Content><history/></Content>', 'pubhistory')), (p) => p.evaluate(() => [document.querySelectorAll('.aricle_history').length, document.querySelector('.historyInfo')?.innerHTML]));
    assert.deepEqual(none, [0, '']);
  });
});

describe('correction block', () => {
  // `Citation` is the field that decides whether the block appears, and `ObjectId` ends up in the
  // `correction:` address.
  const link = (Citation: string | null | undefined, ObjectId: number | string) => ({ LinkType: 'correction', LinkUrl: '', Title: null, Description: 'Correction', Citation, ObjectId, Doi: 'https://doi.org/10.1/corr' });
  // Links of other types are skipped, and then the first correction link alone decides. A null
  // citation there means no block, even if a later link has one, whereas an empty string is
  // accepted.
  const cases = [
    { name: 'the first correction link with a citation', links: [{ LinkType: 'figure', LinkUrl: 'f.png', Title: null, Description: null }, link('Corrected: <i>x</i>', 42)], block: true },
    { name: 'a first correction link with a null citation, the second with one', links: [link(null, 1), link('Second', 2)], block: false },
    { name: 'an empty citation still counts', links: [link('', 7)], block: true },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const got = await withRecord(baseRecord({ Links: c.links }), (p) =>
        p.evaluate(() => ({
          head: document.querySelector('.correctiondetails .correction-head')?.textContent,
          links: Array.from(document.querySelectorAll('.correctiondetails .correction-link a')).map((a) => a.getAttribute('href')),
          empty: document.querySelector('.correctiondetails')!.innerHTML === '',
        })),
      );
      // Checked in both directions, so a case without a block fails if any markup at all is left
      // in the container.
      assert.equal(!got.empty, c.block);
      if (c.block) {
        assert.equal(got.head, 'Correction:');
        assert.equal(got.links[1], 'https://doi.org/10.1/corr');
        // The pattern is shared by the two cases that show a block, with object ids 42 and 7. The
        // DOI link comes second, after this one.
        assert.match(got.links[0]!, /^correction:\/\/(42|7)$/);
      }
    });
  }
});
