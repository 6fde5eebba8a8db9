/**
 * The preview as a person uses it: started from the command line on the main sample,
 * opened in Chromium, both platforms, taps in the article, every host-function button,
 * and every signal in the simulator's log with the article still shown.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { closeBrowser, launch } from '../support/browser.ts';
import { runPreview } from '../support/preview.ts';

/**
 * Two folders up from this file, so the sample paths resolve the same whatever directory the tests
 * are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RECORD = path.join(ROOT, 'samples/records/main.json');
/**
 * The taps further down take their expected addresses from the very record the preview is started
 * on, so an edit to the sample moves both sides together. The sample has to keep a section of type
 * 69, a correction link and a figure link; without them the tests fail on undefined.
 */
const record = JSON.parse(fs.readFileSync(RECORD, 'utf8'));
/**
 * String() accepts the section type written either as a number or as a string in the JSON.
 */
const correspondence = record.Content.Sections.find((s: { SectionType: unknown }) => String(s.SectionType) === '69');
/**
 * Joins the text of all email elements with nothing between them. The same string serves as the
 * expected mailto target and as the expected result of checkEmailPresence.
 */
const EMAIL = [...String(correspondence.Content).matchAll(/<email[^>]*>([^<]*)<\/email>/g)].map((m) => m[1]).join('');
const correction = record.Links.find((l: { LinkType: string }) => l.LinkType === 'correction');
const figure = record.Links.find((l: { LinkType: string }) => l.LinkType === 'figure');

/**
 * A process goes in here as soon as it has started, so the after hook stops it even when a test
 * fails half-way.
 */
const children: ChildProcess[] = [];
let url: string;
/**
 * One page shared by all tests, which run in order and build on each other: iOS is chosen on the
 * simulator page that the Android test opened.
 */
let page: Page;

before(async () => {
  const started = await runPreview(RECORD);
  children.push(started.child);
  url = started.url;
  const browser = await launch();
  page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
});

after(async () => {
  await closeBrowser();
  // SIGTERM can be handled by the process, which then has the chance to remove its temporary
  // folder; SIGKILL would leave the folder behind.
  for (const child of children) child.kill('SIGTERM');
});

/**
 * Opens a platform directly by query parameter, where the main test uses the switch. The returned
 * frame is ready for taps, its article body being visible.
 */
async function showPlatform(address: string, platform: 'android' | 'ios'): Promise<Frame> {
  await page.goto(`${address}?platform=${platform}`);
  // Both attributes must match on the one element, so a status still reporting the other platform
  // does not end the wait.
  await page.waitForSelector(`#frame-status[data-state=shown][data-platform=${platform}]`);
  const frame = article();
  await frame.locator('.article-body').waitFor({ state: 'visible' });
  return frame;
}

const article = (): Frame => {
  // The pattern fits the article address of both platforms, so it does not tell them apart.
  // Callers wait for the platform in #frame-status before they ask for the frame.
  const frame = page.frame({ url: /\/article\/index\.html$/ });
  assert.ok(frame, 'the article frame is there');
  return frame;
};

async function logged(kind: string, address: string): Promise<void> {
  // A matching entry already in the log satisfies this at once; it does not prove that the entry
  // is new. Quotes in the address are escaped because it stands inside a quoted attribute
  // selector.
  await page.waitForSelector(`#log li[data-kind="${kind}"][data-address="${address.replace(/"/g, '\\"')}"]`, { timeout: 5000 });
}

/** The frame still holds the article page it was given, loaded once, with its body shown. */
async function assertStillShown(platform: string): Promise<void> {
  const status = page.locator('#frame-status');
  assert.equal(await status.getAttribute('data-state'), 'shown');
  // One load is expected for iOS too, after the same simulator page has shown Android, so the
  // count belongs to the platform shown and not to the life of the page.
  assert.equal(await status.getAttribute('data-loads'), '1');
  const frame = article();
  assert.equal(new URL(frame.url()).pathname, `/${platform}/article/index.html`);
  assert.ok(await frame.locator('.article-body').isVisible());
}

async function closePopup(frame: Frame): Promise<void> {
  await frame.locator('#myModal button.close').click();
  // Waiting until the pop-up is hidden keeps it from covering the target of the next click.
  await frame.locator('#myModal').waitFor({ state: 'hidden' });
}

describe('article-display preview', () => {
  // Android has to come first, since its turn loads the simulator page on which the iOS turn finds
  // the switch.
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the page sees the platform, its signals are logged, the host functions work`, async () => {
      // iOS is reached through the switch, as a person would.
      if (platform === 'android') await page.goto(url);
      else await page.locator('input[name=platform][value=ios]').check();
      await page.waitForSelector(`#frame-status[data-state=shown][data-platform=${platform}]`);
      const frame = article();
      await frame.locator('.article-body').waitFor({ state: 'visible' });

      // Evaluated inside the article frame, so it is what the page's own scripts see. Comparing
      // two booleans checks both directions: Android must have the mark and iOS must lack it.
      const userAgent = await frame.evaluate(() => navigator.userAgent);
      assert.equal(userAgent.includes('Android'), platform === 'android');
      assert.equal(await frame.evaluate(() => 'JSINTERFACE' in window), platform === 'android');
      // The platform-placed video library comes from the platform's own place.
      const library = await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('video-host-player')));
      assert.equal(new URL(library!).pathname, platform === 'android' ? '/android/article/js/video-host-player.js' : '/ios/htmlparser/js/video-host-player.js');

      // An author name: the pop-up opens and the host hears "authorlink".
      await frame.locator('a.authors_popup').first().click();
      await logged('reserved', 'authorlink');
      assert.ok(await frame.locator('#myModal .authorName').isVisible());
      await closePopup(frame);

      // A mail link in an author pop-up.
      const authors = frame.locator('a.authors_popup:visible');
      // Goes through the visible author names until a pop-up offers a mail link, closing each
      // pop-up before opening the next.
      for (let i = 0; i < (await authors.count()); i++) {
        await authors.nth(i).click();
        const mail = frame.locator('#myModal a[href^="mailto:"]');
        if (await mail.count()) {
          await mail.first().click();
          await logged('mail', `mailto:${EMAIL}`);
          await closePopup(frame);
          break;
        }
        await closePopup(frame);
      }

      // A reference citation opens its pop-up and sends nothing. (The page's own image
      // requests may still be logged meanwhile, so only signals are counted.)
      const SIGNALS = '#log li:is([data-kind="reserved"], [data-kind="external"], [data-kind="scheme"], [data-kind="mail"], [data-kind="left"])';
      // A number here, which hides the imported before hook inside this test. It is compared with
      // a second count once the pop-up has been closed.
      const before = await page.locator(SIGNALS).count();
      await frame.locator('a.xref-bibr').first().click();
      await frame.locator('#myModal').waitFor();
      assert.notEqual((await frame.locator('#myModal .modal-body').textContent())?.trim(), '');
      await closePopup(frame);
      assert.equal(await page.locator(SIGNALS).count(), before, 'the reference citation sent nothing');

      // Each row gives a name for the failure message, the element to tap, and the kind and
      // address expected in the log.
      const taps: [string, string, string, string][] = [
        ['a figure image', '.article-body a > img.content-image', 'address', figure.LinkUrl],
        ['the DOI', '.ww-citation-wrap-doi a', 'external', `https://doi.org/${record.Doi}`],
        ['the Podcast link', 'a.podcast-link', 'reserved', 'PodcastLink'],
        ['the CME link', 'a.cme-link', 'external', record.CmeUrls[0]],
        ['the correction citation', '.correction-link a[href^="correction:"]', 'scheme', `correction://${correction.ObjectId}`],
        ['a video', '.videoTag:visible', 'reserved', 'video_status'],
      ];
      for (const [what, selector, kind, address] of taps) {
        await frame.locator(selector).first().click();
        // Replaces the bare time-out error with one that names the tapped thing and the platform.
        await logged(kind, address).catch(() => assert.fail(`${what} (${platform}): no ${kind} signal ${address} in the log`));
      }

      // Touch scrolling over a table: Android tells the host, iOS has no such signal.
      const table = frame.locator('.table-wrap').first();
      const box = (await table.boundingBox())!;
      const touch = { identifier: 1, clientX: box.x + 5, clientY: box.y + 5, pageX: box.x + 5, pageY: box.y + 5 };
      await table.dispatchEvent('touchmove', { touches: [touch] });
      // The touch list is empty because the last finger has left; on Android this is the step that
      // should bring "false" after the "true" of the move.
      await table.dispatchEvent('touchend', { touches: [] });
      if (platform === 'android') {
        await logged('inner-scroll', 'true');
        await logged('inner-scroll', 'false');
      } else {
        // An absent signal cannot be waited for, so it gets 300 ms to turn up before the count.
        // The platform filter keeps Android entries from the earlier test out of it.
        await page.waitForTimeout(300);
        assert.equal(await page.locator('#log li[data-kind="inner-scroll"][data-platform="ios"]').count(), 0);
      }

      // The host functions.
      for (const step of [4, 0, 1, 2, 3]) {
        await page.locator(`button[data-call=zoomIn][data-arg="${step}"]`).click();
        assert.equal(await frame.evaluate(() => document.body.style.fontSize), ['1em', '1.2em', '1.4em', '1.6em', '1.8em'][step]);
        await logged('call', `zoomIn(${step})`);
      }
      // The order matters: scroll to 600, enter full screen, scroll away to 0, leave. Only then
      // does 600 at the end show that the position was restored and not merely left alone.
      await frame.evaluate(() => window.scrollTo(0, 600));
      await page.locator('button[data-call=fullScreen]').click();
      await frame.evaluate(() => window.scrollTo(0, 0));
      await page.locator('button[data-call=exitFullScreen]').click();
      assert.equal(await frame.evaluate(() => window.scrollY), 600);
      await page.locator('button[data-call=displayAuthorEvent]').click();
      await logged('call', 'displayAuthorEvent()');
      assert.ok(await frame.locator('a.authors_popup').last().isVisible(), 'the authors line is expanded');
      await page.locator('button[data-call=checkEmailPresence]').click();
      // The result is shown as JSON, so the expected text includes the quotes around the string.
      assert.equal(await page.locator('#email-result').textContent(), JSON.stringify(EMAIL));
      await logged('call', 'checkEmailPresence()');

      // Checked after all the taps and calls, so a link that had carried the frame away from the
      // article would show here.
      await assertStillShown(platform);
      // Keeps just the missing files that belong to the page itself: icons, the video library,
      // scripts and style sheets. Other missing addresses, such as article images, are let
      // through.
      const misplaced = await page.locator(`#log li[data-kind="missing"][data-platform="${platform}"]`).evaluateAll((lis) =>
        lis.map((li) => li.getAttribute('data-address')!).filter((a) => /issues_placeholder|pdficon|video-host-player|\.js$|\.css$/.test(a)),
      );
      assert.deepEqual(misplaced, [], 'every asset is found in the platform layout');
    });
  }

  test('reserved addresses that reach the server are answered with 204 and logged', async () => {
    // Sent by the test and not by the article frame, so the log entry must come from the server's
    // report. The page still has to be on the first preview's simulator to receive it.
    const response = await page.request.get(new URL('/android/article/blankImage', url).href);
    assert.equal(response.status(), 204);
    await logged('reserved', 'blankImage');
    const misplaced = await page.request.get(new URL('/ios/article/issues_placeholder.png', url).href);
    assert.equal(misplaced.status(), 404);
  });

  test('a PDF-only article with an unbound figure: "blankImage", the PDF link and the PDF icon in either layout', async () => {
    // The reduced sample with a figure whose image the record does not list.
    const reduced = JSON.parse(fs.readFileSync(path.join(ROOT, 'samples/records/reduced.json'), 'utf8'));
    // The figure names F9.tif, for which the record has no link, so a tap on its image should
    // report "blankImage" instead of an address.
    reduced.Content.Sections.push({
      Content: '<Content><fig id="F9" position="float"><label>Figure 9.</label><caption><title>Unlisted.</title></caption><graphic href="F9.tif"/></fig></Content>',
      Ordinal: 999, SectionType: '2', SectionTypeName: 'Figure', Sections: null, Title: null,
    });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-record-'));
    const file = path.join(dir, 'record.json');
    fs.writeFileSync(file, JSON.stringify(reduced));
    // A second preview with its own address. From here on the shared page shows this one, so a
    // test that reads the first preview's log has to stand before this test.
    const started = await runPreview(file);
    children.push(started.child);
    // The record's folder goes when the process exits, which the after hook brings about.
    started.child.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    for (const platform of ['android', 'ios'] as const) {
      const frame = await showPlatform(started.url, platform);
      await frame.locator('.article-body a > img.content-image').first().click();
      await logged('reserved', 'blankImage');
      await frame.locator('.pdf-notice a').first().click();
      await logged('external', reduced.ArticlePdfUrl);
      // A broken image has a natural width of 0, so this tells an icon that really arrived from a
      // mere address in the markup.
      const icon = await frame.locator('img.pdf-icon').first().evaluate((img: HTMLImageElement) => ({ src: new URL(img.currentSrc).pathname, loaded: img.naturalWidth > 0 }));
      assert.deepEqual(icon, { src: platform === 'android' ? '/android/article/pdficon.png' : '/ios/htmlparser/pdficon.png', loaded: true });
      await assertStillShown(platform);
    }
  });
});
