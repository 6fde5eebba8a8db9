/**
 * The app's web view, played by headless Chromium: the two platforms and their user
 * agents, the folders a rendered page lives in, and opening such a page as the native
 * host does, with the host's answers to every signal the page sends.
 *
 * The host side of the page, as the browser tests, the preview, the corpus run and the
 * benchmarks need it:
 * - reserved relative addresses (see page/signals.ts) and addresses off the page's own
 *   origin are answered with 204, so the page stays where it is, and recorded;
 * - navigations to anything but http(s) (the correction scheme, say) are cancelled inside
 *   the page before Chromium handles them, and recorded;
 * - other navigations away from the page (an image address) are answered 204 and recorded;
 * - `JSINTERFACE.setWebViewInnerScroll` exists in the page and its calls are recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import type { ArticleRecord } from '../page/record.ts';
import { RECORD_FILE } from '../page/shell.ts';
import { RESERVED_PATTERN } from '../page/signals.ts';
import { PAGE_FOLDER, PAGE_PATH, PLATFORM_FOLDER, type Platform, USER_AGENTS } from './platforms.ts';
import { type Served, serveDir } from './serve.ts';

export * from './platforms.ts';

/** Chromium's flags: nothing starts in the background, nothing leaves the machine on its own. */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The `chromium` executable on the PATH; an error naming what to install when there is none. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium was not found on the PATH (Debian: apt-get install -y chromium)');
}

/** Starts headless Chromium with the flags above. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

export interface HostOptions {
  /** Window width in CSS pixels. @default 400 */
  width?: number;
  /** Window height in CSS pixels. @default 700 */
  height?: number;
  /** The system's colour scheme the web view reports. @default 'light' */
  colorScheme?: 'light' | 'dark';
  /** Wait until the page is ready (the article body shows). @default true */
  waitReady?: boolean;
  /** Answer the controller's request for the record with this record (object or raw text). */
  record?: ArticleRecord | string;
  /** The controller's request for the record is answered only once this settles. */
  recordGate?: Promise<unknown>;
  /** Runs in the page before its own scripts (to watch the start-up, say). */
  initScript?: () => void;
  /** Functions of the test or tool that the page may call by name (each gets the page's arguments). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page passes whatever it passes
  bindings?: Record<string, (...args: any[]) => unknown>;
}

export interface HostView {
  page: Page;
  context: BrowserContext;
  /**
   * Every address the page sent the host, in order: a reserved address by its name, an
   * address off the page's origin or with another scheme in full, any other navigation
   * away from the page by its path.
   */
  signals: string[];
  /** Arguments of `JSINTERFACE.setWebViewInnerScroll`, in order. */
  innerScroll: boolean[];
  /** Addresses of the scripts the page requested. */
  scripts: string[];
  close(): Promise<void>;
}

/** In the page: the host's inner-scroll object, and cancelling navigations to other schemes. */
function hostInPage(): void {
  const w = window as unknown as Record<string, unknown> & { navigation?: EventTarget };
  w.JSINTERFACE = { setWebViewInnerScroll: (flag: boolean) => (w.__hostInnerScroll as (f: boolean) => void)(flag) };
  w.navigation?.addEventListener('navigate', (e: Event) => {
    const dest = (e as Event & { destination: { url: string } }).destination.url;
    if (!/^https?:/.test(dest)) {
      e.preventDefault();
      (w.__hostSignal as (a: string) => void)(dest);
    }
  });
}

/** In the page: whether the start-up sequence has shown the article body (the page is Ready). */
function bodyShown(): boolean {
  const body = document.querySelector<HTMLElement>('.article-body');
  return !!body && body.style.display !== 'none';
}

/** True once the page is Ready. */
export function isReady(page: Page): Promise<boolean> {
  return page.evaluate(bodyShown);
}

/** Waits until the page is Ready. */
export async function waitForReady(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(bodyShown, null, timeout === undefined ? {} : { timeout });
}

/** Opens the page at `url` as the host's web view on a platform. */
export async function openAsHost(browser: Browser, url: string, platform: Platform, options: HostOptions = {}): Promise<HostView> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    userAgent: USER_AGENTS[platform],
    viewport: { width: options.width ?? 400, height: options.height ?? 700 },
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  const signals: string[] = [];
  const innerScroll: boolean[] = [];
  const scripts: string[] = [];
  await context.exposeBinding('__hostSignal', (_src, address: string) => void signals.push(address));
  await context.exposeBinding('__hostInnerScroll', (_src, flag: boolean) => void innerScroll.push(flag));
  // Functions handed to page.evaluate from code compiled by tsx call __name on inner functions.
  await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  await context.addInitScript(hostInPage);
  for (const [name, fn] of Object.entries(options.bindings ?? {})) await context.exposeBinding(name, (_src, ...args: unknown[]) => fn(...args));
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.record !== undefined || options.recordGate) {
    const { record, recordGate } = options;
    const recordPath = new RegExp(`/${RECORD_FILE.replace(/\./g, '\\.')}$`);
    await context.route(recordPath, async (route) => {
      // The record pointer's own load as a script is never held: it blocks the parser.
      if (route.request().resourceType() !== 'script') await recordGate;
      if (record === undefined) return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', body: typeof record === 'string' ? record : JSON.stringify(record) });
    });
  }
  await context.route(RESERVED_PATTERN, (route) => {
    signals.push(new URL(route.request().url()).pathname.split('/').pop()!);
    return route.fulfill({ status: 204 });
  });
  await context.route((u) => u.origin !== origin, (route) => {
    signals.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  // Any other navigation away from the page (an image address, say) is the host's too.
  await context.route((u) => u.origin === origin && !RESERVED_PATTERN.test(u.pathname), (route) => {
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
  if (options.waitReady !== false) await waitForReady(page);
  return { page, context, signals, innerScroll, scripts, close: () => context.close() };
}

export interface FolderView extends HostView {
  /** The page's address. */
  url: string;
}

/** Serves a rendered folder (DIR/article, DIR/htmlparser) and opens its page as the host; `close` stops serving too. */
export async function openFolderAsHost(browser: Browser, dir: string, platform: Platform, options: HostOptions = {}): Promise<FolderView> {
  const served: Served = await serveDir(dir);
  const url = served.url + PAGE_PATH;
  try {
    const view = await openAsHost(browser, url, platform, options);
    return {
      ...view,
      url,
      async close() {
        await view.close();
        await served.close();
      },
    };
  } catch (e) {
    await served.close();
    throw e;
  }
}

