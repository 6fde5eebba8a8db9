/**
 * Page start-up benchmark. Renders the large record (scripts/make-large-record.ts), opens
 * it in headless Chromium with a phone's size and Android user agent, and prints, as the
 * median of several loads:
 *
 *   - DOMContentLoaded of the same page with the controller script removed (the floor:
 *     parsing, styles, the platform scripts and the math engine's loader);
 *   - DOMContentLoaded of the page as written;
 *   - the end of the start-up sequence: the article body shown and the spacers placed
 *     after the reference entries, which the sequence does last, in the same turn.
 *
 * All times are from the start of navigation. Both pages load in the same browser run,
 * alternately, at full speed and with the CPU slowed 4× (closer to a mid-range phone).
 *
 *   npm run bench:page [-- --runs N]          (default 7; CHROMIUM names the browser, default /usr/bin/chromium)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PAGE_FOLDER, renderRecord } from '../host/render.ts';
import { serveDir } from '../host/serve.ts';
import { CONTROLLER_SCRIPT } from '../page/shell.ts';
import { writeLargeRecord } from './make-large-record.ts';

const BROWSER_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const BARE_PAGE = 'index-without-controller.html';
const THROTTLING = [1, 4];
const TIMEOUT_MS = 120_000;

function parseRuns(argv: string[]): number {
  const i = argv.indexOf('--runs');
  if (i < 0) return 7;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) {
    console.error('--runs needs a whole number of at least 1');
    process.exit(2);
  }
  return n;
}

/**
 * Runs before the page's own scripts: once the article body exists, watches its style and
 * notes the moment the start-up sequence has shown it, checking that the spacers are in
 * place (they are inserted in the same turn, so they are there when the observer runs).
 * Kept as text so that it reaches the page exactly as written.
 */
const WATCH_START_UP = `(() => {
  if (!location.pathname.endsWith('/index.html')) return;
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
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const fmt = (xs: number[]) => `${median(xs).toFixed(0).padStart(6)} ms  (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

async function domContentLoaded(page: Page): Promise<number> {
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
}

async function main(): Promise<void> {
  const runs = parseRuns(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-page-'));
  try {
    const recordFile = path.join(work, 'record', 'large.json');
    fs.mkdirSync(path.dirname(recordFile));
    const record = writeLargeRecord(recordFile);
    console.log('rendering the large record …');
    const started = performance.now();
    const rendered = await renderRecord(record, path.join(work, 'site'));
    if (rendered.errors.length) console.warn(`${rendered.errors.length} sections left out: ${rendered.errors[0]!.message}`);
    const pageDir = path.join(rendered.dir, PAGE_FOLDER);
    fs.cpSync(path.join(path.dirname(recordFile), 'images'), path.join(pageDir, 'images'), { recursive: true });

    const html = fs.readFileSync(rendered.indexHtml, 'utf8');
    const controllerTag = `<script type="text/javascript" src="${CONTROLLER_SCRIPT}"></script>`;
    if (!html.includes(controllerTag)) throw new Error(`the page has no ${controllerTag}`);
    fs.writeFileSync(path.join(pageDir, BARE_PAGE), html.replace(controllerTag, ''));

    const sections = record.Content.Sections;
    const count = (re: RegExp) => sections.reduce((n, s) => n + (s.Content?.match(re)?.length ?? 0), 0);
    console.log(`rendered in ${((performance.now() - started) / 1000).toFixed(1)} s: ${sections.length} sections, ${count(/<ref /g)} references, ${count(/<fig /g)} figures, ${count(/<(disp|inline)-formula/g)} formulas, page ${(html.length / 1024).toFixed(0)} KiB`);

    const served = await serveDir(rendered.dir);
    const executablePath = process.env.CHROMIUM ?? '/usr/bin/chromium';
    const browser = await chromium.launch({ executablePath, args: BROWSER_FLAGS });
    try {
      console.log(`\n${browser.version()}, 390×844 Android phone, ${runs} loads of each page, median (min–max) from navigation start\n`);
      for (const rate of THROTTLING) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: ANDROID_UA });
        // The host's reserved addresses and anything outside this machine answer "no content".
        await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.fulfill({ status: 204 }));
        await context.addInitScript({ content: WATCH_START_UP });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const bare: number[] = [], dcl: number[] = [], end: number[] = [];
        for (let i = 0; i < runs; i++) {
          await page.goto(`${served.url}${PAGE_FOLDER}/${BARE_PAGE}`, { waitUntil: 'domcontentloaded', timeout: TIMEOUT_MS });
          bare.push(await domContentLoaded(page));
          await page.goto(`${served.url}${PAGE_FOLDER}/index.html`, { waitUntil: 'domcontentloaded', timeout: TIMEOUT_MS });
          await page.waitForFunction(() => (window as unknown as { __startUpEnd?: number }).__startUpEnd !== undefined, null, { timeout: TIMEOUT_MS });
          const [startUpEnd, missingSpacers] = await page.evaluate(() => {
            const w = window as unknown as { __startUpEnd: number; __spacers: number };
            return [w.__startUpEnd, w.__spacers];
          });
          if (missingSpacers !== 0) throw new Error(`the body was shown with ${-missingSpacers} spacers missing`);
          dcl.push(await domContentLoaded(page));
          end.push(startUpEnd);
        }
        console.log(`CPU ${rate}×`);
        console.log(`  DOMContentLoaded, controller removed  ${fmt(bare)}`);
        console.log(`  DOMContentLoaded, page as written     ${fmt(dcl)}`);
        console.log(`  start-up sequence done                ${fmt(end)}`);
        console.log(`  start-up done − bare DOMContentLoaded ${(median(end) - median(bare)).toFixed(0).padStart(6)} ms`);
        await context.close();
      }
    } finally {
      await browser.close();
      await served.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
