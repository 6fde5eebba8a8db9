/**
 * Finding one's way in a long article: the contents panel lists the article's sections and
 * goes to them; after any in-page jump a "Back" control (and the host's back action)
 * returns to the same place, and goes away once the reader reads on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, type RenderedPage, closeBrowser, mathSettled, openAsHost, renderArticle } from '../support/browser.ts';

/**
 * The signatures exist only for the compiler: call looks the function up on window by its name as
 * a string, so a name here has to match a global of the page exactly, or the call throws inside
 * the page.
 */
type HostFunctions = { goBack(): boolean; hideContents(hide?: boolean): void; openContents(): boolean };
/** Calls a host function of the page. */
const call = <K extends keyof HostFunctions>(page: Page, name: K, ...args: Parameters<HostFunctions[K]>) =>
  page.evaluate(({ name, args }) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...args), { name, args }) as Promise<ReturnType<HostFunctions[K]>>;

/**
 * Rendered once and shared by the tests, which read only the url; each test opens its own view, so
 * scroll position and open panels don't carry over.
 */
let long: RenderedPage;
let short: RenderedPage;
before(async () => {
  [long, short] = await Promise.all([renderArticle('navigation'), renderArticle('tables-figures')]);
});
// The rendered pages are closed before the browser shared by their views.
after(async () => {
  await Promise.all([long.close(), short.close()]);
  await closeBrowser();
});

/** The article's sections in the order and depth the panel lists them. */
const SECTIONS = [
  [1, 'Abstract'],
  [2, 'Background'],
  [2, 'Findings'],
  [1, 'Introduction'],
  [1, 'Methods'],
  [2, 'Colonies'],
  [2, 'Observation'],
  [1, 'Results'],
  [1, 'Discussion'],
  [1, 'Acknowledgements'],
  [1, 'References'],
  [1, 'Decision letter'],
];

/**
 * Read afresh at each call. The value can be fractional, so the tests compare positions with a
 * tolerance of 2 pixels instead of for equality.
 */
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
/**
 * Resolves in the third animation frame from now, so work the page puts off to the next frame or
 * two after a click has run before anything is measured.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));

/** Where a heading's top lies on the screen. */
const headingTop = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.getBoundingClientRect().top);

describe('contents', () => {
  for (const platform of PLATFORMS) {
    test(`${platform}: the panel lists the sections, marks the one being read, and a tap lands on its heading`, async () => {
      const view = await openAsHost(long.url, platform, { width: 360 });
      const { page } = view;
      try {
        await mathSettled(page);
        // The reader is in the middle of Methods.
        await page.locator('#s2-1').evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 40));
        await page.click('.contents-control');
        const panel = page.locator('#myModal .modal-content');
        assert.equal(await panel.getAttribute('role'), 'dialog');
        // Follows aria-labelledby to the element it names, so the test fails if the attribute is
        // missing, points at no element or points at one with another text.
        assert.equal(await panel.evaluate((e) => document.getElementById(e.getAttribute('aria-labelledby')!)?.textContent), 'Contents');
        // The depth is read from the class name: contents-level-2 gives 2. An entry without such a
        // class throws here. No entries at all gives an empty list, which the comparison with
        // SECTIONS rejects.
        const entries = await page.locator('.contents-entry').evaluateAll((items) =>
          items.map((li) => [Number(/contents-level-(\d)/.exec(li.className)![1]), li.textContent!.trim(), li.querySelector('a')!.hasAttribute('aria-current')] as const),
        );
        assert.deepEqual(entries.map(([level, title]) => [level, title]), SECTIONS);
        // Exactly one entry may be marked: the subsection being read, not also Methods, the
        // level-one section that holds it.
        assert.deepEqual(entries.filter(([, , current]) => current).map(([, title]) => title), ['Colonies']);

        // Taken before the tap, since this is the place the Back control has to restore.
        const from = await scrollY(page);
        // hasText matches any part of the text, and the click fails if several entries match, so
        // the word has to occur in one title only.
        await page.locator('.contents-entry a', { hasText: 'Discussion' }).click();
        await frames(page);
        assert.equal(await page.locator('#myModal').evaluate((e) => getComputedStyle(e).display), 'none', 'the panel closes');
        const top = await headingTop(page, 's4');
        // A negative top would mean the heading is cut off above the screen; up to 16 pixels of
        // space over it is accepted.
        assert.ok(top >= 0 && top <= 16, `the Discussion heading is at the top of the screen (${top} px)`);
        assert.equal(await page.evaluate(() => document.activeElement?.id), 's4', 'the heading takes the focus');

        // A jump from the contents is undone like any other.
        assert.equal(await page.locator('.back-control').isVisible(), true);
        await page.click('.back-control');
        await frames(page);
        assert.ok(Math.abs((await scrollY(page)) - from) <= 2, `back at ${from} (now ${await scrollY(page)})`);
      } finally {
        await view.close();
      }
    });
  }

  test('an article with fewer than three sections has no contents control, and the host cannot open one', async () => {
    const view = await openAsHost(short.url, 'android', { width: 360 });
    try {
      // A count of zero means the control is absent from the document, not merely hidden.
      assert.equal(await view.page.locator('.contents-control').count(), 0);
      assert.equal(await call(view.page, 'openContents'), false);
      assert.equal(await view.page.locator('#myModal').isVisible(), false);
    } finally {
      await view.close();
    }
  });

  test('the host hides the control and shows it again; it can still open the panel itself', async () => {
    const view = await openAsHost(long.url, 'ios', { width: 360 });
    const { page } = view;
    try {
      const control = page.locator('.contents-control');
      assert.equal(await control.isVisible(), true, 'shown at start-up');
      // Called without an argument, the function hides the control; only an explicit false, as
      // further down, brings it back.
      await call(page, 'hideContents');
      assert.equal(await control.isVisible(), false);
      assert.equal(await call(page, 'openContents'), true);
      assert.equal(await page.locator('.contents-entry').count(), SECTIONS.length);
      await call(page, 'hideContents', false);
      // The panel opened above has not been closed. That doesn't disturb the check, because
      // isVisible looks at the element's box and visibility, not at what covers it.
      assert.equal(await control.isVisible(), true);
    } finally {
      await view.close();
    }
  });
});

describe('the way back', () => {
  for (const platform of PLATFORMS) {
    test(`${platform}: back after a figure jump returns to the same scroll position, by the control and by the host`, async () => {
      const view = await openAsHost(long.url, platform, { width: 360 });
      const { page } = view;
      try {
        await mathSettled(page);
        const figureLink = page.locator('a.xref-fig', { hasText: 'Fig 1' });
        assert.equal(await figureLink.getAttribute('href'), '#f1', 'the figure reference jumps within the page');
        // Puts the link 300 pixels below the top of the screen. Playwright scrolls an off-screen
        // link into view before clicking, which would move the page away from the position
        // recorded next.
        await figureLink.evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 300));
        const from = await scrollY(page);
        const back = page.locator('.back-control');
        assert.equal(await back.isVisible(), false, 'no control before a jump');

        // Both rounds are measured against the same starting position, so a small drift in the
        // first would add to the second. The second round also shows that the control returns for
        // a new jump after it has been used.
        for (const how of ['control', 'host'] as const) {
          await figureLink.click();
          await frames(page);
          const figureTop = await headingTop(page, 'f1');
          assert.ok(figureTop >= 0 && figureTop <= 16, `the figure is at the top of the screen (${figureTop} px)`);
          // Without a long jump, the later check of the position would pass even if going back did
          // nothing. The difference is signed, so the figure has to lie below the link.
          assert.ok((await scrollY(page)) - from > 700, 'the jump went far');
          // An ordinary click on a link to #f1 would set the hash and add a history entry, which
          // the web view's own back action would then step through.
          assert.equal(await page.evaluate(() => location.hash), '', "the jump adds nothing to the web view's history");
          assert.equal(await back.isVisible(), true);
          if (how === 'control') await back.click();
          else assert.equal(await call(page, 'goBack'), true, 'the host is told the page used its back action');
          await frames(page);
          const now = await scrollY(page);
          assert.ok(Math.abs(now - from) <= 2, `${how}: back at ${from} (now ${now})`);
          assert.equal(await back.isVisible(), false, `${how}: the control goes once used`);
        }
        assert.equal(await call(page, 'goBack'), false, 'nothing left to go back to: the host closes the article');
      } finally {
        await view.close();
      }
    });
  }

  test('the control goes away when the reader reads on, and the host back then is not the page\'s', async () => {
    // The height is fixed because the scroll distances below are meant against it: 200 pixels is
    // under a third of a screen, 1500 more than two screens.
    const view = await openAsHost(long.url, 'android', { width: 360, height: 640 });
    const { page } = view;
    try {
      await page.locator('a.xref-sec', { hasText: 'Results' }).click();
      await frames(page);
      const back = page.locator('.back-control');
      assert.equal(await back.isVisible(), true);
      // A little reading within the section keeps the way back.
      await page.mouse.wheel(0, 200);
      await page.waitForFunction(() => window.scrollY > 0);
      await frames(page);
      assert.equal(await back.isVisible(), true, 'still there after a short scroll');
      await page.evaluate(() => window.scrollBy(0, 1500));
      await frames(page);
      // The control stays in the document and is put away through its hidden attribute, for which
      // the test waits up to two seconds. The null fills the argument slot, so that the timeout is
      // read as an option.
      await page.waitForFunction(() => document.querySelector<HTMLElement>('.back-control')!.hidden, null, { timeout: 2000 });
      assert.equal(await call(page, 'goBack'), false);
    } finally {
      await view.close();
    }
  });

  test('the host back closes an open pop-up first', async () => {
    const view = await openAsHost(long.url, 'ios', { width: 360 });
    const { page } = view;
    try {
      await page.locator('a.xref-fn').first().click();
      assert.equal(await page.locator('#myModal').isVisible(), true);
      assert.equal(await call(page, 'goBack'), true);
      assert.equal(await page.locator('#myModal').isVisible(), false);
      // Opening a note is not a jump: once the pop-up is closed there is no place to return to,
      // and the second call reports false.
      assert.equal(await call(page, 'goBack'), false);
    } finally {
      await view.close();
    }
  });
});
