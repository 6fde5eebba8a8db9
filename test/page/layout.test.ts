/**
 * The page on a phone: never wider than the screen, whatever it holds and at every text
 * size; wide blocks scroll inside themselves with both edges on screen; the pop-up panel
 * stays on screen; small links take taps over a finger-sized area.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, type RenderedPage, baseRecord, closeBrowser, mathSettled as settled, openAsHost, renderPage } from '../support/browser.ts';

/**
 * Repeats x + y = with a running index on the y, counted from 0, so row(2) reads x + y0 = x + y1
 * =. The dangling equals sign at the end does no harm, since the tests look at the width of the
 * formula and not at its meaning.
 */
const row = (n: number) => Array.from({ length: n }, (_, i) => `<mi>x</mi><mo>+</mo><msub><mi>y</mi><mn>${i}</mn></msub><mo>=</mo>`).join('');
/**
 * Serves as link text as well as link target, in a paragraph and in a reference, because the
 * visible text is what takes up width.
 */
const LONG_ADDRESS = 'https://example.org/a/very/long/path/without/any/blanks/at/all/index-of-everything.html';

/** One of each thing that has widened the page: long citations, words, addresses, formulas, preformatted text, images, tables. */
const WIDE_THINGS = `
<div class="sec"><div class="title">Results</div>
<p>Cited as <a class="link link-ref link-reveal xref-bibr" id="cite" reveal-id="r1">DeGrandi-Hoffman and Watkins-Montgomery, 2000</a>
and noted<sup><a class="xref-fn" id="fnlink" reveal-id="fn1">a</a></sup>, with <a class="xref-bibr" reveal-id="r1">Marciniak and Przedniczek, 2019</a>,
the word Pneumonoultramicroscopicsilicovolcanoconiosisandthensomemore, the address <a class="ext-link" href="${LONG_ADDRESS}">${LONG_ADDRESS}</a>
and the formula <span class="inline-formula no-formula-id"><math xmlns="http://www.w3.org/1998/Math/MathML"><mrow>${row(14)}</mrow></math></span> inline.</p>
<pre>a preformatted line that is much longer than any phone screen is wide and keeps its blanks as written</pre>
<p><img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='1200' height='60'/%3E" alt="a wide picture" /></p>
<div class="table-wrap"><table><tr>${'<td>column&nbsp;with&nbsp;unbreakable&nbsp;text</td>'.repeat(6)}</tr></table></div>
<div class="formula-wrap"><div class="disp-formula"><math xmlns="http://www.w3.org/1998/Math/MathML" display="block"><mrow>${row(12)}</mrow></math></div><div class="label">(1)</div></div>
<ul class="def-list"><li class="def-item"><div class="term">IHC</div><div class="def"><p>immunohistochemistryimmunohistochemistry</p></div></li></ul>
</div>
<div class="ref-list"><div class="ref"><div class="ref-content" role="r1"><div class="label">DeGrandi-Hoffman, Watkins &amp; Someone (2000)</div>
<div class="citation">A title. <a href="${LONG_ADDRESS}">${LONG_ADDRESS}</a></div></div></div></div>
<div content-id="fn1"><div class="fn">The note.</div></div>`;

/**
 * Volume, issue and first page are empty, yet the header test still expects the journal name and
 * the article id in the citation line. The long Doi puts a wide value into the record as well as
 * into the markup.
 */
const RECORD = baseRecord({
  Doi: '10.1101/2022.06.30.498369.this-suffix-has-no-blanks-at-all',
  JournalCitename: 'eLife',
  Volume: '',
  IssueNo: '',
  StartPage: '',
  PublisherArticleId: 'e0117688',
});

/**
 * Rendered once and shared by all tests below; each test opens a host of its own on it and closes
 * that host again.
 */
let rendered: RenderedPage;
before(async () => (rendered = await renderPage(RECORD, { markup: WIDE_THINGS })));
after(async () => {
  await rendered.close();
  await closeBrowser();
});


/** Page width, and every block that scrolls sideways: whether it lies on screen and can be scrolled to both edges. */
function measure(page: Page) {
  // The callback runs inside the browser, so it cannot use variables of this module and has to
  // hand back plain data.
  return page.evaluate(() => {
    const blocks = Array.from(document.querySelectorAll<HTMLElement>('pre, .table-wrap, .math-equation, .inline-formula')).map((el) => {
      // The box is relative to the viewport. The half pixel allowed on the right edge absorbs
      // fractional layout widths; the left edge has no such allowance.
      const box = el.getBoundingClientRect();
      // A block counts as reachable if its content fits, give or take a pixel of rounding, or if
      // it can scroll by itself or through the custom scrollbar class. Content 600 wide in a 300
      // wide block with hidden overflow and without that class gives false.
      const scrolls = getComputedStyle(el).overflowX;
      return {
        block: el.tagName.toLowerCase() + '.' + (el.className || '').toString().split(' ')[0],
        onScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth + 0.5,
        reachable: el.scrollWidth <= el.clientWidth + 1 || scrolls === 'auto' || scrolls === 'scroll' || el.classList.contains('mCustomScrollbar'),
      };
    });
    // The scroll width of the root element grows with whatever sticks out to the right and never
    // falls below the viewport width, so comparing it with the screen width is enough.
    return { pageWidth: document.documentElement.scrollWidth, blocks };
  });
}

describe('no page wider than the screen', () => {
  for (const platform of PLATFORMS) {
    for (const width of [320, 360, 390]) {
      test(`${platform} at ${width} px, at the normal and two larger text sizes`, async () => {
        const host = await openAsHost(rendered.url, platform, { width });
        const { page } = host;
        try {
          // Has to come before the measurements, because formulas still being typeset would change
          // the widths.
          await settled(page);
          // The test markup contains no element of this class, so this also shows that the display
          // formula got its wrapper. The locator is strict: a second match would raise an error.
          assert.equal(await page.locator('.math-equation').evaluate((e) => e.getBoundingClientRect().width), 250, 'display formulas keep their 250-pixel scroller');
          for (const step of [0, 2, 4]) {
            // The step is passed as an argument because the callback cannot reach the loop
            // variable from inside the page.
            await page.evaluate((s) => (window as unknown as { zoomIn(n: number): void }).zoomIn(s), step);
            const got = await measure(page);
            assert.equal(got.pageWidth, width, `text size ${step}: page width`);
            // The expected value is a copy of the block with both flags set to true, so only the
            // flags can differ, while the failure message still carries the block's name.
            for (const b of got.blocks) assert.deepEqual(b, { ...b, onScreen: true, reachable: true }, `text size ${step}`);
          }
          // Comes after the loop on purpose: the page is still at step 4, so the panel is checked
          // at the largest size.
          await page.click('#cite');
          const panel = await page.locator('#myModal .modal-content').evaluate((e) => {
            const r = e.getBoundingClientRect();
            return { left: r.left >= 0, right: r.right <= document.documentElement.clientWidth };
          });
          assert.deepEqual(panel, { left: true, right: true }, 'the pop-up panel at the largest text size');
        } finally {
          await host.close();
        }
      });
    }
  }
});

describe('header and links', () => {
  test('the citation line shows names as the record writes them', async () => {
    const host = await openAsHost(rendered.url, 'ios', { width: 360 });
    try {
      // innerText follows the styles, including a change of letter case, where textContent would
      // give the source text. A style that turned eLife into ELIFE would therefore fail the match
      // below, which is case-sensitive.
      const line = await host.page.locator('#upperContent').evaluate((e) => (e as HTMLElement).innerText);
      assert.match(line, /eLife/);
      assert.match(line, /e0117688/);
    } finally {
      await host.close();
    }
  });

  const targets = [
    { link: 'a reference citation', selector: '#cite' },
    { link: 'a footnote citation', selector: '#fnlink' },
  ];
  for (const t of targets) {
    test(`${t.link} takes taps 12 px around its middle without larger text`, async () => {
      const host = await openAsHost(rendered.url, 'android', { width: 360 });
      try {
        const got = await host.page.locator(t.selector).evaluate((link) => {
          // Guards against reaching the tap size by enlarging the link. The footnote link is
          // compared with the sup element around it, not with the paragraph.
          const text = getComputedStyle(link).fontSize === getComputedStyle(link.parentElement!).fontSize;
          // Takes the first line's box, because a citation that wraps has several and the middle
          // of their common bounding box may lie outside the link.
          const r = link.getClientRects()[0]!;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // Probes left, right, above and below: a middle at 100, 200 gives 89, 200 and 111, 200,
          // then 100, 189 and 100, 211. A point outside the viewport finds no element and counts
          // as a miss.
          const hits = [[-11, 0], [11, 0], [0, -11], [0, 11]].map(([dx, dy]) => document.elementFromPoint(x + dx!, y + dy!)?.closest('a') === link);
          return { text, hits };
        });
        assert.deepEqual(got, { text: true, hits: [true, true, true, true] });
      } finally {
        await host.close();
      }
    });
  }
});
