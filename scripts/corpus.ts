/**
 * Runs the whole pipeline over a folder of real JATS articles: each article is imported,
 * rendered and opened in headless Chromium as the app's web view would open it (Android
 * user agent, phone-sized), and measured:
 *
 *   sections   sections converted, and conversion errors (with the section and message)
 *   console    errors the page logs or throws, and files it asks for that are missing
 *   start-up   time from navigation to the end of the start-up sequence (article body shown)
 *   text loss  body and back-matter text that appears nowhere in the page, by element;
 *              losses the rules are meant to cause are listed apart as expected
 *
 *   npm run corpus -- DIR [--out DIR] [--engine NAME] [--json FILE]
 *
 * Image files are missing by nature (an article file comes without its images), and the
 * browser asks for the placeholder image sources before the controller replaces them:
 * such requests are counted, not reported as errors. Signals to the host (reserved addresses)
 * and every address off this machine are answered with 204.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { type EngineName, defaultEngine } from '../convert/index.ts';
import { importArticleFile } from '../host/import/index.ts';
import { descendants, parseArticle } from '../host/import/xml.ts';
import { renderRecord } from '../host/render.ts';
import { serveDir } from '../host/serve.ts';
import { textLoss } from './corpus-loss.ts';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const RESERVED = /\/(authorlink|PodcastLink|blankImage|video_status)$/;
const IMAGE = /\.(png|jpe?g|gif|tiff?|svg)$/i;
/** Image sources the rules write as placeholders for the host; the browser asks for them as they stand. */
const PLACEHOLDER = /\[XSLT\w+\]$/;
const STARTUP_TIMEOUT_MS = 30_000;
const TYPESET_WAIT_MS = 10_000;

interface ArticleResult {
  file: string;
  sections: number;
  conversionErrors: { ordinal: number; sectionType: string; message: string }[];
  consoleErrors: string[];
  missingImages: number;
  startupMs: number | null;
  textTotal: number;
  lost: Record<string, { chars: number; sample: string }>;
  lostChars: number;
  expected: Record<string, number>;
  expectedChars: number;
}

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

/** Records the moment the article body is shown, which the start-up sequence does last but one. */
function watchStartup(): void {
  const w = window as unknown as { __startupDone?: number };
  new MutationObserver((_records, observer) => {
    const body = document.querySelector<HTMLElement>('.article-body');
    if (body && body.style.display !== 'none') {
      w.__startupDone = performance.now();
      observer.disconnect();
    }
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};
const topLost = (r: ArticleResult, n = 4) =>
  Object.entries(r.lost)
    .sort((a, b) => b[1].chars - a[1].chars)
    .slice(0, n)
    .map(([name, { chars }]) => `${name} ${chars}`)
    .join(', ');

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { out: { type: 'string' }, engine: { type: 'string' }, json: { type: 'string' } },
    allowPositionals: true,
  });
  if (positionals.length !== 1) {
    process.stderr.write('Usage: npm run corpus -- DIR [--out DIR] [--engine saxon|libxslt|xsltproc] [--json FILE]\n');
    process.exit(2);
  }
  const root = path.resolve(positionals[0]!);
  const files = findArticles(root);
  const out = path.resolve(values.out ?? path.join(os.tmpdir(), 'article-display-corpus'));
  fs.rmSync(out, { recursive: true, force: true });
  const engines: readonly string[] = ['saxon', 'libxslt', 'xsltproc'];
  if (values.engine !== undefined && !engines.includes(values.engine)) {
    process.stderr.write(`--engine must be one of ${engines.join(', ')}\n`);
    process.exit(2);
  }
  const engine = (values.engine as EngineName | undefined) ?? defaultEngine();
  process.stderr.write(`${files.length} articles from ${root}; pages under ${out}; engine ${engine}\n`);

  const served = await serveDir(out);
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  const results: ArticleResult[] = [];
  try {
    for (const [i, file] of files.entries()) {
      const name = path.relative(root, file);
      const slug = name.replace(/[^\w.-]+/g, '_');
      const r: ArticleResult = { file: name, sections: 0, conversionErrors: [], consoleErrors: [], missingImages: 0, startupMs: null, textTotal: 0, lost: {}, lostChars: 0, expected: {}, expectedChars: 0 };
      results.push(r);
      let record;
      try {
        record = importArticleFile(file);
      } catch (e) {
        r.conversionErrors.push({ ordinal: 0, sectionType: 'import', message: (e as Error).message });
        process.stdout.write(`${name}: import failed: ${(e as Error).message}\n`);
        continue;
      }
      r.sections = record.Content.Sections.length;
      const { errors } = await renderRecord(record, path.join(out, slug), { engine });
      r.conversionErrors.push(...errors);

      const context = await browser.newContext({ userAgent: ANDROID_UA, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (RESERVED.test(url) || !url.startsWith(served.url)) return route.fulfill({ status: 204 });
        return route.continue();
      });
      await context.addInitScript(watchStartup);
      const page = await context.newPage();
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        // Missing files are counted from the responses below.
        if (m.text().startsWith('Failed to load resource')) return;
        r.consoleErrors.push(`console: ${m.text()}`);
      });
      // The web view runs the record pointer (a script element naming the JSON record) as a
      // script, which fails with one syntax error by design; that one error is not counted.
      let recordRunAsScript = false;
      page.on('request', (req) => {
        if (req.resourceType() === 'script' && req.url().endsWith('/ArticleJson.json')) recordRunAsScript = true;
      });
      page.on('pageerror', (e) => {
        if (recordRunAsScript && e.name === 'SyntaxError' && e.message === "Unexpected token ':'") recordRunAsScript = false;
        else r.consoleErrors.push(`uncaught: ${e.name}: ${e.message}`);
      });
      page.on('response', (res) => {
        if (res.status() < 400) return;
        const file = decodeURIComponent(new URL(res.url()).pathname);
        if (IMAGE.test(file) || PLACEHOLDER.test(file)) r.missingImages++;
        else r.consoleErrors.push(`missing file (${res.status()}): ${res.url().slice(served.url.length)}`);
      });
      try {
        await page.goto(`${served.url}${slug}/article/index.html`, { waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => (window as unknown as { __startupDone?: number }).__startupDone !== undefined, null, { timeout: STARTUP_TIMEOUT_MS });
        r.startupMs = await page.evaluate(() => (window as unknown as { __startupDone: number }).__startupDone);
        // Let the math engine finish its first typesetting, so the text read is the text shown.
        await page.evaluate(
          (ms) =>
            new Promise<void>((resolve) => {
              const mj = (window as unknown as { MathJax?: { Hub?: { Queue(fn: () => void): void } } }).MathJax;
              setTimeout(resolve, ms);
              if (mj?.Hub?.Queue) mj.Hub.Queue(() => resolve());
              else resolve();
            }),
          TYPESET_WAIT_MS,
        );
        const pageText = await page.evaluate(() => document.body.innerText);
        const loss = textLoss(articleOf(file), pageText);
        r.textTotal = loss.total;
        r.lost = Object.fromEntries(loss.lost);
        r.lostChars = sum([...loss.lost.values()].map((v) => v.chars));
        r.expected = Object.fromEntries(loss.expected);
        r.expectedChars = sum([...loss.expected.values()]);
      } catch (e) {
        r.consoleErrors.push(`page did not finish its start-up: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
      const pct = r.textTotal ? ((100 * r.lostChars) / r.textTotal).toFixed(2) : '0.00';
      process.stdout.write(
        `[${i + 1}/${files.length}] ${name}: ${r.sections} sections, ${r.conversionErrors.length} conversion errors, ${r.consoleErrors.length} console errors, ` +
          `start-up ${r.startupMs === null ? '-' : Math.round(r.startupMs) + ' ms'}, text loss ${r.lostChars} of ${r.textTotal} chars (${pct} %)` +
          `${r.lostChars ? ` [${topLost(r)}]` : ''}, expected ${r.expectedChars}\n`,
      );
      for (const e of r.conversionErrors) process.stdout.write(`    conversion: section ${e.ordinal} (${e.sectionType}): ${e.message.split('\n')[0]}\n`);
      for (const e of r.consoleErrors) process.stdout.write(`    ${e.split('\n')[0]}\n`);
    }
  } finally {
    await browser.close();
    await served.close();
  }

  const startups = results.map((r) => r.startupMs).filter((t): t is number => t !== null);
  const lost = sum(results.map((r) => r.lostChars));
  const total = sum(results.map((r) => r.textTotal));
  const expectedByReason = new Map<string, number>();
  for (const r of results) for (const [k, v] of Object.entries(r.expected)) expectedByReason.set(k, (expectedByReason.get(k) ?? 0) + v);
  process.stdout.write(
    `\nSummary: ${results.length} articles, ${sum(results.map((r) => r.sections))} sections, ` +
      `${sum(results.map((r) => r.conversionErrors.length))} conversion errors (${results.filter((r) => r.conversionErrors.length).length} articles), ` +
      `${sum(results.map((r) => r.consoleErrors.length))} console errors (${results.filter((r) => r.consoleErrors.length).length} articles), ` +
      `start-up median ${Math.round(median(startups))} ms, max ${Math.round(Math.max(...startups))} ms (${startups.length} pages), ` +
      `text loss ${lost} of ${total} chars (${total ? ((100 * lost) / total).toFixed(2) : '0.00'} %), expected ${sum([...expectedByReason.values()])}; ` +
      `${sum(results.map((r) => r.missingImages))} image requests unanswered (no image files; placeholders)\n`,
  );
  process.stdout.write('\nWorst by text loss:\n');
  for (const r of [...results].sort((a, b) => b.lostChars - a.lostChars).slice(0, 5)) {
    process.stdout.write(`  ${r.file}: ${r.lostChars} chars [${topLost(r, 6)}]\n`);
  }
  process.stdout.write('\nExpected losses, by reason:\n');
  for (const [reason, chars] of [...expectedByReason].sort((a, b) => b[1] - a[1])) process.stdout.write(`  ${chars}\t${reason}\n`);
  if (values.json) fs.writeFileSync(values.json, JSON.stringify(results, null, 2));
}

/** The main article element of a file, as the importer reads it. */
function articleOf(file: string) {
  const root = parseArticle(fs.readFileSync(file, 'utf8'));
  return root.name === 'article' ? root : descendants(root, 'article')[0]!;
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
