/**
 * The passage a reader has scrolled to stays put on the screen while blocks above it grow,
 * as formulas do when the device typesets them. The web view's own scroll anchoring is
 * switched off, as some web views lack it, so only the page's keeping of the position is seen.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { baseRecord, closeBrowser, openAsHost, renderPage } from '../support/browser.ts';

after(() => closeBrowser());

const BLOCKS = 30;
const MARKUP =
  Array.from({ length: BLOCKS }, (_, i) => `<div class="formula-stand-in" style="height: 20px">formula ${i}</div><p>Text between formulas ${i}.</p>`).join('\n') +
  '<p id="reading">The paragraph being read.</p><div style="height: 2000px"></div>';

test('a paragraph scrolled to stays where it is on the screen while formulas above it grow, and the reader can still scroll', async () => {
  const r = await renderPage(baseRecord(), { markup: MARKUP });
  const host = await openAsHost(r.url, 'ios', { width: 360 });
  const { page } = host;
  try {
    await page.addStyleTag({ content: '*, html, body { overflow-anchor: none !important; }' });
    const top = () => page.locator('#reading').evaluate((e) => Math.round(e.getBoundingClientRect().top));
    await page.locator('#reading').evaluate((e) => window.scrollTo(0, window.scrollY + e.getBoundingClientRect().top - 200));
    // A scroll of the reader's own: when it has ended, the page notes the passage being read.
    // The jump above may tell its own end late, so the wait is for an end at the wheel's place.
    const jumped = await page.evaluate(() => {
      const w = window as unknown as { scrollEnds: number[] };
      w.scrollEnds = [];
      addEventListener('scrollend', () => w.scrollEnds.push(window.scrollY));
      return window.scrollY;
    });
    await page.mouse.wheel(0, 1);
    await page.waitForFunction((from) => {
      const ends = (window as unknown as { scrollEnds: number[] }).scrollEnds;
      return window.scrollY !== from && ends[ends.length - 1] === window.scrollY;
    }, jumped);
    const before = await top();
    // Every stand-in grows in turn, one per frame, as typesetting does in chunks.
    await page.evaluate(async () => {
      for (const block of Array.from(document.querySelectorAll<HTMLElement>('.formula-stand-in'))) {
        block.style.height = '60px';
        await new Promise((res) => requestAnimationFrame(res));
      }
      await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    });
    assert.ok(Math.abs((await top()) - before) <= 1, `moved from ${before} to ${await top()} (blocks above grew by ${BLOCKS * 40} px)`);
    const y = await page.evaluate(() => window.scrollY);
    await page.mouse.wheel(0, -300);
    await page.waitForFunction((start) => window.scrollY < start - 100, y);
  } finally {
    await host.close();
    await r.close();
  }
});
