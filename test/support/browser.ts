/**
 * Browser tests of the article page: Chromium (from the PATH) plays the app's web view
 * and the native host. Pages are rendered from records, served over HTTP, and opened
 * under an Android or an iOS user agent; every signal the page sends the host is
 * recorded, and the navigation it asks for is answered so that the page stays loaded.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { renderRecord } from '../../host/render.ts';
import { type Served, serveDir } from '../../host/serve.ts';
import type { ArticleRecord } from '../../page/record.ts';
import { closing_markup } from '../../page/shell.ts';

export type Platform = 'android' | 'ios';
export const PLATFORMS: Platform[] = ['android', 'ios'];

export const USER_AGENTS: Record<Platform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

let browser: Promise<Browser> | undefined;

/** One browser per test file, closed by `closeBrowser`. */
export function launch(): Promise<Browser> {
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser ??= chromium.launch({ executablePath, args: FLAGS });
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

/**
 * Renders a record and serves it. `markup` stands in for converted sections that carry
 * the page's hooks: it goes into the article body after the converted sections, so the
 * page is tested apart from the rule sets. `recordText` replaces the record file.
 */
export async function renderPage(record: ArticleRecord, options: { markup?: string; recordText?: string } = {}): Promise<RenderedPage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-test-'));
  const { indexHtml, errors } = await renderRecord(record, dir);
  if (errors.length) throw new Error(`test record did not render: ${JSON.stringify(errors)}`);
  if (options.markup !== undefined) {
    const html = fs.readFileSync(indexHtml, 'utf8');
    fs.writeFileSync(indexHtml, html.slice(0, html.lastIndexOf(closing_markup)) + options.markup + closing_markup);
  }
  if (options.recordText !== undefined) fs.writeFileSync(path.join(path.dirname(indexHtml), 'ArticleJson.json'), options.recordText);
  const served = await serveDir(dir);
  return {
    served,
    url: `${served.url}article/index.html`,
    dir,
    async close() {
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface HostView {
  page: Page;
  context: BrowserContext;
  /** Every address the page sent the host, in order: reserved, absolute and custom-scheme ones. */
  signals: string[];
  /** Arguments of JSINTERFACE.setWebViewInnerScroll, in order. */
  innerScroll: boolean[];
  /** Addresses of the pages' script requests, to see which libraries were asked for. */
  scripts: string[];
  close(): Promise<void>;
}

const RESERVED = /\/(authorlink|PodcastLink|blankImage|video_status)$/;

/**
 * Opens a page as the host's web view on a platform. Reserved relative addresses and
 * outside addresses are answered with 204 (the page stays); custom schemes are stopped
 * inside the page before Chromium handles them.
 */
export interface OpenOptions {
  /** Window width in CSS pixels. @default 400 */
  width?: number;
  /** Wait for the article body to show. @default true */
  waitReady?: boolean;
  /** Serve this record (object or raw text) instead of the rendered one. */
  record?: ArticleRecord | string;
  /** The controller's request for the record is answered only once this settles. */
  recordGate?: Promise<unknown>;
  /** Runs before the page loads, in the page (for example to watch the start-up). */
  initScript?: () => void;
}

export async function openAsHost(url: string, platform: Platform, options: OpenOptions = {}): Promise<HostView> {
  const b = await launch();
  const context = await b.newContext({
    userAgent: USER_AGENTS[platform],
    viewport: { width: options.width ?? 400, height: 700 },
    isMobile: true,
    hasTouch: true,
  });
  const signals: string[] = [];
  const innerScroll: boolean[] = [];
  const scripts: string[] = [];
  await context.exposeBinding('__hostSignal', (_src, address: string) => void signals.push(address));
  await context.exposeBinding('__innerScroll', (_src, flag: boolean) => void innerScroll.push(flag));
  // Functions passed to page.evaluate are compiled by tsx, which names inner functions with __name.
  await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { navigation?: EventTarget };
    w.JSINTERFACE = { setWebViewInnerScroll: (flag: boolean) => (w.__innerScroll as (f: boolean) => void)(flag) };
    w.navigation?.addEventListener('navigate', (e: Event) => {
      const dest = (e as Event & { destination: { url: string } }).destination.url;
      if (!/^https?:/.test(dest)) {
        e.preventDefault();
        (w.__hostSignal as (a: string) => void)(dest);
      }
    });
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.record !== undefined || options.recordGate) {
    const { record, recordGate } = options;
    await context.route(/\/ArticleJson\.json$/, async (route) => {
      // The record pointer's own load as a script is never held: it blocks the parser.
      if (route.request().resourceType() !== 'script') await recordGate;
      if (record === undefined) return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', body: typeof record === 'string' ? record : JSON.stringify(record) });
    });
  }
  await context.route(RESERVED, (route) => {
    signals.push(new URL(route.request().url()).pathname.split('/').pop()!);
    return route.fulfill({ status: 204 });
  });
  await context.route((u) => u.hostname !== '127.0.0.1', (route) => {
    signals.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  // Any other navigation away from the page (an image address, say) is the host's too.
  await context.route((u) => u.hostname === '127.0.0.1' && !RESERVED.test(u.pathname), (route) => {
    const req = route.request();
    if (!req.isNavigationRequest() || req.url() === url) return route.fallback();
    signals.push(new URL(req.url()).pathname);
    return route.fulfill({ status: 204 });
  });
  context.on('request', (req) => {
    if (req.url().startsWith('mailto:')) signals.push(req.url());
    if (req.resourceType() === 'script') scripts.push(req.url());
  });
  const page = await context.newPage();
  await page.goto(url);
  if (options.waitReady !== false) await page.waitForFunction(() => document.querySelector<HTMLElement>('.article-body')?.style.display !== 'none');
  return { page, context, signals, innerScroll, scripts, close: () => context.close() };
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
