/**
 * No article makes its page fetch from outside the page's folder. Each hostile article
 * is imported and rendered with formulas typeset at render time and left to the page's
 * engine, opened as the Android and the iOS host, its formulas typeset and every author
 * pop-up opened; every request the page made (the host answers those off the page's
 * origin, and records them) must be for a file under the page's own folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { MATH_MODES } from '../../host/render.ts';
import { PLATFORMS, type ServedArticles, closeBrowser, mathSettled, openAsHost, serveArticles } from '../support/browser.ts';
import { OUTSIDE_ROWS } from './hostile.ts';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-loads-'));
let served: ServedArticles;

before(async () => {
  const articles = OUTSIDE_ROWS.flatMap((row) => {
    const file = path.join(work, `${row.name}.xml`);
    fs.writeFileSync(file, row.xml);
    return MATH_MODES.map((math) => ({ name: `${row.name} ${math}`, file, math }));
  });
  served = await serveArticles(articles);
});

after(async () => {
  await served?.close();
  await closeBrowser();
  fs.rmSync(work, { recursive: true, force: true });
});

/** Every address the page has fetched so far, as the browser's resource list has them. */
const fetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));

/** Opens each author pop-up in turn (the affiliations and the correspondence go in then), closing it again. */
async function openAuthorPopups(page: Page): Promise<number> {
  const openers = await page.$$('.authors_popup');
  for (const opener of openers) {
    await opener.click().catch(() => undefined);
    await page.waitForTimeout(150);
    await page.keyboard.press('Escape').catch(() => undefined);
  }
  return openers.length;
}

describe('an article makes its page fetch nothing from outside the page folder', () => {
  for (const row of OUTSIDE_ROWS) {
    for (const math of MATH_MODES) {
      for (const platform of PLATFORMS) {
        test(`${row.name}, formulas typeset ${math === 'host' ? 'at render time' : 'by the page'}, on ${platform}`, async () => {
          const url = served.urls.get(`${row.name} ${math}`)!;
          const folder = new URL('.', new URL('..', url)).href;
          const h = await openAsHost(url, platform);
          try {
            await mathSettled(h.page);
            const popups = await openAuthorPopups(h.page);
            assert.ok(popups > 0, 'the page shows no author to open');
            await h.page.waitForTimeout(300);
            const requests = [...(await fetched(h.page)), ...h.signals.filter((s) => /^[a-z][a-z0-9+.-]*:/i.test(s))];
            const outside = requests.filter((r) => !r.startsWith('data:') && !r.startsWith(folder));
            assert.deepEqual(outside, [], `requests outside ${folder}`);
            const named = requests.filter((r) => r.includes('outside'));
            assert.deepEqual(named, [], 'a request for one of the row\'s outside addresses');
          } finally {
            await h.close();
          }
        });
      }
    }
  }
});
