/**
 * Hostile articles and records, rendered through the command line and opened as the
 * Android and the iOS host. Each page is driven as a reader and the host would: every
 * bound handler's event fired (pop-ups open), every inline handler's event fired, every
 * link tapped as an Android web view without multiple windows taps it (its target
 * removed). No payload may run, the page reaches Ready, the hostile value shows as text
 * and the rest of the article is intact.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PAGE_PATH, PLATFORMS, isReady, waitForReady } from '../../host/webview.ts';
import { type Served, serveDir } from '../../host/serve.ts';
import { closeBrowser, openAsHost } from '../support/browser.ts';
import { runCli } from '../support/cli.ts';
import { ROWS, SENTINEL } from './hostile.ts';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-'));
const inputs = path.join(work, 'in');
const out = path.join(work, 'out');
let served: Served;
let renderOutput = '';

before(async () => {
  fs.mkdirSync(inputs);
  for (const row of ROWS) {
    if ('xml' in row.input) fs.writeFileSync(path.join(inputs, `${row.name}.xml`), row.input.xml);
    else fs.writeFileSync(path.join(inputs, `${row.name}.json`), JSON.stringify(row.input.record));
  }
  const r = runCli(['render', inputs, '--out', out]);
  renderOutput = r.stderr;
  served = await serveDir(out);
});

after(async () => {
  await served?.close();
  await closeBrowser();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * In the page before its scripts: the payloads' report-back is set up by the test's
 * binding; refusals are kept; and every listener the page's scripts add to an element is
 * noted (the query facility's ones included: it adds its own through the same call), so
 * that each can be fired later.
 */
function watchPage(): void {
  const w = window as unknown as { __refused: string[]; __listeners: [Element, string, EventListenerOrEventListenerObject][] };
  w.__refused = [];
  w.__listeners = [];
  document.addEventListener('securitypolicyviolation', (e) => void w.__refused.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (this instanceof Element && listener) w.__listeners.push([this, type, listener]);
    return add.call(this, type, listener, options);
  };
}

/** Waits for the math engine's first typesetting, where the page has the engine. */
const typeset = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const hub = (window as unknown as { MathJax?: { Hub?: { Queue(f: () => void): void } } }).MathJax?.Hub;
        setTimeout(done, 8000);
        if (hub) hub.Queue(() => done());
        else done();
      }),
  );

/** Addresses of the page whose scheme is not one the page may use, or that name no host, with the attribute they sit in. */
const unsafeAddresses = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        if (!/^(href|src|xlink:href|action|formaction|data|poster|srcdoc)$/i.test(a.name)) continue;
        // A browser reads an address without its blanks and control characters.
        const bare = a.value.replace(/[\u0000-\u0020\u007f]+/g, '').toLowerCase();
        const scheme = /^([a-z][a-z0-9+.-]*):/.exec(bare)?.[1];
        if (scheme === 'http' || scheme === 'https') {
          // An outside address must name a host, or the web view leaves the page for an error page.
          let host = '';
          try {
            host = new URL(a.value).hostname;
          } catch {
            // not an address at all
          }
          if (host) continue;
        }
        if (scheme === undefined || ['mailto', 'correction'].includes(scheme)) continue;
        if (scheme === 'data' && el.tagName === 'IMG' && bare.startsWith('data:image/')) continue;
        found.push(`${el.tagName.toLowerCase()} ${a.name}="${a.value}"`);
      }
    }
    return found;
  });

/**
 * Calls every listener the page bound to an element, with an event of its type that
 * targets nothing (so no default action follows), and fires every inline handler's event;
 * returns the text of every pop-up that opened on the way.
 */
const fireHandlers = (page: Page) =>
  page.evaluate(async () => {
    const shown: string[] = [];
    const w = window as unknown as { __listeners: [Element, string, EventListenerOrEventListenerObject][] };
    for (const [el, type, listener] of w.__listeners) {
      try {
        const event = new MouseEvent(type, { bubbles: true, cancelable: true });
        if (typeof listener === 'function') listener.call(el, event);
        else listener.handleEvent(event);
      } catch {
        // a handler that fails on a synthetic event is no payload
      }
      await new Promise((r) => setTimeout(r, 0));
      shown.push(document.querySelector('.modal-body')?.textContent ?? '');
    }
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) el.dispatchEvent(new Event(a.name.slice(2).toLowerCase()));
      await new Promise((r) => setTimeout(r, 0));
      shown.push(document.querySelector('.modal-body')?.textContent ?? '');
    }
    return [...new Set(shown)].join('\n');
  });

/**
 * Taps every link as an Android web view without multiple windows: in the same view, one
 * after another. Returns the address of a link whose tap took the page away, if one did.
 */
async function tapLinks(page: Page): Promise<string | undefined> {
  const LINKS = 'a[href], area[href], [*|href]';
  const start = page.url();
  const addresses = await page.evaluate((sel) => Array.from(document.querySelectorAll(sel), (l) => l.getAttribute('href') ?? l.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? ''), LINKS);
  for (const [i, address] of addresses.entries()) {
    try {
      await page.evaluate(async ([sel, n]) => {
        const link = document.querySelectorAll<HTMLElement>(sel as string)[n as number];
        if (!link) return;
        link.removeAttribute('target');
        link.click();
      }, [LINKS, i] as const);
      // Most navigations that leave the page have done so within this wait; a fragment stays in it.
      if (!address.startsWith('#')) await new Promise((r) => setTimeout(r, 100));
      await page.evaluate(() => document.readyState);
      // The navigation may land during a later tap, so the address named may be the next one.
      if (page.url().split('#')[0] !== start.split('#')[0]) return `${address} or the address tapped before it (now at ${page.url()})`;
    } catch {
      return `${address} or the address tapped before it`;
    }
  }
  return undefined;
}

for (const platform of PLATFORMS) {
  describe(`hostile input on ${platform}`, () => {
    for (const row of ROWS) {
      test(row.name, async () => {
        const page = path.join(out, row.name, PAGE_PATH);
        assert.ok(fs.existsSync(page), `the page was not rendered:\n${renderOutput}`);
        const ran: string[] = [];
        const h = await openAsHost(`${served.url}${row.name}/${PAGE_PATH}`, platform, {
          waitReady: false,
          initScript: watchPage,
          bindings: { __pwn: (which: string) => void ran.push(which) },
        });
        try {
          await waitForReady(h.page, 15000);
          await typeset(h.page);
          const addresses = row.addressesChecked ? await unsafeAddresses(h.page) : [];
          const shownText = (await h.page.evaluate(() => document.body.textContent ?? '')) + (await fireHandlers(h.page));
          const away = await tapLinks(h.page);
          await new Promise((r) => setTimeout(r, 300));
          const refused = await h.page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
          assert.deepEqual(ran, [], 'a payload ran');
          assert.deepEqual(addresses, [], 'addresses with an unsafe scheme or no host');
          assert.equal(away, undefined, 'a tapped link took the page away');
          assert.ok(await isReady(h.page), `the page left Ready (now at ${h.page.url()})`);
          assert.ok(shownText.includes(SENTINEL), 'the rest of the article is missing');
          if (row.shown !== undefined) assert.ok(shownText.includes(row.shown), `the hostile value is not shown as text: ${row.shown}`);
          if (row.addressesChecked) assert.deepEqual(refused, [], 'hostile markup reached the page live; only the content policy stopped it');
        } finally {
          await h.close();
        }
      });
    }
  });
}
