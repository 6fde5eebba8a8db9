/*
 * Opens a rendered page in a browser for each platform and checks that formulas typeset beforehand
 * live beside the page's own MathJax engine. The formulas are typeset first, then the page is
 * rendered around them and their assets are copied in, and only then is it opened. Once the engine
 * is idle, one evaluation collects all counts, styles and sizes, and the assertions work on that
 * snapshot. A copy of one formula is left for the engine to set, as a yardstick for size.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { typesetMath } from '../../host/math/index.ts';
import { PAGE_FOLDER } from '../../host/platforms.ts';
import { PLATFORMS, baseRecord, closeBrowser, openAsHost, renderPage } from '../support/browser.ts';

// The browser is shared by the platform tests, so it is closed once, after the last of them.
after(() => closeBrowser());

const MATHML = 'http://www.w3.org/1998/Math/MathML';
/**
 * Used twice, once typeset beforehand and once left to the page's engine, so that the two results
 * can be measured against each other.
 */
const SAME = '\\frac{a+b}{c^2} + \\sqrt{x_1}';
/**
 * An unknown macro makes typesetting fail, which leaves this formula as TeX for the page.
 */
const FAILING = '$\\undefinedmacro{x}$';

/**
 * Holds an inline formula, a MathML formula, a wide labelled display and the failing one. The
 * display is long on purpose: it has to be scrolled on a narrow screen instead of widening the
 * page.
 */
const SECTIONS = `
<p>The index (<span class="inline-formula no-formula-id">$${SAME}$</span>) and <math xmlns="${MATHML}"><msub><mi>T</mi><mn>90</mn></msub></math> were read.</p>
<p><a id="E1" class="jumplink-placeholder">&nbsp;</a>
<div class="formula-wrap"><div class="disp-formula" content-id="E1"><div class="tex-math display-math">$$\\Delta C_j = \\beta_0 + \\beta_1 \\frac{\\mathrm{ODI}_j}{10} + \\boldsymbol{\\gamma}^{\\top}\\mathbf{x}_j + \\varepsilon_j, \\qquad \\varepsilon_j \\sim \\mathcal{N}(0,\\sigma^2)$$</div></div><div class="label">(1)</div></div>
</p>
<p>Left for the page: <span class="inline-formula no-formula-id">${FAILING}</span>.</p>`;

/** Typeset on the device: added after render-time typesetting, so the page's engine sets it as it always has. */
const DEVICE_COPY = `<p id="device-copy"><span class="inline-formula no-formula-id">$${SAME}$</span></p>`;

/** Resolves once the page's engine has run its first typesetting and the steps queued behind it. */
const engineDone = (page: Page) => page.evaluate(() => new Promise<void>((done) => (window as unknown as { MathJax: { Hub: { Queue(f: () => void): void } } }).MathJax.Hub.Queue(done)));

describe('a page with formulas typeset at render time', () => {
  for (const platform of PLATFORMS) {
    test(`${platform}: start-up ends with the finished formulas intact; the page's engine sets only what was left to it`, async () => {
      const r = await typesetMath(SECTIONS);
      // Three are set, the inline one, the MathML and the display; the failing one is counted
      // apart.
      assert.deepEqual([r.typeset, r.failed], [3, 1]);
      const rendered = await renderPage(baseRecord(), { markup: r.html + DEVICE_COPY });
      for (const a of r.assets) {
        // An asset's name is a path relative to the page folder and may contain subfolders, so
        // these are created before copying. The files must be in place before the page is opened,
        // or the style sheet and fonts would not load.
        const to = path.join(rendered.dir, PAGE_FOLDER, a.name);
        fs.mkdirSync(path.dirname(to), { recursive: true });
        fs.copyFileSync(a.file, to);
      }
      const h = await openAsHost(rendered.url, platform, { width: 320, height: 640 });
      try {
        // Counting before the engine's queue has run would miss the formulas it still has to set.
        await engineDone(h.page);
        if (platform === 'android') {
          // The scrollbar widget may be bound to a scroller only once it is in view.
          await h.page.waitForFunction(() => document.querySelector('.math-equation.mCustomScrollbar .mCSB_container mjx-container'), null, { timeout: 5000 });
        }
        // The function runs inside the browser, so it cannot use anything from the test's scope;
        // its helpers are defined within it and it returns plain data.
        const seen = await h.page.evaluate(() => {
          // Takes two selectors because the box whose width counts and the element that carries
          // the font size are not the same in the two kinds of output.
          const size = (box: string, font: string) => ({
            width: document.querySelector(box)!.getBoundingClientRect().width,
            fontSize: parseFloat(getComputedStyle(document.querySelector(font)!).fontSize),
          });
          const hidden = [...document.querySelectorAll('mjx-assistive-mml')].map((el) => {
            const s = getComputedStyle(el);
            return `${s.position} ${s.display} ${s.clip}`;
          });
          return {
            engineSources: [...document.querySelectorAll('script[type^="math/"]')].map((s) => s.textContent),
            finished: document.querySelectorAll('mjx-container').length,
            copies: document.querySelectorAll('mjx-container > mjx-assistive-mml > math').length,
            engineInsideFinished: document.querySelectorAll('mjx-container .MathJax, mjx-container script, mjx-container .MathJax_Preview > .MathJax').length,
            display: document.querySelectorAll('.math-equation .formula-wrap .disp-formula .tex-math mjx-container[display="true"]').length,
            widget: document.querySelectorAll('.math-equation.mCustomScrollbar .mCSB_container .formula-wrap mjx-container').length,
            hidden: [...new Set(hidden)],
            host: size('.inline-formula mjx-container mjx-math', '.inline-formula mjx-container'),
            // The page's engine scales an inner box of its output to the text's x-height.
            device: size('#device-copy .MathJax .math', '#device-copy .MathJax .math > span'),
            pageWidth: document.documentElement.scrollWidth,
          };
        });
        // The order is that of the document: the failing formula closes the sections and the copy
        // was appended after them. Any third entry would mean that the engine had picked up a
        // finished formula.
        assert.deepEqual(seen.engineSources, ['\\undefinedmacro{x}', SAME], 'the page typesets the formula left to it and the added copy, nothing else');
        assert.equal(seen.finished, 3);
        assert.equal(seen.copies, 3, 'every finished formula keeps its hidden MathML');
        // Counts output or source scripts of the page's engine inside finished formulas, which
        // would be a formula set twice.
        assert.equal(seen.engineInsideFinished, 0);
        assert.equal(seen.display, 1, 'the display formula stays inside the formula scroller and its blocks');
        assert.equal(seen.widget, platform === 'android' ? 1 : 0, 'the scrollbar widget holds the finished formula on Android');
        // Android's screen reader reads no MathML: there the formulas are read from their spoken text instead.
        assert.deepEqual(seen.hidden, [platform === 'android' ? 'absolute none rect(1px, 1px, 1px, 1px)' : 'absolute block rect(1px, 1px, 1px, 1px)'], 'the MathML copies stay out of sight');
        // The window was opened 320 px wide, so a larger scroll width means that the long display
        // pushed the page out.
        assert.ok(seen.pageWidth <= 320, `the page is not widened (${seen.pageWidth} px)`);
        // The engine's own rounding of the scale, and small spacing differences, stay within these.
        for (const [k, within] of [['fontSize', 0.02], ['width', 0.06]] as const) {
          // A ratio of 1 means equal size. With a width of 100 px from the engine, the finished
          // formula must be between 94 and 106 px; for the font size the margin is 2 percent.
          const ratio = seen.host[k] / seen.device[k];
          assert.ok(Math.abs(ratio - 1) < within, `the same formula is set as large as the page's engine sets it (${k}: ${seen.host[k]} vs ${seen.device[k]})`);
        }
        const tree = await h.page.locator('.inline-formula').first().ariaSnapshot();
        assert.match(tree, /math/, 'assistive technology is given the formula as math');
      } finally {
        // Runs after a failed assertion too, so the next platform starts without a leftover page.
        await h.close();
        await rendered.close();
      }
    });
  }
});
