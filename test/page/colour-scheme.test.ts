/**
 * Night reading under both user agents: with the system in dark mode, or when the host
 * asks for it, the page, its pop-up and its header meet the contrast rules in the dark
 * palette; formulas (typeset at render time and on the device) take the text colour;
 * images are shown as drawn. Light stays the default, and the host's choice wins over
 * the system's until the host hands it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { contrast, TEXT_CONTRAST } from '../../host/night-palette.ts';
import type { MathMode } from '../../host/render.ts';
import { audit } from '../support/axe.ts';
import { PLATFORMS, mathSettled, openAsHost, serveArticlesForFile } from '../support/browser.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const ARTICLES: { name: string; file: string; math: MathMode }[] = [
  { name: 'main sample record', file: here('../../samples/records/main.json'), math: 'host' },
  { name: 'tables and figures article', file: here('../fixtures/page/articles/tables-figures.xml'), math: 'host' },
  { name: 'formulas article, typeset at render time', file: here('../fixtures/page/articles/formulas.xml'), math: 'host' },
  { name: 'formulas article, typeset on the device', file: here('../fixtures/page/articles/formulas.xml'), math: 'page' },
];

const CONTRAST_RULES = ['color-contrast', 'link-in-text-block'];

const articles = serveArticlesForFile(ARTICLES);

/** Every block laid out, so that the audit sees the whole article, not only what is near the screen. */
const layOutEverything = (page: Page) => page.addStyleTag({ content: '* { content-visibility: visible !important; }' });

/** Computed colours of every typeset formula (both engines' output) and the page's background. */
function formulaColours(page: Page): Promise<{ background: string; formulas: string[] }> {
  return page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    formulas: Array.from(document.querySelectorAll('mjx-container, .MathJax, .MathJax_Display')).map((f) => getComputedStyle(f).color),
  }));
}

/** Images, or anything around them, drawn through a filter (an inverted figure, say). */
function filteredImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => {
        for (let e: Element | null = img; e; e = e.parentElement) if (getComputedStyle(e).filter !== 'none') return true;
        return false;
      })
      .map((img) => img.outerHTML.slice(0, 100)),
  );
}

const isNight = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('night'));
const scheme = (page: Page, value: unknown) => page.evaluate((v) => (window as unknown as { colourScheme(v: unknown): string }).colourScheme(v), value);

describe('night reading', () => {
  for (const platform of PLATFORMS) {
    for (const a of ARTICLES) {
      for (const how of ['system', 'host'] as const) {
        test(`${a.name} on ${platform}, dark by the ${how}: no contrast violation on the page or in a pop-up; formulas in the text colour; images unfiltered`, async () => {
          const host = await openAsHost(articles.url(a.name), platform, { width: 360, colorScheme: how === 'system' ? 'dark' : 'light' });
          const { page } = host;
          try {
            if (how === 'host') assert.equal(await scheme(page, 'dark'), 'dark');
            assert.equal(await isNight(page), true);
            await mathSettled(page);
            await layOutEverything(page);
            assert.deepEqual(await audit(page, 'html', { rules: CONTRAST_RULES }), [], 'the page');
            const { background, formulas } = await formulaColours(page);
            if (a.name.startsWith('formulas')) assert.ok(formulas.length > 0, 'the article has typeset formulas');
            for (const colour of formulas) assert.ok(contrast(colour, background) >= TEXT_CONTRAST, `formula in ${colour} on ${background}`);
            assert.deepEqual(await filteredImages(page), []);
            const citation = page.locator('a.xref-bibr[reveal-id]').first();
            if (await citation.count()) {
              await citation.click();
              await page.waitForFunction(() => document.getElementById('myModal')?.style.display === 'block' && document.getAnimations().every((x) => x.playState === 'finished'));
              assert.deepEqual(await audit(page, '#myModal', { rules: CONTRAST_RULES }), [], 'the open reference pop-up');
              await page.keyboard.press('Escape');
            }
            const contents = page.locator('.contents-control:not([hidden])');
            if (await contents.count()) {
              await contents.click();
              await page.waitForFunction(() => document.getElementById('myModal')?.style.display === 'block' && !!document.querySelector('#myModal .contents-entry') && document.getAnimations().every((x) => x.playState === 'finished'));
              assert.deepEqual(await audit(page, '#myModal', { rules: CONTRAST_RULES }), [], 'the open contents panel');
            }
          } finally {
            await host.close();
          }
        });
      }
    }
  }

  test('light is the default; the host\'s choice wins over the system\'s until it asks to follow the system again', async () => {
    const host = await openAsHost(articles.url('main sample record'), 'android', { width: 360 });
    const { page } = host;
    try {
      const steps: [string, () => Promise<unknown>, boolean][] = [
        ['a light system, no choice', async () => undefined, false],
        ['the system turns dark', () => page.emulateMedia({ colorScheme: 'dark' }), true],
        ['the host asks for light', () => scheme(page, 'light'), false],
        ['the system turns light and dark again, the host\'s light holds', async () => {
          await page.emulateMedia({ colorScheme: 'light' });
          await page.emulateMedia({ colorScheme: 'dark' });
        }, false],
        ['the host follows the system again', () => scheme(page, 'system'), true],
        ['the system turns light', () => page.emulateMedia({ colorScheme: 'light' }), false],
        ['the host asks for dark', () => scheme(page, 'dark'), true],
        ['an unknown value follows the system', () => scheme(page, 'sepia'), false],
      ];
      for (const [what, step, night] of steps) {
        await step();
        // The web view tells the page of a change of the system's scheme when it next renders.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        assert.equal(await isNight(page), night, what);
        const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        assert.equal(background === 'rgb(255, 255, 255)', !night, `${what}: background ${background}`);
      }
    } finally {
      await host.close();
    }
  });
});
