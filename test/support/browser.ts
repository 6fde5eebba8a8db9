/**
 * Browser tests of the article page: Chromium (from the PATH) plays the app's web view
 * and the native host. Pages are rendered from records, served over HTTP, and opened
 * under an Android or an iOS user agent; every signal the page sends the host is
 * recorded, and the navigation it asks for is answered so that the page stays loaded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { loadInput } from '../../host/input.ts';
import { type MathMode, renderRecord } from '../../host/render.ts';
import { type Served, serveDir } from '../../host/serve.ts';
import { type HostOptions, type HostView, PAGE_PATH, type Platform, RECORD_FILE, launchChromium, openAsHost as openInBrowser } from '../../host/webview.ts';
import type { ArticleRecord } from '../../page/record.ts';
import { closing_markup } from '../../page/shell.ts';

export { PLATFORMS, type HostView, type Platform } from '../../host/webview.ts';

let browser: Promise<Browser> | undefined;

/** One browser per test file, closed by `closeBrowser`. */
export function launch(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

const BASE_RECORD = fileURLToPath(new URL('../fixtures/page/base-record.json', import.meta.url));

/** A small record of the reduced form (test/fixtures/page/base-record.json); tests override what they need. */
export function baseRecord(extra: Partial<ArticleRecord> = {}): ArticleRecord {
  return { ...(JSON.parse(fs.readFileSync(BASE_RECORD, 'utf8')) as ArticleRecord), ...extra };
}

export interface RenderedPage {
  served: Served;
  /** Address of the page. */
  url: string;
  dir: string;
  close(): Promise<void>;
}

/** Serves a rendered folder; closing stops serving and removes the folder. */
async function serveRendered(dir: string): Promise<RenderedPage> {
  const served = await serveDir(dir);
  return {
    served,
    url: served.url + PAGE_PATH,
    dir,
    async close() {
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Renders a record and serves it. `markup` stands in for converted sections that carry
 * the page's hooks: it goes into the article body after the converted sections, so the
 * page is tested apart from the rule sets. `recordText` replaces the record file; `math`
 * chooses where formulas are typeset (render time by default).
 */
export async function renderPage(record: ArticleRecord, options: { markup?: string; recordText?: string; math?: MathMode } = {}): Promise<RenderedPage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-test-'));
  const { indexHtml, errors } = await renderRecord(record, dir, { math: options.math });
  if (errors.length) throw new Error(`test record did not render: ${JSON.stringify(errors)}`);
  if (options.markup !== undefined) {
    const html = fs.readFileSync(indexHtml, 'utf8');
    fs.writeFileSync(indexHtml, html.slice(0, html.lastIndexOf(closing_markup)) + options.markup + closing_markup);
  }
  if (options.recordText !== undefined) fs.writeFileSync(path.join(path.dirname(indexHtml), RECORD_FILE), options.recordText);
  return serveRendered(dir);
}

/** A JATS article of test/fixtures/page/articles (by name, without ".xml"), imported, rendered and served. */
export async function renderArticle(name: string): Promise<RenderedPage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-test-'));
  const input = await loadInput(fileURLToPath(new URL(`../fixtures/page/articles/${name}.xml`, import.meta.url)));
  const { errors } = await renderRecord(input.record, dir, { images: input.images });
  if (errors.length) throw new Error(`test article ${name} did not render: ${JSON.stringify(errors)}`);
  return serveRendered(dir);
}

/** Opens a page as the host's web view on a platform (see host/webview.ts for the host's answers). */
export async function openAsHost(url: string, platform: Platform, options: HostOptions = {}): Promise<HostView> {
  return openInBrowser(await launch(), url, platform, options);
}

/** Waits until `check` holds or the time is up; returns whether it held. */
export async function eventually(check: () => boolean, ms = 2000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return check();
}

/** Until the math engine's first pass is over (or there is none): formulas change size while it works. */
export async function mathSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => {
      const m = (window as unknown as { MathJax?: { isReady?: boolean; Hub?: { queue: { pending: number; running: number } } } }).MathJax;
      return !m?.Hub || (m.isReady === true && m.Hub.queue.pending === 0 && !m.Hub.queue.running);
    }, null, { timeout: 15_000 })
    .catch(() => undefined);
}

/** Rendered articles or records, each served, by name; `close` stops the servers and removes the pages. */
export interface ServedArticles {
  urls: Map<string, string>;
  close(): Promise<void>;
}

/**
 * Serves the articles for the tests of one file: rendered before its first test, the
 * servers and the browser closed after its last. `url(name)` is the page of an article.
 */
export function serveArticlesForFile(list: { name: string; file: string; math?: MathMode }[]): { url(name: string): string } {
  let served: ServedArticles | undefined;
  before(async () => {
    served = await serveArticles(list);
  });
  after(async () => {
    await served?.close();
    await closeBrowser();
  });
  return {
    url(name) {
      const u = served?.urls.get(name);
      if (!u) throw new Error(`no article served under the name ${name}`);
      return u;
    },
  };
}

/** Renders every article (a JATS file or a record file, as `render` reads it) and serves each page. */
export async function serveArticles(articles: { name: string; file: string; math?: MathMode }[]): Promise<ServedArticles> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'articles-'));
  const urls = new Map<string, string>();
  const servers: Served[] = [];
  for (const [i, a] of articles.entries()) {
    const input = await loadInput(a.file);
    const out = await renderRecord(input.record, path.join(work, String(i)), { images: input.images, math: a.math });
    const served = await serveDir(out.dir);
    servers.push(served);
    urls.set(a.name, served.url + PAGE_PATH);
  }
  return {
    urls,
    async close() {
      for (const s of servers) await s.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
