/**
 * Render-time math benchmark. For each article (JATS files or records; by default the
 * three articles with the most formulas in ../shared/corpus), under a platform's user
 * agent (default Android, where formula scrollers carry the scrollbar widget):
 *
 *   - typesetting time of its page's formulas in Node: the first page of a fresh process
 *     (engine start included) and the median of further runs;
 *   - in headless Chromium (390×800), from the start of navigation:
 *     the end of start-up (article body shown), math done (the page's engine has ended its
 *     first typesetting) and fonts settled (the fonts of the formulas typeset at render
 *     time have loaded; for `page` this is only the moment the body was shown),
 *     with the formulas left to the page (`page`) and typeset at render time (`host`), at
 *     full speed and with the CPU slowed 4×, as the median of several loads.
 *
 *   npm run bench:math -- [--runs N] [--platform android|ios] [ARTICLE.xml|RECORD.json ...]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { importArticleFile } from '../host/import/index.ts';
import { typesetMath } from '../host/math/index.ts';
import { renderRecord } from '../host/render.ts';
import { serveDir } from '../host/serve.ts';
import { PAGE_PATH, PLATFORMS, type Platform, USER_AGENTS, launchChromium } from '../host/webview.ts';
import type { ArticleRecord } from '../page/record.ts';
import { closing_markup, hardcode_header } from '../page/shell.ts';

const CORPUS = path.resolve(import.meta.dirname, '..', '..', 'shared', 'corpus');
const THROTTLING = [1, 4];
const TIMEOUT_MS = 180_000;

/** Notes, in the page, the end of start-up, the end of the engine's first typesetting and when the shown page's fonts have loaded. */
const WATCH = `(() => {
  if (!location.pathname.endsWith('/index.html')) return;
  document.addEventListener('load', (e) => {
    const s = e.target;
    if (s && s.tagName === 'SCRIPT' && /MathJax\\.js/.test(s.src)) {
      MathJax.Hub.Register.StartupHook('End', () => { window.__mathDone = performance.now(); });
    }
  }, true);
  const finder = new MutationObserver(() => {
    const body = document.querySelector('.article-body');
    if (!body) return;
    finder.disconnect();
    new MutationObserver((_, observer) => {
      if (body.style.display === 'none') return;
      window.__shown = performance.now();
      observer.disconnect();
      // The render-time formulas' fonts (families MJX…); the page engine's own fonts are part of its typesetting.
      requestAnimationFrame(() => {
        const faces = [...document.fonts].filter((f) => /^"?MJX/.test(f.family) && f.status !== 'unloaded');
        Promise.all(faces.map((f) => f.loaded)).finally(() => { window.__fonts = performance.now(); });
      });
    }).observe(body, { attributes: true, attributeFilter: ['style'] });
  });
  finder.observe(document, { childList: true, subtree: true });
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const ms = (xs: number[]) => `${median(xs).toFixed(0).padStart(6)} ms`;

function formulaCount(file: string): number {
  return (fs.readFileSync(file, 'utf8').match(/<(?:[\w-]+:)?math\b|<tex-math\b/g) ?? []).length;
}

function defaultArticles(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, d.name);
      if (d.isDirectory()) walk(p);
      else if (d.name.endsWith('.xml')) files.push(p);
    }
  };
  walk(CORPUS);
  return files.map((f) => [f, formulaCount(f)] as const).sort((a, b) => b[1] - a[1]).slice(0, 3).map(([f]) => f);
}

/** Renders, trying again when the page's built assets were replaced under a running render. */
async function render(record: ArticleRecord, dir: string, math: 'page' | 'host') {
  for (let attempt = 1; ; attempt++) {
    try {
      return await renderRecord(record, dir, { math });
    } catch (e) {
      if (attempt === 3 || (e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

function readRecord(file: string): ArticleRecord {
  return file.endsWith('.json') ? (JSON.parse(fs.readFileSync(file, 'utf8')) as ArticleRecord) : importArticleFile(file);
}

interface Load {
  shown: number;
  mathDone: number;
  fonts: number;
}

async function load(browser: Browser, url: string, rate: number, platform: Platform): Promise<Load> {
  const context = await browser.newContext({ userAgent: USER_AGENTS[platform], viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
  try {
    await context.route((u) => u.origin !== new URL(url).origin, (r) => r.fulfill({ status: 204 }));
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(() => {
      const w = window as unknown as Record<string, number | undefined>;
      return w.__shown !== undefined && w.__mathDone !== undefined && w.__fonts !== undefined;
    }, null, { timeout: TIMEOUT_MS, polling: 50 });
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { shown: w.__shown!, mathDone: w.__mathDone!, fonts: w.__fonts! };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ options: { runs: { type: 'string', default: '5' }, platform: { type: 'string', default: 'android' } }, allowPositionals: true });
  const runs = Number(values.runs);
  const platform = values.platform as Platform;
  if (!PLATFORMS.includes(platform) || !(runs >= 1)) throw new Error('usage: bench.ts [--runs N] [--platform android|ios] [FILE ...]');
  const articles = positionals.length ? positionals : defaultArticles();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-math-'));
  const browser = await launchChromium();
  try {
    // Every page is rendered before any is loaded: the page's built assets they link to
    // may be rebuilt elsewhere while the browser runs.
    const pages: { name: string; dirs: Record<'page' | 'host', string>; counts: { typeset: number; failed: number }; first: number; again: number[] }[] = [];
    for (const [i, file] of articles.entries()) {
      const record = readRecord(file);
      const dirs = { page: path.join(work, `${i}-page`), host: path.join(work, `${i}-host`) };
      const { indexHtml } = await render(record, dirs.page, 'page');
      const html = fs.readFileSync(indexHtml, 'utf8');
      const body = html.slice(hardcode_header.length, html.lastIndexOf(closing_markup));
      let t = performance.now();
      const counts = await typesetMath(body);
      const first = performance.now() - t;
      const again: number[] = [];
      for (let k = 0; k < 3; k++) {
        t = performance.now();
        await typesetMath(body);
        again.push(performance.now() - t);
      }
      await render(record, dirs.host, 'host');
      pages.push({ name: path.basename(file), dirs, counts, first, again });
    }
    for (const [i, { name, dirs, counts, first, again }] of pages.entries()) {
      console.log(`\n${name} (${platform}): ${counts.typeset} formulas typeset, ${counts.failed} left to the page`);
      console.log(`  typesetting in Node: ${(i === 0 ? 'first page of the process' : 'first run').padEnd(26)}${first.toFixed(0).padStart(6)} ms; further runs ${ms(again)}`);
      const served = { page: await serveDir(dirs.page), host: await serveDir(dirs.host) };
      try {
        for (const rate of THROTTLING) {
          const loads: Record<'page' | 'host', Load[]> = { page: [], host: [] };
          for (let k = 0; k < runs; k++) {
            for (const mode of ['page', 'host'] as const) loads[mode].push(await load(browser, served[mode].url + PAGE_PATH, rate, platform));
          }
          for (const mode of ['page', 'host'] as const) {
            const l = loads[mode];
            console.log(`  ${rate}× CPU, math ${mode}: body shown ${ms(l.map((x) => x.shown))}   math done ${ms(l.map((x) => x.mathDone))}   fonts settled ${ms(l.map((x) => x.fonts))}`);
          }
        }
      } finally {
        await served.page.close();
        await served.host.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
