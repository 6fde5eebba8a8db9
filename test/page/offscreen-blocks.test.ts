/**
 * Blocks of the article far from the screen are not laid out: setting them apart must move
 * nothing on the page, and a block must be laid out once the reader scrolls to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, type RenderedPage, baseRecord, closeBrowser, openAsHost, renderPage } from '../support/browser.ts';

const FORMULA = '<span class="inline-formula no-formula-id"><math xmlns="http://www.w3.org/1998/Math/MathML"><msup><mi>x</mi><mn>2</mn></msup></math></span>';

/** One stretch of article: the kinds of top-level block the rule sets write, with the spacing cases that containment would change. */
const STRETCH = (i: number) => `
<h2 class="section-heading">Part ${i}</h2>
<p id="text${i}">Text with ${FORMULA} and a citation <a class="link link-ref link-reveal xref-bibr" reveal-id="r1">Someone, 2000</a> on its first line, then
enough words to fill several lines on a phone screen so that the paragraph has some height of its own, and more words after that.</p>
<p>
  </p>
<p><a class="jumplink-placeholder" id="jump${i}"></a></p>
<div class="math-equation"><div class="formula-wrap"><div class="disp-formula"><math xmlns="http://www.w3.org/1998/Math/MathML" display="block"><mi>y</mi><mo>=</mo><mn>${i}</mn></math></div><div class="label">(${i})</div></div></div>
<section class="abstract"><p>An abstract paragraph ${FORMULA}.</p><p>Another one.</p></section>
<div class="fig fig-section"><div class="caption"><p>A caption.</p></div></div>
<div class="table-wrap"><table><tr><td>a</td><td>b ${FORMULA}</td></tr></table></div>`;

const MARKUP = `${Array.from({ length: 30 }, (_, i) => STRETCH(i)).join('')}
<div class="ref-list">${Array.from({ length: 20 }, (_, i) => `<div content-id="r${i}"><div class="ref"><div class="ref-content" role="r${i}"><div class="label">${i}</div><div class="citation">A title ${i}.</div></div></div></div>`).join('')}</div>`;

let rendered: RenderedPage;
before(async () => (rendered = await renderPage(baseRecord(), { markup: MARKUP })));
after(async () => {
  await rendered.close();
  await closeBrowser();
});

/**
 * Every element's box in the body, in page coordinates, with the set-apart blocks laid out:
 * kept apart as they are far from the screen (`contain`), or not at all (`none`).
 */
function boxes(page: Page, contain: 'contain' | 'none') {
  return page.evaluate((contain) => {
    const apart = Array.from(document.querySelectorAll<HTMLElement>('.article-body *')).filter((e) => getComputedStyle(e).contentVisibility === 'auto');
    for (const e of apart) {
      e.style.setProperty('content-visibility', 'visible', 'important');
      e.style.setProperty('contain', contain === 'contain' ? 'layout style paint' : 'none', 'important');
    }
    const out = Array.from(document.querySelectorAll('.article-body *')).map((e) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top + window.scrollY, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(' ');
    });
    for (const e of apart) e.style.removeProperty('content-visibility'), e.style.removeProperty('contain');
    return { apart: apart.length, out };
  }, contain);
}

for (const platform of PLATFORMS) {
  describe(`blocks off the screen on ${platform}`, () => {
    test('setting blocks apart moves nothing on the page', async () => {
      const host = await openAsHost(rendered.url, platform, { width: 320, height: 640 });
      try {
        // Formulas near the screen may still get their scrollbars while the page settles:
        // compare only a pair taken while the plain layout held still on both sides of it.
        let plain = await boxes(host.page, 'none');
        let apart = await boxes(host.page, 'contain');
        for (let tries = 0; tries < 20; tries++) {
          const again = await boxes(host.page, 'none');
          if (again.out.join('|') === plain.out.join('|')) break;
          await host.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          plain = await boxes(host.page, 'none');
          apart = await boxes(host.page, 'contain');
        }
        assert.ok(apart.apart > 100, `only ${apart.apart} blocks are set apart`);
        const moved = plain.out.flatMap((box, i) => (box === apart.out[i] ? [] : [`element ${i}: ${box} → ${apart.out[i]}`]));
        assert.deepEqual(moved.slice(0, 5), []);
      } finally {
        await host.close();
      }
    });

    test('a block far below is laid out only when the reader comes to it', async () => {
      const host = await openAsHost(rendered.url, platform, { width: 320, height: 640 });
      try {
        const seen = (selector: string) => host.page.locator(selector).evaluate((e) => e.checkVisibility({ contentVisibilityAuto: true }));
        await host.page.locator('#text5').scrollIntoViewIfNeeded();
        await host.page.waitForFunction(() => document.querySelector('#text5 .inline-formula')!.checkVisibility({ contentVisibilityAuto: true }));
        assert.equal(await seen('.ref-list .ref-content[role="r19"] .citation'), false);
        await host.page.locator('.ref-list .ref-content[role="r19"]').scrollIntoViewIfNeeded();
        await host.page.waitForFunction(() => document.querySelector('.ref-content[role="r19"] .citation')!.checkVisibility({ contentVisibilityAuto: true }));
        assert.equal(await seen('.ref-list .ref-content[role="r19"] .citation'), true);
      } finally {
        await host.close();
      }
    });
  });
}
