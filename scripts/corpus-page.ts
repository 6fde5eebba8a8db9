/**
 * One rendered article in the browser, opened as the host's web view: what the corpus
 * run reads from it after start-up (visible text, the marked DOM), how wide the document
 * gets at phone sizes, and how long start-up, typesetting and a reference pop-up take.
 */
import type { Browser, Page } from 'playwright-core';
import { type Platform, RECORD_FILE, openAsHost } from '../host/webview.ts';
import { HIDDEN_MARK, NATURAL_MARK } from './corpus-page-tree.ts';
import { type TapArea, smallestTapArea } from './corpus-tap-areas.ts';

/** Image requests the page makes for placeholders the rules write for the host. */
const PLACEHOLDER = /\[XSLT\w+\]$/;
const RECORD_AS_SCRIPT = new RegExp(`^Refused to execute script from '[^']*/${RECORD_FILE.replace(/\./g, '\\.')}'`);
const IMAGE = /\.(png|jpe?g|gif|tiff?|svg)$/i;

export const PHONE_WIDTHS = [320, 360, 390] as const;
export const ZOOM_STEPS = [0, 2, 4] as const;
const PHONE_HEIGHT = 800;

interface Timings {
  __startupDone?: number;
  __mathDone?: number;
  __noMath?: boolean;
}

/**
 * In the page, before its scripts: notes when the article body is first shown and when
 * the math engine's queue has run its first typesetting.
 */
function watchPage(): void {
  const w = window as unknown as Timings & { MathJax?: { Hub?: { Register: { StartupHook(name: string, fn: () => void): void }; Queue(fn: () => void): void } } };
  new MutationObserver((_records, observer) => {
    const body = document.querySelector<HTMLElement>('.article-body');
    if (body && body.style.display !== 'none') {
      w.__startupDone = performance.now();
      observer.disconnect();
    }
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
  const poll = setInterval(() => {
    const hub = w.MathJax?.Hub;
    if (hub?.Register) {
      clearInterval(poll);
      // The hook must not return the queue's callback: the engine would wait on it, and it on the hook.
      hub.Register.StartupHook('End', () => {
        hub.Queue(() => void (w.__mathDone = performance.now()));
      });
    } else if (document.readyState === 'complete' && !w.MathJax) {
      clearInterval(poll);
      w.__noMath = true;
    }
  }, 5);
}

export interface Overflow {
  platform: Platform;
  width: number;
  zoom: number;
  /** Document width after start-up, in CSS pixels. */
  documentWidth: number;
  /** The outermost elements that reach past the right edge, when the document is wider. */
  offenders: string[];
}

export interface Capture {
  text: string;
  imageText: string;
  xhtml: string;
  consoleErrors: string[];
  missingImages: number;
  overflow: Overflow[];
  /** The smallest tap area of the page's links; null without links. */
  tapArea: TapArea | null;
}

export interface Timing {
  /** Navigation → the article body shown. */
  startupMs: number;
  /** Navigation → the math engine's queue done with its first typesetting; null without the engine. */
  mathMs: number | null;
  /** Tap on a reference citation → pop-up shown, under the CPU slowdown asked for; null without a citation. */
  popupMs: number | null;
}

async function waitForMath(page: Page, timeoutMs: number): Promise<{ startupMs: number; mathMs: number | null }> {
  await page.waitForFunction(() => (window as unknown as Timings).__startupDone !== undefined, null, { timeout: timeoutMs });
  await page.waitForFunction(() => {
    const w = window as unknown as Timings;
    return w.__mathDone !== undefined || w.__noMath === true;
  }, null, { timeout: timeoutMs });
  return page.evaluate(() => {
    const w = window as unknown as Timings;
    return { startupMs: w.__startupDone!, mathMs: w.__mathDone ?? null };
  });
}

/**
 * Document width now, and the elements that make it wider than the screen: the outermost
 * ones past the right edge that no scroller of their own holds in.
 */
function measureWidth(page: Page, viewport: number): Promise<{ documentWidth: number; offenders: string[] }> {
  return page.evaluate((vw) => {
    const documentWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    const offenders: string[] = [];
    if (documentWidth <= vw) return { documentWidth, offenders };
    const right = (el: Element) => el.getBoundingClientRect().right + window.scrollX;
    const held = (el: Element) => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) if (getComputedStyle(e).overflowX !== 'visible') return true;
      return false;
    };
    const describe = (el: Element) => {
      const cls = el.getAttribute('class')?.trim();
      const named = cls ? `${el.localName}.${cls.split(/\s+/).join('.')}` : el.localName;
      const holder = cls ? null : el.parentElement?.closest('[class]');
      return holder ? `${named} in ${holder.localName}.${holder.getAttribute('class')!.trim().split(/\s+/).join('.')}` : named;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (offenders.length >= 3) break;
      if (right(el) <= vw + 0.5 || (el.parentElement && el.parentElement !== document.body && right(el.parentElement) > vw + 0.5) || held(el)) continue;
      offenders.push(`${describe(el)} (${Math.round(right(el))} px)`);
    }
    return { documentWidth, offenders };
  }, viewport);
}

async function zoomWidths(page: Page, platform: Platform, width: number): Promise<Overflow[]> {
  const out: Overflow[] = [];
  for (const zoom of ZOOM_STEPS) {
    await page.evaluate(
      (step) =>
        new Promise<void>((resolve) => {
          (window as unknown as { zoomIn(n: number): void }).zoomIn(step);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      zoom,
    );
    out.push({ platform, width, zoom, ...(await measureWidth(page, width)) });
  }
  await page.evaluate(() => (window as unknown as { zoomIn(n: number): void }).zoomIn(0));
  return out;
}

/** Marks hidden subtrees and loaded image sizes, and returns the DOM as XHTML. */
function captureDom(page: Page): Promise<{ xhtml: string; text: string; imageText: string }> {
  return page.evaluate(
    async ([hidden, natural]) => {
      const images = Array.from(document.images);
      await Promise.race([
        Promise.all(
          images.map((img) =>
            img.complete
              ? null
              : new Promise((r) => {
                  img.addEventListener('load', r, { once: true });
                  img.addEventListener('error', r, { once: true });
                }),
          ),
        ),
        new Promise((r) => setTimeout(r, 3000)),
      ]);
      for (const img of images) img.setAttribute(natural, `${img.naturalWidth}x${img.naturalHeight}`);
      const mark = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') {
          el.setAttribute(hidden, '');
          return;
        }
        for (const c of Array.from(el.children)) mark(c);
      };
      mark(document.body);
      const xhtml = new XMLSerializer().serializeToString(document.body);
      // Blocks far from the screen may skip their rendering until the reader scrolls near
      // them (content-visibility), and the browser leaves skipped text out of innerText:
      // read the text as the reader finds it on scrolling, every block rendered.
      const all = document.createElement('style');
      all.textContent = '* { content-visibility: visible !important; }';
      document.head.appendChild(all);
      const text = document.body.innerText;
      all.remove();
      return { xhtml, text, imageText: images.map((i) => i.alt).join('\n') };
    },
    [HIDDEN_MARK, NATURAL_MARK] as const,
  );
}

/** Taps the first shown reference citation and times it until a pop-up panel is on screen. */
async function timePopup(page: Page, cpu: number): Promise<number | null> {
  const found = await page.evaluate(() => {
    const link = Array.from(document.querySelectorAll<HTMLElement>('a.xref-bibr')).find((a) => a.getClientRects().length > 0);
    if (!link) return false;
    link.setAttribute('data-corpus-tap', '');
    const w = window as unknown as { __tap?: { start?: number; shown?: number } };
    w.__tap = {};
    document.addEventListener('touchstart', (e) => void (w.__tap!.start ??= e.timeStamp), { capture: true });
    const panelShown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('#myModal, [role="dialog"], dialog, .modal')).some((p) => getComputedStyle(p).display !== 'none' && p.getClientRects().length > 0);
    new MutationObserver((_r, observer) => {
      if (w.__tap!.start === undefined || !panelShown()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => void (w.__tap!.shown = performance.now())));
    }).observe(document.body, { attributes: true, childList: true, subtree: true });
    return true;
  });
  if (!found) return null;
  const cdp = await page.context().newCDPSession(page);
  const target = page.locator('[data-corpus-tap]');
  await target.scrollIntoViewIfNeeded();
  // A link that wraps has a box per line: a finger lands on the middle of the first one,
  // whatever takes the touch there (a neighbour's hit area, say).
  const spot = await target.evaluate((el) => {
    const r = el.getClientRects()[0];
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  });
  if (!spot) return null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForFunction(() => (window as unknown as { __tap: { shown?: number } }).__tap.shown !== undefined, null, { timeout: 10_000 });
  } catch {
    return null;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return page.evaluate(() => {
    const t = (window as unknown as { __tap: { start: number; shown: number } }).__tap;
    return t.shown - t.start;
  });
}

/**
 * Opens the page on Android at the widest phone width and reads it after start-up and
 * typesetting: its text and DOM, what went wrong while loading, its widths at each text size.
 */
export async function captureArticle(browser: Browser, url: string, timeoutMs = 60_000): Promise<Capture> {
  const width = PHONE_WIDTHS[PHONE_WIDTHS.length - 1];
  const view = await openAsHost(browser, url, 'android', { width, height: PHONE_HEIGHT, waitReady: false, initScript: watchPage });
  const consoleErrors: string[] = [];
  let missingImages = 0;
  const { page } = view;
  page.on('console', (m) => {
    if (m.type() !== 'error' || m.text().startsWith('Failed to load resource')) return;
    // The web view runs the record pointer (a script element naming the JSON record) as a
    // script; the browser refuses it or it fails with one syntax error, by design.
    if (RECORD_AS_SCRIPT.test(m.text())) return;
    consoleErrors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => {
    if (!(e.name === 'SyntaxError' && e.message === "Unexpected token ':'")) consoleErrors.push(`uncaught: ${e.name}: ${e.message}`);
  });
  page.on('response', (res) => {
    if (res.status() < 400) return;
    const file = decodeURIComponent(new URL(res.url()).pathname);
    if (IMAGE.test(file) || PLACEHOLDER.test(file)) missingImages++;
    else consoleErrors.push(`missing file (${res.status()}): ${file}`);
  });
  try {
    // The page was opened before the listeners were set: load it again under them.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForMath(page, timeoutMs);
    const overflow = await zoomWidths(page, 'android', width);
    const tapArea = await smallestTapArea(page);
    return { ...(await captureDom(page)), consoleErrors, missingImages, overflow, tapArea };
  } finally {
    await view.close();
  }
}

/**
 * Times the page on Android at the widest phone width: start-up and typesetting from the
 * navigation, then a tap on a reference citation under the CPU slowdown asked for.
 */
export async function timeArticle(browser: Browser, url: string, options: { popupCpu?: number; timeoutMs?: number } = {}): Promise<Timing> {
  const width = PHONE_WIDTHS[PHONE_WIDTHS.length - 1];
  const view = await openAsHost(browser, url, 'android', { width, height: PHONE_HEIGHT, waitReady: false, initScript: watchPage });
  try {
    const { startupMs, mathMs } = await waitForMath(view.page, options.timeoutMs ?? 60_000);
    return { startupMs, mathMs, popupMs: await timePopup(view.page, options.popupCpu ?? 4) };
  } finally {
    await view.close();
  }
}

/** Document widths at one phone width, at each text size, after start-up and typesetting. */
export async function phoneWidths(browser: Browser, url: string, platform: Platform, width: number, timeoutMs = 60_000): Promise<Overflow[]> {
  const view = await openAsHost(browser, url, platform, { width, height: PHONE_HEIGHT, waitReady: false, initScript: watchPage });
  try {
    await waitForMath(view.page, timeoutMs);
    return await zoomWidths(view.page, platform, width);
  } finally {
    await view.close();
  }
}
