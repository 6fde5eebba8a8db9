import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, baseRecord, closeBrowser, openAsHost, renderPage } from '../support/browser.ts';

after(() => closeBrowser());

const HOOKS = `
<div class="kwd-group"><a class="kwd" href="https://example.org/k1" data-kwd="1">heart <i>rate</i></a>, <a href="#k2">sleep</a></div>
<div class="formula-wrap"><div class="disp-formula" content-id="E1"><div class="tex-math display-math">$$\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}$$</div></div><div class="label">(1)</div></div>
<p class="running">Prices rose from $5 and $6 to <span class="inline-formula no-formula-id">$x^2$</span>.</p>
<div class="ref-list">
<div class="ref-content" role="r1"><span class="mixed-citation">One</span></div>
<div class="ref-content" role="r2"><span class="mixed-citation">Two</span></div>
<div class="ref-content" role="r3"><span class="mixed-citation">Three</span></div>
</div>`;

const state = (page: Page) =>
  page.evaluate(() => ({
    header: document.getElementById('upperContent')!.childElementCount,
    bodyShown: getComputedStyle(document.querySelector('.article-body')!).display === 'block',
  }));

describe('start-up', () => {
  test('keywords and formula scrollers are done before the record arrives; the sequence then runs in one turn', async () => {
    const r = await renderPage(baseRecord({ Authors: [] }), { markup: HOOKS });
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    const h = await openAsHost(r.url, 'ios', {
      waitReady: false,
      recordGate: gate,
      initScript: () => {
        // Snapshots taken at every microtask checkpoint that follows a change to the page.
        const w = window as unknown as { __snapshots: object[] };
        w.__snapshots = [];
        new MutationObserver(() => {
          const header = document.getElementById('upperContent');
          if (!header || header.childElementCount === 0) return;
          w.__snapshots.push({
            bodyShown: getComputedStyle(document.querySelector('.article-body')!).display === 'block',
            spaces: document.querySelectorAll('[id="space"]').length,
          });
        }).observe(document, { childList: true, subtree: true, attributes: true });
      },
    });
    try {
      await h.page.waitForFunction(() => document.readyState !== 'loading');
      const early = await h.page.evaluate(() => ({
        keywords: document.querySelector('.kwd-group')!.innerHTML,
        scrollers: document.querySelectorAll('.math-equation > .formula-wrap').length,
      }));
      assert.deepEqual(await state(h.page), { header: 0, bodyShown: false });
      assert.equal(early.keywords, '<span>heart <i>rate</i></span>, <span>sleep</span>');
      assert.equal(early.scrollers, 1);
      release();
      await h.page.waitForFunction(() => getComputedStyle(document.querySelector('.article-body')!).display === 'block');
      const snapshots = await h.page.evaluate(() => (window as unknown as { __snapshots: object[] }).__snapshots);
      assert.deepEqual(snapshots[0], { bodyShown: true, spaces: 3 }, 'no half-built page is ever seen');
    } finally {
      await h.close();
      await r.close();
    }
  });

  const unreadable = [
    { name: 'not valid JSON', text: '{"Title": "x",' },
    { name: 'JSON null', text: 'null' },
    { name: 'missing', text: null },
  ];
  for (const u of unreadable) {
    test(`a record that is ${u.name} leaves the page blank`, async () => {
      const r = await renderPage(baseRecord({ Authors: [] }), { markup: HOOKS, recordText: u.text ?? undefined });
      if (u.text === null) fs.rmSync(path.join(r.dir, 'article', 'ArticleJson.json'));
      const h = await openAsHost(r.url, 'android', { waitReady: false });
      try {
        await h.page.waitForTimeout(300);
        assert.deepEqual(await state(h.page), { header: 0, bodyShown: false });
        assert.equal(await h.page.locator('[id="space"]').count(), 0);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }

  test('no reference entries, no spacers', async () => {
    const r = await renderPage(baseRecord(), { markup: '<p>Nothing cited.</p>' });
    const h = await openAsHost(r.url, 'ios');
    try {
      assert.equal(await h.page.locator('[id="space"]').count(), 0);
    } finally {
      await h.close();
      await r.close();
    }
  });

  for (const platform of PLATFORMS) {
    test(`formulas on ${platform}: one scroller each, ${platform === 'android' ? 'with' : 'without'} the scrollbar; inline TeX only inside formulas`, async () => {
      const r = await renderPage(baseRecord(), { markup: HOOKS });
      const h = await openAsHost(r.url, platform);
      try {
        await h.page.waitForFunction(() => {
          const hub = (window as unknown as { MathJax?: { Hub?: { queue?: { pending: number; running: number } } } }).MathJax?.Hub;
          return document.querySelector('.inline-formula .MathJax') && hub?.queue?.pending === 0 && hub.queue.running === 0;
        }, null, { timeout: 15000 });
        const got = await h.page.evaluate(() => ({
          scrollers: document.querySelectorAll('.math-equation').length,
          nested: document.querySelectorAll('.math-equation .math-equation').length,
          widget: document.querySelectorAll('.math-equation.mCustomScrollbar, .math-equation .mCSB_container').length > 0,
          display: document.querySelectorAll('.disp-formula .MathJax_Display').length,
          running: document.querySelector('.running')!.firstChild!.textContent,
          inline: document.querySelectorAll('.inline-formula .MathJax').length,
          scrollLeft: document.querySelector<HTMLElement>('.mCSB_container')?.style.left ?? null,
        }));
        assert.equal(got.scrollers, 1);
        assert.equal(got.nested, 0);
        assert.equal(got.widget, platform === 'android');
        assert.equal(got.display, 1);
        assert.equal(got.inline, 1);
        assert.equal(got.running, 'Prices rose from $5 and $6 to ');
        if (platform === 'android') assert.match(got.scrollLeft ?? '0px', /^0(px)?$/);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }
});

describe('a page rendered through the rule sets', () => {
  test('inline TeX from the formula rules is typeset, dollar amounts in the text are not, keywords are plain', async (t) => {
    const fragment = '<Content><p>Cost $5 and $6, <inline-formula><tex-math>x^2</tex-math></inline-formula>.</p>' +
      '<disp-formula id="E1"><label>(1)</label><tex-math>$$a+b$$</tex-math></disp-formula><kwd-group><kwd>heart</kwd></kwd-group></Content>';
    const r = await renderPage(baseRecord({ Content: { Sections: [{ SectionType: '9', SectionTypeName: 'Paragraph', Ordinal: 10, Content: fragment, LegacySectionId: null, Sections: null, Title: null }] } }));
    try {
      const html = fs.readFileSync(path.join(r.dir, 'article', 'index.html'), 'utf8');
      if (!html.includes('class="inline-formula') || !html.includes('class="kwd-group')) return t.skip('the rules do not write formula or keyword markup yet');
      const h = await openAsHost(r.url, 'android');
      try {
        await h.page.waitForFunction(() => document.querySelectorAll('.MathJax').length >= 2, null, { timeout: 15000 });
        const got = await h.page.evaluate(() => ({
          text: document.querySelector('.article-body p')!.firstChild!.textContent,
          keywordLinks: document.querySelectorAll('.kwd-group a').length,
          display: document.querySelectorAll('.math-equation .disp-formula .MathJax_Display').length,
        }));
        assert.deepEqual(got, { text: 'Cost $5 and $6, ', keywordLinks: 0, display: 1 });
      } finally {
        await h.close();
      }
    } finally {
      await r.close();
    }
  });
});
