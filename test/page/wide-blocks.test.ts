/**
 * Blocks wider than the screen on a phone: a wide table shades the edge that has more of
 * it and loses the shade at that end, and keeps its long-text columns readable; formula
 * scrollers keep their scrollbar clear of the formula after the text grows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, type RenderedPage, baseRecord, closeBrowser, mathSettled, openAsHost, renderArticle, renderPage } from '../support/browser.ts';

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));

/** The shade classes of a table block and the background the styles draw for them. */
function edges(page: Page, selector: string) {
  return page.locator(selector).evaluate((t) => ({
    before: t.classList.contains('table-more-before'),
    after: t.classList.contains('table-more-after'),
    drawn: getComputedStyle(t).backgroundImage !== 'none',
  }));
}

/** A narrow table, and one that fits at the normal text size but not at the largest. */
const TABLES = `<div class="table-wrap" id="narrow"><table><tr><td>a</td><td>b</td></tr></table></div>
<div class="table-wrap" id="grows"><table><tr>${'<td>wwwwwww</td>'.repeat(3)}</tr></table></div>`;

describe('wide tables', () => {
  let article: RenderedPage;
  let tables: RenderedPage;
  before(async () => {
    [article, tables] = await Promise.all([renderArticle('navigation'), renderPage(baseRecord(), { markup: TABLES })]);
  });
  after(() => Promise.all([article.close(), tables.close()]));

  for (const platform of PLATFORMS) {
    test(`${platform}: a wide table shades the edge with more, loses it at the end, and keeps long text readable`, async () => {
      const view = await openAsHost(article.url, platform, { width: 360 });
      const { page } = view;
      try {
        const table = '.table-wrap:has(#t1)';
        await page.locator(table).evaluate((t) => t.scrollIntoView({ block: 'center' }));
        await frames(page);
        assert.deepEqual(await edges(page, table), { before: false, after: true, drawn: true }, 'at the start: more to the right');
        await page.locator(table).evaluate((t) => (t.scrollLeft = (t.scrollWidth - t.clientWidth) / 2));
        await frames(page);
        assert.deepEqual(await edges(page, table), { before: true, after: true, drawn: true }, 'in the middle: more on both sides');
        await page.locator(table).evaluate((t) => (t.scrollLeft = t.scrollWidth));
        await frames(page);
        assert.deepEqual(await edges(page, table), { before: true, after: false, drawn: true }, 'at the end: more to the left only');
        // The comments column holds a sentence: it keeps at least 7 em rather than a word a line.
        const comments = await page.locator(`${table} tbody td:last-child`).first().evaluate((td) => td.getBoundingClientRect().width / parseFloat(getComputedStyle(td).fontSize));
        assert.ok(comments >= 7, `the comments column is ${comments.toFixed(1)} em wide`);
      } finally {
        await view.close();
      }
    });
  }

  test('a table that fits has no shade, and gets one when larger text makes it wider than the screen', async () => {
    const view = await openAsHost(tables.url, 'android', { width: 360 });
    const { page } = view;
    try {
      await page.locator('#grows').evaluate((t) => t.scrollIntoView({ block: 'center' }));
      await frames(page);
      assert.deepEqual(await edges(page, '#narrow'), { before: false, after: false, drawn: false });
      assert.deepEqual(await edges(page, '#grows'), { before: false, after: false, drawn: false });
      await page.evaluate(() => (window as unknown as { zoomIn(n: number): void }).zoomIn(4));
      await frames(page);
      assert.deepEqual(await edges(page, '#grows'), { before: false, after: true, drawn: true });
    } finally {
      await view.close();
    }
  });
});

const row = (n: number) => Array.from({ length: n }, (_, i) => `<mi>x</mi><mo>+</mo><msub><mi>y</mi><mn>${i}</mn></msub><mo>=</mo>`).join('');
const PARAGRAPH = `<p>${'Text between the formulas, long enough to push the next one well below the screen. '.repeat(12)}</p>`;
/** Display formulas, some tall, apart from each other by more than a screen. */
const FORMULAS = Array.from(
  { length: 12 },
  (_, i) =>
    `${PARAGRAPH}<div class="formula-wrap"><div class="disp-formula"><math xmlns="http://www.w3.org/1998/Math/MathML" display="block"><mfrac><mrow>${row(4 + (i % 5))}</mrow><mrow><mn>${i}</mn></mrow></mfrac></math></div><div class="label">(${i + 1})</div></div>`,
).join('\n');

describe('formula scrollers after a text-size change', () => {
  let rendered: RenderedPage;
  before(async () => (rendered = await renderPage(baseRecord(), { markup: FORMULAS })));
  after(async () => {
    await rendered.close();
    await closeBrowser();
  });

  /**
   * Visits every formula scroller in turn, and for each tells whether its scrollbar (on
   * Android) lies clear below the formula, and whether the scroller shows the formula whole.
   */
  function visitScrollers(page: Page) {
    return page.evaluate(async () => {
      const found: { n: number; clear: boolean; whole: boolean; bar: boolean }[] = [];
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('.math-equation'));
      for (const [n, s] of scrollers.entries()) {
        s.scrollIntoView({ block: 'center' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const formula = s.querySelector('.formula-wrap')!.getBoundingClientRect();
        const box = s.getBoundingClientRect();
        const bar = s.querySelector('.mCSB_scrollTools_horizontal');
        const shown = !!bar && getComputedStyle(bar).display !== 'none';
        found.push({ n, bar: shown, clear: !shown || bar!.getBoundingClientRect().top >= formula.bottom - 0.5, whole: formula.top >= box.top - 0.5 && formula.bottom <= box.bottom + 0.5 });
      }
      return found;
    });
  }

  for (const platform of PLATFORMS) {
    test(`${platform}: after zoomIn(4) no scrollbar lies over its formula, each formula shows whole, the scroller stays 250 px`, async () => {
      const view = await openAsHost(rendered.url, platform, { width: 360 });
      const { page } = view;
      try {
        await mathSettled(page);
        // Every scroller has been seen (and given its scrollbar) at the normal size.
        const first = await visitScrollers(page);
        if (platform === 'android') assert.ok(first.every((f) => f.bar), 'every scroller has a scrollbar at the normal size');
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.evaluate(() => (window as unknown as { zoomIn(n: number): void }).zoomIn(4));
        const after = await visitScrollers(page);
        assert.deepEqual(after.filter((f) => !f.clear || !f.whole), [], 'scrollers with a bar over the formula or a formula cut off');
        const widths = await page.locator('.math-equation').evaluateAll((all) => all.map((s) => Math.round(s.getBoundingClientRect().width)));
        assert.deepEqual([...new Set(widths)], [250]);
      } finally {
        await view.close();
      }
    });
  }

  test('android: a turn of the screen measures the scrollers again', async () => {
    const view = await openAsHost(rendered.url, 'android', { width: 360, height: 700 });
    const { page } = view;
    try {
      await mathSettled(page);
      await visitScrollers(page);
      await page.evaluate(() => (window as unknown as { zoomIn(n: number): void }).zoomIn(4));
      // Landscape: wider than the small-screen rule, so the scrollers take the whole line.
      await page.setViewportSize({ width: 700, height: 360 });
      const after = await visitScrollers(page);
      assert.deepEqual(after.filter((f) => !f.clear || !f.whole), []);
    } finally {
      await view.close();
    }
  });
});
