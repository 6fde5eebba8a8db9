/**
 * Runs the whole pipeline over a folder of real JATS articles and counts what a reader
 * loses, by looking at each rendered page as the app's web view shows it:
 *
 *   npm run corpus -- DIR [--out DIR] [--engine NAME] [--images synth] [--jobs N] [--popup-cpu N] [--json FILE]
 *
 * Each article is imported, rendered and opened in headless Chromium as the host (Android,
 * 390 px wide). After start-up and the math engine's first typesetting, the page's DOM
 * and visible text are read and compared with the article (corpus-checks.ts, corpus-loss.ts);
 * the document width is measured at 320, 360 and 390 px under both user agents and at the
 * larger text sizes. Then, with nothing else running, each page is opened once more, one
 * at a time, to time start-up, typesetting and a tap on a reference citation (under a CPU
 * slowdown, 4× by default, as a mid-range phone).
 *
 * The run exits with 1 when it finds anything a reader loses (a loss, an article below the
 * word target, a page wider than the screen, an error, an article it could not measure).
 *
 * With `--images synth`, every graphic of a figure or table gets a small image of its own
 * under the name its href gives (corpus-images.ts), the article is imported with those
 * images, and each figure is checked to show its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { Browser } from 'playwright-core';
import { ENGINES, type EngineName, defaultEngine, isEngineName } from '../convert/index.ts';
import { loadInput } from '../host/input.ts';
import { type SectionError, renderRecord } from '../host/render.ts';
import { serveDir } from '../host/serve.ts';
import { PAGE_PATH, PLATFORMS, launchChromium } from '../host/webview.ts';
import { articleTree } from './corpus-article.ts';
import { type ImageExpectation, runChecks } from './corpus-checks.ts';
import { makeImages } from './corpus-images.ts';
import { wordSurvival } from './corpus-loss.ts';
import { PHONE_WIDTHS, captureArticle, phoneWidths, timeArticle } from './corpus-page.ts';
import { parsePage } from './corpus-page-tree.ts';
import type { RenderJob } from './corpus-render-worker.ts';
import { type ArticleResult, articleLine, clean, summary, worst } from './corpus-report.ts';

function findArticles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((d) => {
      const p = path.join(dir, d.name);
      if (d.isDirectory()) return findArticles(p);
      return /\.(xml|nxml)$/i.test(d.name) ? [p] : [];
    })
    .sort();
}

interface RunContext {
  root: string;
  out: string;
  baseUrl: string;
  engine: EngineName;
  synthImages: boolean;
  browser: Browser;
}

/** Imports, renders and reads one article's page; its address when the page could be read. */
async function readArticle(file: string, ctx: RunContext): Promise<{ r: ArticleResult; url?: string }> {
  const name = path.relative(ctx.root, file);
  const slug = name.replace(/[^\w.-]+/g, '_');
  const r: ArticleResult = { file: name, sections: 0, conversionErrors: [], consoleErrors: [], missingImages: 0, startupMs: null, mathMs: null, popupMs: null, words: { total: 0, lostWords: 0, expectedWords: 0, lost: {}, expected: {} }, checks: {}, overflow: [], tapArea: null, measured: false };
  let article;
  let input;
  let images: Map<string, ImageExpectation> | undefined;
  try {
    article = articleTree(file);
    let imagesDir: string | undefined;
    if (ctx.synthImages) {
      imagesDir = path.join(ctx.out, 'images', slug);
      fs.mkdirSync(imagesDir, { recursive: true });
      images = await makeImages(article, imagesDir);
    }
    // As `render` reads an article: its images from beside it, or from the folder made for it.
    input = await loadInput(file, imagesDir === undefined ? {} : { imagesDir });
    r.sections = input.record.Content.Sections.length;
  } catch (e) {
    r.conversionErrors.push({ ordinal: 0, sectionType: 'import', message: (e as Error).message });
    return { r };
  }
  try {
    const job: RenderJob = { record: input.record, out: path.join(ctx.out, slug), engine: ctx.engine, images: input.images };
    // The page's built assets can be replaced while a run goes on (a source of them
    // changed): then the render is tried again where the assets are read afresh.
    const { errors } = await renderRecord(job.record, job.out, { engine: job.engine, images: job.images }).catch(() => renderInWorker(job));
    r.conversionErrors.push(...errors);
  } catch (e) {
    r.conversionErrors.push({ ordinal: 0, sectionType: 'render', message: (e as Error).message });
    return { r };
  }
  const url = `${ctx.baseUrl}${slug}/${PAGE_PATH}`;
  try {
    const cap = await captureArticle(ctx.browser, url);
    Object.assign(r, { consoleErrors: cap.consoleErrors, missingImages: cap.missingImages, tapArea: cap.tapArea });
    r.overflow.push(...cap.overflow);
    // Kept beside the page for whoever looks into a loss: what the reader saw, and the DOM read.
    fs.writeFileSync(path.join(ctx.out, slug, 'visible-text.txt'), cap.text);
    fs.writeFileSync(path.join(ctx.out, slug, 'page-after-start-up.xhtml'), cap.xhtml);
    const words = wordSurvival(article, { text: cap.text, imageText: cap.imageText });
    r.words = { total: words.total, lostWords: words.lostWords, expectedWords: words.expectedWords, lost: Object.fromEntries(words.lost), expected: Object.fromEntries(words.expected) };
    r.checks = runChecks({ article, page: parsePage(cap.xhtml), images });
    for (const platform of PLATFORMS) {
      for (const width of PHONE_WIDTHS) {
        if (platform === 'android' && width === PHONE_WIDTHS[PHONE_WIDTHS.length - 1]) continue;
        r.overflow.push(...(await phoneWidths(ctx.browser, url, platform, width)));
      }
    }
    r.measured = true;
    return { r, url };
  } catch (e) {
    r.consoleErrors.push(`page did not finish its start-up: ${(e as Error).message.split('\n')[0]}`);
    return { r };
  }
}

function renderInWorker(job: RenderJob): Promise<{ errors: SectionError[] }> {
  return new Promise((resolve, reject) => {
    // A worker does not take the TypeScript loader from the command line: it loads it itself.
    const file = new URL('./corpus-render-worker.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(file)}, ${JSON.stringify(import.meta.url)}))`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    worker.once('message', (m: { errors?: SectionError[]; failure?: string }) => {
      void worker.terminate();
      if (m.errors) resolve({ errors: m.errors });
      else reject(new Error(m.failure));
    });
    worker.once('error', reject);
  });
}

/** Runs `task` over the items, at most `jobs` at a time, results in item order. */
async function pool<T, R>(items: T[], jobs: number, task: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]!, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, items.length) }, worker));
  return results;
}

const USAGE = `Usage: npm run corpus -- DIR [--out DIR] [--engine ${ENGINES.join('|')}] [--images synth] [--jobs N] [--popup-cpu N] [--json FILE]\n`;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { out: { type: 'string' }, engine: { type: 'string' }, json: { type: 'string' }, images: { type: 'string' }, jobs: { type: 'string' }, 'popup-cpu': { type: 'string' } },
    allowPositionals: true,
  });
  if (positionals.length !== 1) {
    process.stderr.write(USAGE);
    process.exit(2);
  }
  if (values.engine !== undefined && !isEngineName(values.engine)) {
    process.stderr.write(`--engine must be one of ${ENGINES.join(', ')}\n`);
    process.exit(2);
  }
  if (values.images !== undefined && values.images !== 'synth') {
    process.stderr.write('--images takes "synth": images are made for each figure\n');
    process.exit(2);
  }
  const jobs = values.jobs === undefined ? Math.max(1, Math.min(8, Math.floor(os.cpus().length / 2))) : Number(values.jobs);
  if (!Number.isInteger(jobs) || jobs < 1) {
    process.stderr.write('--jobs takes a whole number of 1 or more\n');
    process.exit(2);
  }
  const popupCpu = Number(values['popup-cpu'] ?? 4);
  if (!(popupCpu >= 1)) {
    process.stderr.write('--popup-cpu takes a CPU slowdown factor of 1 or more\n');
    process.exit(2);
  }
  const root = path.resolve(positionals[0]!);
  const files = findArticles(root);
  const out = path.resolve(values.out ?? path.join(os.tmpdir(), 'article-display-corpus'));
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const engine = (values.engine as EngineName | undefined) ?? defaultEngine();
  process.stderr.write(`${files.length} articles from ${root}; pages under ${out}; engine ${engine}; ${jobs} at a time${values.images ? '; images made for every figure' : ''}\n`);

  const started = Date.now();
  const served = await serveDir(out);
  const browser = await launchChromium();
  let read = 0;
  const results: ArticleResult[] = [];
  let timingMs = 0;
  try {
    const ctx: RunContext = { root, out, baseUrl: served.url, engine, synthImages: values.images === 'synth', browser };
    const pages = await pool(files, jobs, async (file) => {
      const page = await readArticle(file, ctx);
      process.stderr.write(`\r${++read}/${files.length} read`);
      return page;
    });
    // Timing comes last, one page at a time with nothing else running, so that the figures
    // are the page's own and not the run's.
    process.stderr.write(`; timing ${pages.filter((p) => p.url).length} pages one at a time\n`);
    const timingStart = Date.now();
    for (const [i, { r, url }] of pages.entries()) {
      if (url) {
        try {
          Object.assign(r, await timeArticle(browser, url, { popupCpu }));
        } catch (e) {
          r.consoleErrors.push(`timing: ${(e as Error).message.split('\n')[0]}`);
        }
      }
      results.push(r);
      process.stdout.write(articleLine(r, i, files.length) + '\n');
    }
    timingMs = Date.now() - timingStart;
  } finally {
    await browser.close();
    await served.close();
  }
  process.stdout.write(`\n${summary(results)}\n\n${worst(results)}\n\nRun time ${((Date.now() - started) / 1000).toFixed(0)} s (of it ${(timingMs / 1000).toFixed(0)} s timing pages one at a time)\n`);
  if (values.json) fs.writeFileSync(values.json, JSON.stringify(results, null, 2));
  // A run that finds anything a reader loses fails, so that it can guard a release.
  if (!clean(results)) process.exitCode = 1;
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
