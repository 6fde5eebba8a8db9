/**
 * Links a thumb can hit: every link of the text and the header takes taps over at least
 * 24 × 24 pixels around its middle without changing how the text looks; where two links
 * stand closer, the nearer one gets the tap; the pop-up's close button takes 44 × 44.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, type RenderedPage, baseRecord, closeBrowser, mathSettled, openAsHost, renderArticle, renderPage } from '../support/browser.ts';

const ARTICLES = ['navigation', 'author-year', 'tables-figures'];
/** Half the smallest tap area, less half a pixel for rounding. */
const REACH = 11.5;

const rendered = new Map<string, RenderedPage>();
before(async () => {
  for (const name of ARTICLES) rendered.set(name, await renderArticle(name));
});
after(async () => {
  for (const r of rendered.values()) await r.close();
  await closeBrowser();
});

/**
 * Every shown link that takes taps, and whether a tap 11.5 pixels left, right, above and
 * below the middle of one of its lines reaches it (the browser's own hit testing, which
 * counts the link's tap box; a nearer neighbour may still take such a tap, which the next
 * tests check). A link that wraps passes on its longest line.
 */
function tapAreas(page: Page) {
  return page.evaluate((reach) => {
    const links = Array.from(document.querySelectorAll<HTMLElement>('.widget-items a[href], .widget-items [role="button"], .showMore, .hideAuthor11')).filter(
      (a) => a.getClientRects().length > 0 && getComputedStyle(a).pointerEvents !== 'none' && !a.closest('#myModal'),
    );
    return links.map((a) => {
      const lines = Array.from(a.getClientRects()).sort((p, q) => q.width - p.width);
      const r = lines.length > 1 ? lines[0]! : a.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const reaches = [[-reach, 0], [reach, 0], [0, -reach], [0, reach]].map(([dx, dy]) => document.elementsFromPoint(x + dx!, y + dy!).some((el) => a.contains(el)));
      return { link: (a.textContent ?? '').trim().slice(0, 40) || a.className, reaches };
    });
  }, REACH);
}

describe('tap areas of at least 24 × 24 pixels', () => {
  for (const platform of PLATFORMS) {
    for (const name of ARTICLES) {
      test(`${platform}: every link of the ${name} article`, async () => {
        const view = await openAsHost(rendered.get(name)!.url, platform, { width: 360, height: 700 });
        const { page } = view;
        try {
          await mathSettled(page);
          // The whole article on one screen, so that every link can be hit-tested where it is.
          const height = await page.evaluate(() => document.documentElement.scrollHeight);
          await page.setViewportSize({ width: 360, height: Math.min(height + 50, 16000) });
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const areas = await tapAreas(page);
          assert.ok(areas.length >= 5, `${areas.length} links found`);
          const small = areas.filter((a) => a.reaches.includes(false));
          assert.deepEqual(small, [], 'links whose tap area is smaller');
        } finally {
          await view.close();
        }
      });
    }
  }
});

/** Two short links side by side, 4 pixels apart. */
const NEIGHBOURS = `<p style="font-size: 16px; line-height: 20px">See <a id="one" href="#fig-a">1</a><span style="display: inline-block; width: 4px"></span><a id="two" href="#fig-b">2</a> and then</p>
<div class="fig-section" id="fig-a" style="margin-top: 1500px">A</div><div class="fig-section" id="fig-b" style="margin-top: 1500px">B</div><div style="height: 2000px"></div>`;

describe('close neighbours', () => {
  let page: RenderedPage;
  before(async () => (page = await renderPage(baseRecord(), { markup: NEIGHBOURS })));
  after(() => page.close());

  for (const platform of PLATFORMS) {
    test(`${platform}: a tap goes to the nearest link, and a link's own text is always its own`, async () => {
      const view = await openAsHost(page.url, platform, { width: 360 });
      try {
        const p = view.page;
        const box = (id: string) => p.locator(`#${id}`).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
        const [one, two] = [await box('one'), await box('two')];
        const y = one.top + one.height / 2;
        /** Where a tap at (x, y) takes the page: the id of the block it jumped to. */
        const landsOn = async (x: number) => {
          const start = await p.evaluate(() => window.scrollY);
          await p.mouse.click(x, y);
          // The jump keeps its place for a few frames while the blocks around it are laid out.
          await p.evaluate(() => new Promise((r) => setTimeout(r, 150)));
          const at = await p.evaluate(() => (document.activeElement as HTMLElement | null)?.id ?? '');
          // Back at the links, and a frame later, when the paragraph is laid out again.
          await p.evaluate((s) => {
            window.scrollTo(0, s);
            return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          }, start);
          return at;
        };
        const cases = [
          { where: 'on the first link', x: one.left + one.width / 2, want: 'fig-a' },
          { where: 'on the second link', x: two.left + two.width / 2, want: 'fig-b' },
          { where: 'between them, nearer the first', x: one.right + 1, want: 'fig-a' },
          { where: 'between them, nearer the second', x: two.left - 1, want: 'fig-b' },
          { where: 'beside the second, outside its text', x: two.right + 6, want: 'fig-b' },
        ];
        for (const c of cases) assert.equal(await landsOn(c.x), c.want, c.where);
      } finally {
        await view.close();
      }
    });
  }

  test("a short link kept on one line keeps the blanks at its edges where the text shows them", async () => {
    const markup = '<p id="edges">cohort<a href="#fig-a"> 1</a>and <a href="#fig-a"><sup>Fig. 2 </sup></a>then</p><div class="fig-section" id="fig-a">A</div>';
    const edges = await renderPage(baseRecord(), { markup });
    const view = await openAsHost(edges.url, 'android', { width: 360 });
    try {
      const p = view.page.locator('#edges');
      assert.equal(await p.locator('a[data-whole]').count(), 2);
      assert.equal(await p.evaluate((e) => (e as HTMLElement).innerText), 'cohort 1and Fig. 2 then');
    } finally {
      await view.close();
      await edges.close();
    }
  });

  test("the tap boxes leave the text's look alone: the same lines with or without them", async () => {
    const view = await openAsHost(rendered.get('navigation')!.url, 'android', { width: 360 });
    const { page } = view;
    try {
      const layout = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('.widget-items a[href]'))
            .slice(0, 40)
            .map((a) => {
              const r = a.getBoundingClientRect();
              return [Math.round(r.left), Math.round(r.top + window.scrollY), Math.round(r.width), Math.round(r.height), getComputedStyle(a).fontSize];
            }),
        );
      const withBoxes = await layout();
      await page.addStyleTag({ content: '.pg_article .widget-items a::after { display: none !important; }' });
      assert.deepEqual(await layout(), withBoxes);
    } finally {
      await view.close();
    }
  });

  test("the pop-up's close button takes taps over 44 × 44 pixels and the panel's header keeps its height", async () => {
    const view = await openAsHost(rendered.get('navigation')!.url, 'ios', { width: 360 });
    const { page } = view;
    try {
      await page.locator('a.xref-bibr').first().click();
      // The panel slides in: its button is measured where it comes to rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
      const got = await page.locator('#myModal button.close').evaluate((b) => {
        const r = b.getBoundingClientRect();
        const header = b.closest('.modal-header')!.getBoundingClientRect();
        const corners = [[r.left + 1, r.top + 1], [r.right - 1, r.bottom - 1]].map(([x, y]) => b.contains(document.elementFromPoint(x!, y!)));
        return { width: r.width >= 44, height: r.height >= 44, corners, header: Math.round(header.height) };
      });
      assert.deepEqual(got, { width: true, height: true, corners: [true, true], header: 24 });
    } finally {
      await view.close();
    }
  });
});
