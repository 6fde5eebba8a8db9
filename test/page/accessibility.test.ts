/**
 * Accessibility audit of rendered articles (axe-core in the page) under both user agents:
 * no critical or serious violation except those the page's fixed markup forces, listed
 * below with the reason. The article body and header form the main landmark, and the
 * article title is the one level-one heading.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { loadInput } from '../../host/input.ts';
import { renderRecord } from '../../host/render.ts';
import { type Served, serveDir } from '../../host/serve.ts';
import { PAGE_PATH } from '../../host/webview.ts';
import { type AxeException, audit as auditWith } from '../support/axe.ts';
import { PLATFORMS, closeBrowser, mathSettled as settled, openAsHost } from '../support/browser.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Violations the page's fixed markup forces, by rule, with the elements they may be found on. */
const EXCEPTIONS: AxeException[] = [
  { rule: 'meta-viewport', on: 'meta[name="viewport"]', why: "the shell's viewport fixes the scale; the host's text-size control enlarges the text instead" },
  { rule: 'aria-roles', on: '.ref-content', why: "reference entries carry their reference id in role, which the reference pop-up reads to find them" },
];

/**
 * Each `name` is also the key under which the rendered article is stored in `rendered`, so names
 * must stay unique. With a duplicate, the later article would replace the earlier one, whose
 * server would then not be closed in `after`.
 */
const ARTICLES = [
  { name: 'main sample record', file: here('../../samples/records/main.json') },
  { name: 'reduced sample record', file: here('../../samples/records/reduced.json') },
  ...['author-year', 'formulas', 'tables-figures', 'spanish', 'correction'].map((n) => ({ name: `${n} article`, file: here(`../fixtures/page/articles/${n}.xml`) })),
];

/** Every rule, less the exceptions the page's fixed markup forces. */
const audit = (page: Page, scope: string) => auditWith(page, scope, { exceptions: EXCEPTIONS });

/**
 * Filled by `before` and read inside the test bodies. The tests are declared before that hook
 * runs, so a lookup at declaration time would find the map empty.
 */
const rendered = new Map<string, { served: Served; url: string; title: string }>();
let work: string;
before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'a11y-'));
  for (const [i, a] of ARTICLES.entries()) {
    const input = await loadInput(a.file);
    // The index gives each article its own output directory, which keeps the renderings from
    // overwriting one another.
    const out = await renderRecord(input.record, path.join(work, String(i)), { images: input.images });
    const served = await serveDir(out.dir);
    rendered.set(a.name, { served, url: served.url + PAGE_PATH, title: String(input.record.Title ?? '') });
  }
});
after(async () => {
  // The servers are closed first, because they serve from directories below `work`, which is
  // removed next.
  for (const r of rendered.values()) await r.served.close();
  fs.rmSync(work, { recursive: true, force: true });
  await closeBrowser();
});

describe('accessibility audit', () => {
  for (const platform of PLATFORMS) {
    for (const a of ARTICLES) {
      test(`${a.name} on ${platform}: no serious violation on the page or in an open pop-up; title heading inside the main landmark`, async () => {
        const r = rendered.get(a.name)!;
        const host = await openAsHost(r.url, platform, { width: 360 });
        const { page } = host;
        try {
          await settled(page);
          // Comparing with an empty list, rather than checking a count, makes a failure print the
          // findings themselves.
          assert.deepEqual(await audit(page, 'html'), [], 'the page');
          const structure = await page.evaluate(() => {
            const main = document.querySelectorAll('main, [role="main"]');
            const h1 = Array.from(document.querySelectorAll('h1'));
            // `every` is true for an empty list, so `inMain` alone would accept a page without
            // headings. The expected `h1` list, which holds exactly one entry, rules that out.
            return {
              mains: main.length,
              h1: h1.map((h) => h.textContent!.replace(/\s+/g, ' ').trim()),
              inMain: h1.every((h) => !!h.closest('main, [role="main"]')) && !!document.querySelector('.article-body')?.closest('main, [role="main"]'),
            };
          });
          // Tags are stripped and white space collapsed to match `textContent`: a title `Heart
          // <i>rate</i>` is expected as `Heart rate`.
          assert.deepEqual(structure, { mains: 1, h1: [r.title.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim()], inMain: true });
          const citation = page.locator('a.xref-bibr[reveal-id]').first();
          // `count` does not wait, so an article without such a citation skips the pop-up audit at
          // once instead of timing out.
          if (await citation.count()) {
            await citation.click();
            // The panel fades in: colours are judged once it is fully shown.
            await page.waitForFunction(() => document.getElementById('myModal')?.style.display === 'block' && document.getAnimations().every((x) => x.playState === 'finished'));
            assert.deepEqual(await audit(page, '#myModal'), [], 'the open reference pop-up');
          }
        } finally {
          await host.close();
        }
      });
    }
  }
});
