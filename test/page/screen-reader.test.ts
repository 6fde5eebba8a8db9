/**
 * What a screen reader finds in a rendered article, read from Chromium's accessibility
 * tree under both user agents: every typeset formula is one math node, read from its
 * MathML on iOS and named by its spoken text on Android, never both; every figure and
 * table image has a name from the article, never its file name, and is described by its
 * caption.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PLATFORMS, mathSettled, openAsHost, serveArticlesForFile } from '../support/browser.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const ARTICLES = [
  { name: 'formulas article', file: here('../fixtures/page/articles/formulas.xml') },
  { name: 'tables and figures article', file: here('../fixtures/page/articles/tables-figures.xml') },
  { name: 'main sample record', file: here('../../samples/records/main.json') },
];

/** A name that is an image's file name or path. */
const FILE_NAME = /[\w-]+\.(png|jpe?g|gif|tiff?|svg|webp|eps)\b|\bimages?\/|^Image: /i;

const articles = serveArticlesForFile(ARTICLES);

/** The nodes of an accessibility snapshot with a role, each with its name when it has one. */
function nodes(snapshot: string, role: string): { name: string | null; line: string }[] {
  const pattern = new RegExp(`^\\s*- ${role}(?: "((?:[^"\\\\]|\\\\.)*)")?(?:[ :\\[]|$)`);
  return snapshot.split('\n').flatMap((line) => {
    const m = pattern.exec(line);
    return m ? [{ name: m[1] ?? null, line: line.trim() }] : [];
  });
}

describe('screen readers', () => {
  for (const platform of PLATFORMS) {
    for (const a of ARTICLES) {
      test(`${a.name} on ${platform}: each formula read once (${platform === 'android' ? 'its spoken text' : 'its MathML'}), each image named from the article and described by its caption`, async () => {
        const host = await openAsHost(articles.url(a.name), platform, { width: 360 });
        const { page } = host;
        try {
          await mathSettled(page);
          await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
          const snapshot = await page.locator('.article-body').ariaSnapshot();
          const dom = await page.evaluate(() => {
            const shown = (e: Element) => !!(e as HTMLElement).offsetParent || e.getClientRects().length > 0;
            return {
              formulas: Array.from(document.querySelectorAll('.article-body mjx-container')).filter(shown).length,
              images: Array.from(document.querySelectorAll<HTMLImageElement>('.article-body img.content-image'))
                .filter(shown)
                .map((img) => ({ src: img.getAttribute('path-from-xml'), caption: img.closest('.fig-section, .table-wrap')?.querySelector('.caption')?.textContent?.trim() ?? null, describedBy: document.getElementById(img.getAttribute('aria-describedby') ?? '')?.textContent?.trim() ?? null })),
            };
          });

          const maths = nodes(snapshot, 'math');
          if (a.name === 'formulas article') assert.ok(dom.formulas > 0, 'the article has typeset formulas');
          assert.equal(maths.length, dom.formulas, `one math node per formula:\n${maths.map((m) => m.line).join('\n')}`);
          for (const m of maths) {
            if (platform === 'android') assert.ok(m.name && /[a-z]{2}/i.test(m.name) && !FILE_NAME.test(m.name), `named by its spoken text: ${m.line}`);
            else assert.equal(m.name, null, `read from its MathML, not a label: ${m.line}`);
          }

          const images = nodes(snapshot, 'img');
          assert.equal(images.length, dom.images.length, `one image node per image:\n${images.map((m) => m.line).join('\n')}`);
          for (const img of images) assert.ok(img.name && !FILE_NAME.test(img.name), `named from the article: ${img.line}`);
          for (const img of dom.images) if (img.caption) assert.equal(img.describedBy, img.caption, `${img.src} is described by its caption`);
        } finally {
          await host.close();
        }
      });
    }
  }
});
