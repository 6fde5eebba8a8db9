/*
 * Exercises both directions of the exchange between the page and its host app. Calls from the host
 * go to functions on the page's `window`, and their effect is read from return values, styles and
 * scroll offsets. Taps and touches in the page are performed by the browser driver, and the host
 * object collects what arrives in `signals` and `innerScroll`. Since those lists only grow and
 * messages arrive later than the action, the tests remember the length before acting and then wait
 * for new entries.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { ArticleRecord, ArticleSection } from '../../page/record.ts';
import { PLATFORMS, baseRecord, closeBrowser, eventually, openAsHost, renderPage } from '../support/browser.ts';

after(() => closeBrowser());

type Host = Record<string, (...args: unknown[]) => unknown>;
/**
 * Calls a page function by name, with the arguments passed as serialised data. An undefined result
 * is turned into the text `<undefined>`, so the expectations can tell "no answer" from `false`.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => {
    const r = (window as unknown as Host)[n as string]!(...(a as unknown[]));
    return r === undefined ? '<undefined>' : r;
  }, [name, args] as const);

/**
 * The cast lets a number through where the type asks for a string, which the case with a numeric
 * 69 relies on.
 */
const section = (SectionType: string | number, Content: string | null): ArticleSection =>
  ({ SectionType: SectionType as string, Content, Ordinal: 10, LegacySectionId: null, Sections: null, Title: null });

describe('host calls', () => {
  test('zoomIn sets the body text size; other values give the normal size', async () => {
    const r = await renderPage(baseRecord());
    const h = await openAsHost(r.url, 'android');
    try {
      // Only the whole numbers 0 to 4 select a size, in steps of 0.2em: 3 gives 1.6em. Values out
      // of range, fractions and the string `'2'` fall back to 1em.
      const cases: [unknown, string][] = [[0, '1em'], [1, '1.2em'], [2, '1.4em'], [3, '1.6em'], [4, '1.8em'], [5, '1em'], [-1, '1em'], ['2', '1em'], [1.5, '1em']];
      for (const [arg, size] of cases) {
        // Starts from the largest size, so that a fallback to 1em has to be set actively. A call
        // that ignored its argument would leave 1.8em and fail.
        await call(h.page, 'zoomIn', 4);
        await call(h.page, 'zoomIn', arg);
        assert.equal(await h.page.evaluate(() => document.body.style.fontSize), size, `zoomIn(${JSON.stringify(arg)})`);
      }
    } finally {
      await h.close();
      await r.close();
    }
  });

  test('zoomIn(0) is the size the page starts at, on a phone and a wider screen', async () => {
    const r = await renderPage(baseRecord());
    try {
      for (const width of [360, 800]) {
        const h = await openAsHost(r.url, 'android', { width });
        try {
          // The computed size is in pixels and includes the style sheet, so it can be compared
          // with the state before any call, when no inline size need exist.
          const size = () => h.page.evaluate(() => getComputedStyle(document.body).fontSize);
          const start = await size();
          await call(h.page, 'zoomIn', 2);
          // Without this check, a `zoomIn` that did nothing would pass the comparison that
          // follows.
          assert.notEqual(await size(), start, `zoomIn(2) at ${width}px`);
          await call(h.page, 'zoomIn', 0);
          assert.equal(await size(), start, `zoomIn(0) at ${width}px`);
        } finally {
          await h.close();
        }
      }
    } finally {
      await r.close();
    }
  });

  test('exitFullScreen returns to the offset fullScreen saved, at the left edge, or to the top', async () => {
    // The content exceeds the window both ways; otherwise the scroll calls below would have no
    // effect and the horizontal check would prove nothing.
    const r = await renderPage(baseRecord(), { markup: '<div style="height:5000px;width:3000px">tall and wide</div>' });
    const h = await openAsHost(r.url, 'ios');
    const scroll = () => h.page.evaluate(() => [window.scrollX, window.scrollY]);
    try {
      // Moves away from the top first, so that the jump back to `[0, 0]` is visible.
      await h.page.evaluate(() => window.scrollTo(200, 900));
      await call(h.page, 'exitFullScreen');
      assert.deepEqual(await scroll(), [0, 0], 'nothing saved: the top');
      await h.page.evaluate(() => window.scrollTo(0, 1200));
      await call(h.page, 'fullScreen');
      // Both offsets change after saving. The expected result is the saved 1200 vertically but 0
      // horizontally, not the 300 set here.
      await h.page.evaluate(() => window.scrollTo(300, 40));
      await call(h.page, 'exitFullScreen');
      assert.deepEqual(await scroll(), [0, 1200]);
    } finally {
      await h.close();
      await r.close();
    }
  });

  const emailCases: { name: string; sections: ArticleSection[] | undefined; expected: unknown }[] = [
    { name: 'the address of the correspondence section', sections: [section('9', '<Content><p>x</p></Content>'), section('69', '<Content>Correspondence: <email>ana@example.org</email></Content>'), section('69', '<Content><email>late@example.org</email></Content>')], expected: 'ana@example.org' },
    { name: 'the section type written as a number', sections: [section(69, '<Content><email>a@x.org</email><email>b@x.org</email></Content>')], expected: 'a@x.orgb@x.org' },
    { name: 'false when the section has no e-mail element', sections: [section('69', '<Content>E-mail: ana at example dot org</Content>')], expected: false },
    { name: 'false when its Content is null', sections: [section('69', null)], expected: false },
    { name: 'nothing without a correspondence section', sections: [section('9', '<Content><email>x@y.org</email></Content>')], expected: '<undefined>' },
    { name: 'nothing without Sections', sections: undefined, expected: '<undefined>' },
  ];
  for (const c of emailCases) {
    test(`checkEmailPresence: ${c.name}`, async () => {
      const record = baseRecord({ Content: (c.sections ? { Sections: c.sections } : {}) as ArticleRecord['Content'] });
      // The page is rendered from a plain record, and the one under test is handed over by the
      // host on opening. The answer therefore has to come from the delivered record.
      const r = await renderPage(baseRecord());
      const h = await openAsHost(r.url, 'android', { record });
      try {
        assert.deepEqual(await call(h.page, 'checkEmailPresence'), c.expected);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }

  test('before the record arrives: no e-mail, no expansion; text size works', async () => {
    // Six authors are enough for the page to build a shortened author line with a `.showMore`
    // control, which the end of the test needs.
    const authors = Array.from({ length: 6 }, (_, i) => ({ Affiliation: '', AuthorTypeId: 1, Credentials: '', FirstName: 'A', FullName: `A ${i}`, LastName: '', Location: '', Ordinal: i, Prefix: '', Role: '', Suffix: '' }));
    const record = baseRecord({ Authors: authors, Content: { Sections: [section('69', '<Content><email>a@x.org</email></Content>')] } });
    const r = await renderPage(record);
    let release!: () => void;
    // The promise holds the record back until `release` is called, so opening must not wait for
    // the page to be ready. The executor runs at once, which means `release` is assigned before
    // `openAsHost` is even called.
    const h = await openAsHost(r.url, 'android', { waitReady: false, recordGate: new Promise<void>((res) => (release = res)) });
    try {
      // The document only has to be past loading, because the host calls below are made on purpose
      // while the record is still missing.
      await h.page.waitForFunction(() => document.readyState !== 'loading');
      assert.equal(await call(h.page, 'checkEmailPresence'), '<undefined>');
      await call(h.page, 'displayAuthorEvent');
      await call(h.page, 'zoomIn', 3);
      assert.equal(await h.page.evaluate(() => document.body.style.fontSize), '1.6em');
      release();
      await h.page.waitForSelector('.showMore');
      assert.equal(await h.page.locator('.showMore').isVisible(), true, 'the early host call did not expand the line built later');
      assert.equal(await call(h.page, 'checkEmailPresence'), 'a@x.org');
    } finally {
      await h.close();
      await r.close();
    }
  });
});

describe('signals to the host', () => {
  // Each field supplies at least one thing to tap in the loop below: the author with an address,
  // the podcast and CME links, the PDF notice, the correction with its DOI, and the figure
  // address.
  const record = baseRecord({
    Authors: [{ Affiliation: '', AuthorTypeId: 1, Credentials: '', FirstName: 'Ana', FullName: 'Ana Núñez', LastName: '', Location: '', Ordinal: 1, Prefix: '', Role: '', Suffix: '', Email: 'ana@example.org', CorrespondenceInformation: { Content: '<email>ana@example.org</email>' } }],
    PodcastUrls: ['https://pod.example.org/1.mp3'],
    CmeUrls: ['https://cme.example.org/offer'],
    PdfOnlyMessage: 'Available as PDF only',
    Links: [
      { LinkType: 'correction', LinkUrl: '', Title: null, Description: 'Correction', Citation: 'Erratum', ObjectId: 4711, Doi: 'https://doi.org/10.1000/corr' },
      { LinkType: 'figure', LinkUrl: 'images/f1.png', Title: null, Description: null },
    ],
  });
  const MARKUP = `
<a id="fig1"><img class="content-image" path-from-xml="f1.tif"></a>
<a id="figX"><img class="content-image" path-from-xml="f8.tif"></a>
<a class="xref-fig" id="ref1" reveal-id="f1" data-open="F1">Figure 1</a>
<div class="media"><object><param name="@videoPlayer" value="123"></object></div>
<div class="copyright">© The Authors</div>
<div class="table-wrap" id="tw"><table><tr><td>wide</td></tr></table></div>`;

  for (const platform of PLATFORMS) {
    test(`every tap reaches the host and the page stays loaded on ${platform}`, async () => {
      const r = await renderPage(record, { markup: MARKUP });
      const h = await openAsHost(r.url, platform);
      const { page } = h;
      // A value on `window` is lost when the document is replaced. Finding 42 again after a tap
      // shows that the link was handed to the host without the page itself navigating.
      await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 42));
      // Pairs of an element and the signal its tap must send. `f8.tif` has no link in the record,
      // so `#figX` reports `blankImage`, while the figure and the reference to it send the same
      // image address.
      const taps: [string, string][] = [
        ['.authors_popup', 'authorlink'],
        ['#myModal .CorrespondenceInfo a.email', 'mailto:ana@example.org'],
        ['.podcast-link', 'PodcastLink'],
        ['.cme-link', 'https://cme.example.org/offer'],
        ['.correction-link a[href^="correction:"]', 'correction://4711'],
        ['.correction-link a[href^="https:"]', 'https://doi.org/10.1000/corr'],
        ['.ww-citation-wrap-doi a', 'https://doi.org/10.1000/xyz123'],
        ['#figX', 'blankImage'],
        ['#fig1', '/article/images/f1.png'],
        ['#ref1', '/article/images/f1.png'],
        ['.videoTag', 'video_status'],
        ['.pdf-notice a', 'https://pdf.example.org/article.pdf'],
      ];
      try {
        for (const [selector, signal] of taps) {
          // Marks where this tap's signals begin, so that an equal signal from an earlier tap,
          // such as the image address shared by `#fig1` and `#ref1`, cannot satisfy the check.
          const before = h.signals.length;
          // The e-mail link exists only inside the open pop-up, so the author is tapped first.
          // That adds an `authorlink` signal to this slice, which is harmless because one matching
          // entry is enough.
          if (selector.startsWith('#myModal')) await page.click('.authors_popup');
          await page.click(selector);
          // An open pop-up would cover the page and block the next click.
          if (await page.locator('#myModal').isVisible()) await page.click('#myModal .close');
          // Comparing the end of the signal allows for absolute addresses: the expected
          // `/article/images/f1.png` may arrive with the server's origin in front.
          const got = await eventually(() => h.signals.slice(before).some((s) => s === signal || s.endsWith(signal)));
          assert.ok(got, `${selector} sends ${signal}; got ${JSON.stringify(h.signals.slice(before))}`);
          assert.equal(await page.evaluate(() => (window as unknown as { __mark: number }).__mark), 42, `page still loaded after ${signal}`);
        }
        // Still taking input after every signal, the custom scheme included.
        await page.click('.authors_popup');
        assert.equal(await page.locator('#myModal').isVisible(), true);
      } finally {
        await h.close();
        await r.close();
      }
    });

    test(`inner-scroll signals ${platform === 'android' ? 'are sent' : 'are not sent'} on ${platform}`, async () => {
      const r = await renderPage(baseRecord(), { markup: '<div class="table-wrap" id="tw"><table><tr><td>wide</td></tr></table></div><div class="formula-wrap"><div class="disp-formula" id="df">$$x$$</div></div><p id="plain">text</p>' });
      const h = await openAsHost(r.url, platform);
      try {
        const touch = { touches: [{ identifier: 1, clientX: 10, clientY: 10, pageX: 10, pageY: 10 }] };
        // The plain paragraph lies outside any scrolling wrapper. If it sent a signal, the list
        // for the table would have more than its two entries.
        await h.page.dispatchEvent('#plain', 'touchmove', touch);
        await h.page.dispatchEvent('#tw', 'touchmove', touch);
        await h.page.dispatchEvent('#tw', 'touchend', {});
        // A fixed pause is used because the absence of further signals cannot be waited for as an
        // event.
        await h.page.waitForTimeout(200);
        // Copied, since `h.innerScroll` keeps growing when the formula is touched.
        const fromTable = [...h.innerScroll];
        await h.page.dispatchEvent('#df', 'touchend', {});
        // On iOS nothing is expected, so the wait is kept short and merely gives an unwanted
        // signal time to appear before the list is compared.
        await eventually(() => h.innerScroll.length > fromTable.length, platform === 'android' ? 2000 : 300);
        if (platform === 'ios') return assert.deepEqual(h.innerScroll, []);
        // Moving inside the table reports true and lifting the finger reports false.
        assert.deepEqual(fromTable, [true, false]);
        // The formula's touch end must send at least one false and no true; the exact number is
        // left open.
        assert.ok(h.innerScroll.slice(fromTable.length).every((f) => f === false) && h.innerScroll.length > fromTable.length);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }
});
