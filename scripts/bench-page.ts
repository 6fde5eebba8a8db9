/**
 * Page benchmark: the article page in headless Chromium as the Android web view opens it
 * (390×844), at full speed and with the CPU slowed 4× (closer to a mid-range phone). Prints:
 *
 *   start-up  for the large record (scripts/make-large-record.ts) and the three largest
 *             articles of the corpus: DOMContentLoaded of the same page with the controller
 *             script removed (the floor: parsing, styles, the platform scripts, the math
 *             engine's loader), the end of the start-up sequence (the body shown and the
 *             spacers after the reference entries placed, which the sequence does last, in
 *             the same turn), and their ratio;
 *   pop-up    at 4× CPU on the same pages: from the tap on a reference, footnote or author
 *             link (the finger lifted: the tap is complete and the click follows) to the first
 *             frame painted with the panel shown;
 *   math      for the three most formula-heavy articles, rendered with formulas typeset at
 *             render time (`--math host`) and left to the device (`--math page`): when the
 *             body shows, when the page's math engine has finished its first pass, and math
 *             done (the later of the two: formulas are seen only once the body shows).
 *
 * Times are medians (min–max) from navigation start. Pages load in the same browser run;
 * the bare and the full page alternate.
 *
 *   npm run bench:page [-- --runs N] [--math-runs N] [--corpus DIR]
 *       --runs       loads of each page for start-up (default 5)
 *       --math-runs  loads of each page and mode for math (default 2)
 *       --corpus     folder of JATS articles (default ../shared/corpus beside the project);
 *                    without it only the large record is measured
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loadInput } from '../host/input.ts';
import { type MathMode, renderRecord } from '../host/render.ts';
import { serveDir } from '../host/serve.ts';
import { PAGE_FOLDER, PAGE_PATH, RESERVED_PATTERN, USER_AGENTS, launchChromium } from '../host/webview.ts';
import { CONTROLLER_SCRIPT } from '../page/shell.ts';
import { writeLargeRecord } from './make-large-record.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BARE_PAGE = 'index-without-controller.html';
const RATES = [1, 4];
const POPUP_RATE = 4;
/** Links of each kind tapped per page, spread over the page. */
const POPUP_TAPS = 8;
const TIMEOUT_MS = 180_000;

/**
 * Runs before the page's own scripts: notes when the start-up sequence shows the article
 * body (checking that the spacers are in place: the sequence inserts them in the same
 * turn), and, through the math engine's author hook, when its first typesetting pass ends.
 * Kept as text so that it reaches the page exactly as written.
 */
const WATCH_PAGE = `(() => {
  if (!/\\/index(-without-controller)?\\.html$/.test(location.pathname)) return;
  const onShown = (body) => new MutationObserver((_, observer) => {
    if (body.style.display === 'none') return;
    window.__startUpEnd = performance.now();
    window.__spacers = document.querySelectorAll('#space').length - document.querySelectorAll('.mixed-citation').length;
    observer.disconnect();
  }).observe(body, { attributes: true, attributeFilter: ['style'] });
  const finder = new MutationObserver(() => {
    const body = document.querySelector('.article-body');
    if (!body) return;
    finder.disconnect();
    onShown(body);
  });
  finder.observe(document, { childList: true, subtree: true });
  let config;
  Object.defineProperty(window, 'MathJax', {
    configurable: true,
    get() { return config; },
    set(value) {
      config = value;
      if (!value || typeof value !== 'object' || value.Hub || value.__watched) return;
      value.__watched = true;
      const prior = value.AuthorInit;
      value.AuthorInit = function () {
        if (typeof prior === 'function') prior();
        window.MathJax.Hub.Register.StartupHook('End', () => {
          window.__mathEnd = performance.now();
          window.__deviceTypeset = window.MathJax.Hub.getAllJax().length;
        });
      };
    },
  });
})();`;

interface Article {
  name: string;
  source: string;
}

interface PageTimes {
  bare: number[];
  end: number[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const spread = (xs: number[]) => `${ms(median(xs)).padStart(8)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

function options() {
  try {
    const { values } = parseArgs({
      options: { runs: { type: 'string' }, 'math-runs': { type: 'string' }, corpus: { type: 'string' } },
      strict: true,
    });
    const whole = (v: string | undefined, d: number, name: string) => {
      if (v === undefined) return d;
      const n = Number(v);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${name} needs a whole number of at least 1`);
      return n;
    };
    return {
      runs: whole(values.runs, 5, '--runs'),
      mathRuns: whole(values['math-runs'], 2, '--math-runs'),
      corpus: values.corpus ?? path.resolve(ROOT, '../shared/corpus'),
    };
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
}

function articleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return articleFiles(p);
    return /\.(xml|nxml)$/i.test(d.name) ? [p] : [];
  });
}

const formulaCount = (file: string) => fs.readFileSync(file, 'utf8').match(/<(disp|inline)-formula[\s>]/g)?.length ?? 0;

/** Renders an article into `dir` and writes the bare page beside it; returns the page folder's root. */
async function render(article: Article, dir: string, math: MathMode): Promise<{ root: string; note: string }> {
  const input = await loadInput(article.source);
  const result = await renderRecord(input.record, dir, { images: input.images, math });
  const html = fs.readFileSync(result.indexHtml, 'utf8');
  const tag = `<script type="text/javascript" src="${CONTROLLER_SCRIPT}"></script>`;
  if (!html.includes(tag)) throw new Error(`${article.name}: the page has no ${tag}`);
  fs.writeFileSync(path.join(result.dir, PAGE_FOLDER, BARE_PAGE), html.replace(tag, ''));
  const note = `${(html.length / 1024).toFixed(0)} KiB, ${result.math.typeset} formulas typeset at render time${result.errors.length ? `, ${result.errors.length} sections left out` : ''}`;
  return { root: result.dir, note };
}

/** A phone-sized Android context whose CPU runs `rate` times slower; signals to the host answer 204. */
async function phone(browser: Browser, rate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: USER_AGENTS.android });
  await context.route(RESERVED_PATTERN, (r) => r.fulfill({ status: 204 }));
  await context.route((u) => u.hostname !== '127.0.0.1', (r) => r.fulfill({ status: 204 }));
  await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  await context.addInitScript({ content: WATCH_PAGE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

async function loadFull(page: Page, url: string): Promise<{ end: number }> {
  await page.goto(url, { waitUntil: 'domcontentloaded', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => (window as unknown as { __startUpEnd?: number }).__startUpEnd !== undefined, null, { timeout: TIMEOUT_MS });
  const [end, missing] = await page.evaluate(() => {
    const w = window as unknown as { __startUpEnd: number; __spacers: number };
    return [w.__startUpEnd, w.__spacers];
  });
  if (missing !== 0) throw new Error(`the body was shown with ${-missing} spacers missing`);
  return { end };
}

async function domContentLoaded(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'domcontentloaded', timeout: TIMEOUT_MS });
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
}

async function startUp(browser: Browser, base: string, runs: number, rate: number): Promise<PageTimes> {
  const { context, page } = await phone(browser, rate);
  const times: PageTimes = { bare: [], end: [] };
  try {
    for (let i = 0; i < runs; i++) {
      times.bare.push(await domContentLoaded(page, `${base}${PAGE_FOLDER}/${BARE_PAGE}`));
      times.end.push((await loadFull(page, base + PAGE_PATH)).end);
    }
  } finally {
    await context.close();
  }
  return times;
}

/**
 * Taps links of each kind (spread over the page) and times, in the page, from the tap to
 * the first frame painted after the panel was shown; the panel is closed with Escape
 * between taps.
 */
async function popUps(browser: Browser, base: string): Promise<Record<string, number[]>> {
  const { context, page } = await phone(browser, POPUP_RATE);
  try {
    await loadFull(page, base + PAGE_PATH);
    const kinds = { reference: 'a.xref-bibr[reveal-id]', footnote: 'a.xref-fn', author: '.authors_popup' };
    const out: Record<string, number[]> = {};
    for (const [kind, selector] of Object.entries(kinds)) {
      // Visible links only (a collapsed authors line hides some), marked so they can be found again.
      const picks = await page.evaluate(
        ({ selector, taps, kind }) => {
          const shown = Array.from(document.querySelectorAll(selector)).filter((e) => e.getClientRects().length > 0);
          const n = Math.min(shown.length, taps);
          const chosen = [...new Set(Array.from({ length: n }, (_, i) => Math.floor((i * shown.length) / n)))];
          return chosen.map((index) => {
            const mark = `${kind}-${index}`;
            shown[index]!.setAttribute('data-bench-tap', mark);
            return mark;
          });
        },
        { selector, taps: POPUP_TAPS, kind },
      );
      out[kind] = [];
      for (const mark of picks) {
        const link = page.locator(`[data-bench-tap="${mark}"]`);
        await link.scrollIntoViewIfNeeded();
        const box = await link.boundingBox();
        if (!box) continue;
        // The watch starts before the tap, so that the frame that paints the panel is seen
        // however late this script's next message reaches the page: polled at the start of
        // each frame, the first frame that finds the panel shown paints it, and a timer set
        // then fires once that frame is painted.
        await page.evaluate(() => {
          const w = window as unknown as { __tap?: number; __painted?: number };
          w.__tap = undefined;
          w.__painted = undefined;
          document.addEventListener('pointerup', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
          const begun = performance.now();
          const watch = () => {
            if (document.getElementById('myModal')?.style.display === 'block') setTimeout(() => (w.__painted = performance.now()));
            else if (performance.now() - begun < 10_000) requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        });
        await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 8));
        const took = await page
          .waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 10_000 })
          .then(() => page.evaluate(() => {
            const w = window as unknown as { __tap?: number; __painted: number };
            return w.__tap === undefined ? null : w.__painted - w.__tap;
          }))
          .catch(() => null);
        if (took !== null) out[kind]!.push(took);
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => document.getElementById('myModal')?.style.display !== 'block');
      }
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * Math done: when the body shows if the page's engine found nothing left to typeset (every
 * formula came finished), otherwise when its first pass ended.
 */
async function mathDone(browser: Browser, base: string, runs: number, rate: number): Promise<{ shown: number[]; engine: number[]; done: number[]; onDevice: number }> {
  const { context, page } = await phone(browser, rate);
  const t = { shown: [] as number[], engine: [] as number[], done: [] as number[], onDevice: 0 };
  try {
    for (let i = 0; i < runs; i++) {
      const { end } = await loadFull(page, base + PAGE_PATH);
      await page.waitForFunction(() => (window as unknown as { __mathEnd?: number }).__mathEnd !== undefined, null, { timeout: TIMEOUT_MS, polling: 100 });
      const [engine, onDevice] = await page.evaluate(() => {
        const w = window as unknown as { __mathEnd: number; __deviceTypeset: number };
        return [w.__mathEnd, w.__deviceTypeset];
      });
      t.shown.push(end);
      t.engine.push(engine);
      t.done.push(onDevice === 0 ? end : Math.max(end, engine));
      t.onDevice = onDevice;
    }
  } finally {
    await context.close();
  }
  return t;
}

async function main(): Promise<void> {
  const opts = options();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-page-'));
  const browser = await launchChromium();
  const servers: { close(): Promise<void> }[] = [];
  const serve = async (root: string) => {
    const s = await serveDir(root);
    servers.push(s);
    return s.url;
  };
  try {
    const largeFile = path.join(work, 'record', 'large.json');
    fs.mkdirSync(path.dirname(largeFile));
    writeLargeRecord(largeFile);
    const corpus = articleFiles(opts.corpus);
    const bySize = [...corpus].sort((a, b) => fs.statSync(b).size - fs.statSync(a).size).slice(0, 3);
    const byFormulas = corpus.map((f) => ({ f, n: formulaCount(f) })).sort((a, b) => b.n - a.n).slice(0, 3);
    const startArticles: Article[] = [{ name: 'large record', source: largeFile }, ...bySize.map((f) => ({ name: path.basename(f), source: f }))];
    console.log(`${browser.version()}, 390×844 Android phone, times from navigation start`);
    if (!corpus.length) console.log(`no articles in ${opts.corpus}: the large record only, no math comparison`);

    // Every page is rendered before anything is measured, so the run measures one build of the page.
    console.log('rendering …');
    const pages = new Map<string, { base: string; note: string }>();
    for (const [i, a] of startArticles.entries()) {
      const { root, note } = await render(a, path.join(work, `start-${i}`), 'host');
      pages.set(a.name, { base: await serve(root), note });
    }
    for (const [i, { f }] of byFormulas.entries()) {
      for (const mode of ['host', 'page'] as const) {
        const { root, note } = await render({ name: path.basename(f), source: f }, path.join(work, `math-${i}-${mode}`), mode);
        pages.set(`${f} ${mode}`, { base: await serve(root), note });
      }
    }

    console.log(`\nStart-up: ${opts.runs} loads of each page, median (min–max); target: start-up done ≤ 1.3 × bare DOMContentLoaded at 4× CPU`);
    for (const a of startArticles) {
      const { base, note } = pages.get(a.name)!;
      console.log(`\n  ${a.name} (${note})`);
      for (const rate of RATES) {
        const t = await startUp(browser, base, opts.runs, rate);
        const ratio = median(t.end) / median(t.bare);
        console.log(`    CPU ${rate}×  bare DOMContentLoaded ${spread(t.bare)}   start-up done ${spread(t.end)}   ratio ${ratio.toFixed(2)}`);
      }
    }

    console.log(`\nPop-up at ${POPUP_RATE}× CPU: finger lifted → first frame with the panel shown, up to ${POPUP_TAPS} links of each kind; target ≤ 100 ms`);
    let worst = { ms: 0, where: '' };
    for (const a of startArticles) {
      const times = await popUps(browser, pages.get(a.name)!.base);
      const cells = Object.entries(times).map(([kind, xs]) => {
        if (!xs.length) return `${kind} –`;
        const max = Math.max(...xs);
        if (max > worst.ms) worst = { ms: max, where: `${a.name}, ${kind}` };
        return `${kind} ${ms(median(xs))} (max ${max.toFixed(0)})`;
      });
      console.log(`  ${a.name.padEnd(40)} ${cells.join('   ')}`);
    }
    console.log(`  slowest tap: ${ms(worst.ms)} (${worst.where})`);

    if (byFormulas.length) {
      console.log(`\nMath: render-time (host) vs on-device (page) typesetting, ${opts.mathRuns} loads each, median; math done = body shown when nothing was left to typeset on the device, else the end of the page engine's first pass`);
      for (const { f, n } of byFormulas) {
        console.log(`\n  ${path.basename(f)} (${n} formulas)`);
        for (const mode of ['host', 'page'] as const) {
          const { base, note } = pages.get(`${f} ${mode}`)!;
          for (const rate of RATES) {
            const t = await mathDone(browser, base, opts.mathRuns, rate);
            console.log(`    ${mode.padEnd(4)} CPU ${rate}×  body shown ${spread(t.shown)}   engine pass ended ${spread(t.engine)}   math done ${spread(t.done)}   (${note}; ${t.onDevice} typeset on the device)`);
          }
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error((e as Error).stack ?? (e as Error).message);
  process.exit(1);
});
