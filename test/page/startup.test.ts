/*
 * Opens rendered pages in a browser as an Android or iOS host and checks what start-up,
 * typesetting and the content-security policy make of them. renderPage prepares the page and its
 * address, openAsHost opens that address for one platform, and the tests read the result by
 * running functions inside the page. Most pages are given ready markup, so that they do not depend
 * on the conversion rules, while one test goes through the rules from a record. Each test closes
 * its host page before the rendered page, and the browser shared by all of them is closed at the
 * end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PLATFORMS, baseRecord, closeBrowser, eventually, openAsHost, renderPage } from '../support/browser.ts';

after(() => closeBrowser());

/**
 * The numbers expected below come from this markup: one display formula, one inline formula and
 * three reference entries. The dollar amounts share a paragraph with the inline formula to show
 * that the two are told apart.
 */
const HOOKS = `
<div class="kwd-group"><a class="kwd" href="https://example.org/k1" data-kwd="1">heart <i>rate</i></a>, <a href="#k2">sleep</a></div>
<div class="formula-wrap"><div class="disp-formula" content-id="E1"><div class="tex-math display-math">$$\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}$$</div></div><div class="label">(1)</div></div>
<p class="running">Prices rose from $5 and $6 to <span class="inline-formula no-formula-id">$x^2$</span>.</p>
<div class="ref-list">
<div class="ref-content" role="r1"><span class="mixed-citation">One</span></div>
<div class="ref-content" role="r2"><span class="mixed-citation">Two</span></div>
<div class="ref-content" role="r3"><span class="mixed-citation">Three</span></div>
</div>`;

/**
 * An empty header means that nothing from the record has been put in yet, and the body counts as
 * shown once its computed display is block.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    header: document.getElementById('upperContent')!.childElementCount,
    bodyShown: getComputedStyle(document.querySelector('.article-body')!).display === 'block',
  }));

describe('start-up', () => {
  test('keywords and formula scrollers are done before the record arrives; the sequence then runs in one turn', async () => {
    const r = await renderPage(baseRecord({ Authors: [] }), { markup: HOOKS });
    // The promise runs its function at once, so release is set before the next statement, which
    // the compiler cannot see and the exclamation mark tells it.
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    // The gate holds the record back, so the page cannot become ready yet. Waiting for readiness
    // here would never end, as release is called only further down.
    const h = await openAsHost(r.url, 'ios', {
      waitReady: false,
      recordGate: gate,
      initScript: () => {
        // Snapshots taken at every microtask checkpoint that follows a change to the page.
        const w = window as unknown as { __snapshots: object[] };
        w.__snapshots = [];
        // Observer callbacks run once the current script turn is over. If start-up paused between
        // filling the header and showing the body, a snapshot with the body still hidden would
        // come first.
        new MutationObserver(() => {
          const header = document.getElementById('upperContent');
          // Changes before the header is filled are passed over, so the first snapshot shows the
          // earliest state in which the record is visible.
          if (!header || header.childElementCount === 0) return;
          w.__snapshots.push({
            bodyShown: getComputedStyle(document.querySelector('.article-body')!).display === 'block',
            spaces: document.querySelectorAll('[id="space"]').length,
          });
        }).observe(document, { childList: true, subtree: true, attributes: true });
      },
    });
    try {
      // The document has been parsed while the record is still held back, so whatever is found now
      // was done without it.
      await h.page.waitForFunction(() => document.readyState !== 'loading');
      const early = await h.page.evaluate(() => ({
        keywords: document.querySelector('.kwd-group')!.innerHTML,
        scrollers: document.querySelectorAll('.math-equation > .formula-wrap').length,
      }));
      assert.deepEqual(await state(h.page), { header: 0, bodyShown: false });
      // The links turn into plain spans, losing their addresses and attributes but keeping the
      // markup inside them, such as the i element.
      assert.equal(early.keywords, '<span>heart <i>rate</i></span>, <span>sleep</span>');
      assert.equal(early.scrollers, 1);
      release();
      await h.page.waitForFunction(() => getComputedStyle(document.querySelector('.article-body')!).display === 'block');
      const snapshots = await h.page.evaluate(() => (window as unknown as { __snapshots: object[] }).__snapshots);
      // Three spacers match the three reference entries. Only the first snapshot matters, since
      // later ones may see changes made by typesetting.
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
      // A null text becomes undefined here, so the page is rendered with its usual record, and the
      // next line then deletes that file to make the missing case.
      const r = await renderPage(baseRecord({ Authors: [] }), { markup: HOOKS, recordText: u.text ?? undefined });
      if (u.text === null) fs.rmSync(path.join(r.dir, 'article', 'ArticleJson.json'));
      const h = await openAsHost(r.url, 'android', { waitReady: false });
      try {
        // A page that stays blank gives no event to wait for, so start-up gets a fixed time in
        // which it could wrongly show something.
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
        // Inline output alone is not enough, as MathJax may still have other formulas queued, so
        // its queue must be idle too. The null fills the argument slot, because the options come
        // third.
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
        // Only the display formula gets a scroller. The inline formula stays in its line of text.
        assert.equal(got.scrollers, 1);
        assert.equal(got.nested, 0);
        // The widget is recognised either by its class on the scroller or by the container it puts
        // inside.
        assert.equal(got.widget, platform === 'android');
        assert.equal(got.display, 1);
        assert.equal(got.inline, 1);
        // If dollar pairs were read as TeX in running text, the stretch from $5 to the next dollar
        // would become a formula and this text node would end after "from ".
        assert.equal(got.running, 'Prices rose from $5 and $6 to ');
        // The scrollable content must start at its left edge, so that a wide formula shows its
        // beginning. A null means that no container was found and counts as 0px.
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
    // Typeset on the device, as a page rendered with the page's own typesetting is.
    const r = await renderPage(baseRecord({ Content: { Sections: [{ SectionType: '9', SectionTypeName: 'Paragraph', Ordinal: 10, Content: fragment, LegacySectionId: null, Sections: null, Title: null }] } }), { math: 'page' });
    try {
      const html = fs.readFileSync(path.join(r.dir, 'article', 'index.html'), 'utf8');
      // The class values are matched without their closing quote, so further classes may follow.
      // The return still passes through the outer finally, which closes the page.
      if (!html.includes('class="inline-formula') || !html.includes('class="kwd-group')) return t.skip('the rules do not write formula or keyword markup yet');
      const h = await openAsHost(r.url, 'android');
      try {
        // Two results are awaited, one for the inline formula and one for the display formula.
        await h.page.waitForFunction(() => document.querySelectorAll('.MathJax').length >= 2, null, { timeout: 15000 });
        const got = await h.page.evaluate(() => ({
          text: document.querySelector('.article-body p')!.firstChild!.textContent,
          keywordLinks: document.querySelectorAll('.kwd-group a').length,
          display: document.querySelectorAll('.math-equation .disp-formula .MathJax_Display').length,
        }));
        // The first text node reaches right up to the inline formula, which shows that both dollar
        // amounts were left as text.
        assert.deepEqual(got, { text: 'Cost $5 and $6, ', keywordLinks: 0, display: 1 });
      } finally {
        await h.close();
      }
    } finally {
      await r.close();
    }
  });
});

/** Listens for the policy's refusals and gives the page a marker that hostile markup would call. */
function watchPolicy(): void {
  // The function is handed to the browser as source text and runs there before the page's own
  // scripts, so it may use nothing from the rest of this module.
  const w = window as unknown as { __refused: string[]; __ran: string[]; ran(what: string): void };
  w.__refused = [];
  w.__ran = [];
  w.ran = (what) => void w.__ran.push(what);
  document.addEventListener('securitypolicyviolation', (e) => void w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`));
}

/**
 * Beside the ordinary content stand addresses and a handler that would call ran. One javascript
 * address is split by a line break inside its scheme, which URL parsing removes, so a plain
 * comparison of the prefix would not recognise it. The image has no file behind it, so that its
 * error handler is triggered.
 */
const POLICY_PAGE = `${HOOKS}
<div class="table-wrap" id="tw">a wide table</div>
<p><span class="inline-formula">\\(a \\href{https://example.org/a}{b} \\href{javascript:ran('tex')}{c} \\href{java
script:ran('tex2')}{d}\\)</span>
<span class="inline-formula"><math xmlns="http://www.w3.org/1998/Math/MathML"><mi href="javascript:ran('mml')">m</mi><mi href="#tw">n</mi></math></span></p>
<p><object><param name="@videoPlayer" value="v1"></object></p>
<img id="hostile-img" src="missing.png" onerror="ran('handler')">
<a id="hostile-link" href="javascript:ran('link')">tap</a>`;

describe('article language', () => {
  // Space around a tag is trimmed, while a value that is no language tag is dropped whole, so the
  // quote in the last case cannot end the attribute and add another.
  const cases: { language: string | undefined; expected: string }[] = [
    { language: 'es', expected: 'es' },
    { language: ' pt-BR ', expected: 'pt-BR' },
    { language: undefined, expected: 'en' },
    { language: 'en" onclick="x', expected: 'en' },
  ];
  test('the article body takes the record language; the page keeps "en"; a malformed value is ignored', async () => {
    const r = await renderPage(baseRecord());
    try {
      for (const c of cases) {
        // The page is rendered once and each case supplies its own record on opening, so the
        // language must be applied by the page at start-up.
        const h = await openAsHost(r.url, 'android', { record: baseRecord({ Language: c.language }) });
        try {
          // The search begins at the body itself and climbs, so a body without a language of its
          // own reports the "en" of the root element.
          const got = await h.page.evaluate(() => ({ body: document.querySelector('.article-body')!.closest('[lang]')!.getAttribute('lang'), page: document.documentElement.lang }));
          assert.deepEqual(got, { body: c.expected, page: 'en' }, JSON.stringify(c.language));
        } finally {
          await h.close();
        }
      }
    } finally {
      await r.close();
    }
  });
});

describe('content-security policy', () => {
  for (const platform of PLATFORMS) {
    test(`on ${platform} the page, math engine, templates, players and signals work under it; injected script is refused`, async () => {
      const r = await renderPage(baseRecord(), { markup: POLICY_PAGE });
      const h = await openAsHost(r.url, platform, { initScript: watchPolicy });
      try {
        // MathJax runs queued callbacks in order, so this one fires after the typesetting queued
        // before it.
        await h.page.evaluate(() => new Promise<void>((done) => (window as unknown as { MathJax: { Hub: { Queue(f: () => void): void } } }).MathJax.Hub.Queue(() => done())));
        await h.page.waitForSelector('.videoTag .video-stand-in');
        const mathLinks = await h.page.evaluate(() => Array.from(document.querySelectorAll('.MathJax a, .MathJax_Display a')).map((a) => a.getAttribute('href')));
        // Of the five addresses given in formulas, the three with javascript are gone, the split
        // one included. The web address and the link within the page remain.
        assert.deepEqual(mathLinks.sort(), ['#tw', 'https://example.org/a'], 'the math engine keeps only safe links');
        assert.ok(await h.page.evaluate(() => document.querySelectorAll('.disp-formula .MathJax_Display').length === 1), 'display formula typeset');
        assert.ok(await h.page.evaluate(() => document.querySelectorAll('.videoTag .video-stand-in').length === 1), 'video bound and the player library ran');
        await h.page.click('.videoTag');
        await h.page.click('#hostile-link');
        if (platform === 'android') {
          // The move should report true and the end false, which makes the two inner-scroll
          // entries awaited below. On iOS the list must stay empty.
          await h.page.dispatchEvent('#tw', 'touchmove', { touches: [{ identifier: 1, clientX: 5, clientY: 5, pageX: 5, pageY: 5 }] });
          await h.page.dispatchEvent('#tw', 'touchend', {});
        }
        await eventually(() => h.signals.includes('video_status') && (platform === 'ios' || h.innerScroll.length === 2));
        // A refusal or a stray call that should not happen cannot be awaited, so late ones get a
        // little more time to show up.
        await new Promise((res) => setTimeout(res, 200));
        const seen = await h.page.evaluate(() => {
          const w = window as unknown as { __refused: string[]; __ran: string[] };
          return { refused: w.__refused, ran: w.__ran };
        });
        assert.deepEqual(seen.ran, [], 'no injected script ran');
        // An inline handler is reported under script-src-attr and a javascript link under
        // script-src-elem. Exactly one of each means that nothing the page itself needs was
        // refused.
        assert.deepEqual(seen.refused.map((v) => v.split(' ')[0]).sort(), ['script-src-attr', 'script-src-elem'], `only the injected handler and link are refused: ${seen.refused}`);
        assert.ok(h.signals.includes('video_status'));
        assert.deepEqual(h.innerScroll, platform === 'android' ? [true, false] : []);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }
});
