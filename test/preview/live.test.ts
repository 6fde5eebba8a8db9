/**
 * The preview following edits, as a rule author meets it: `preview` runs on a rule-set
 * root and a record of their own while a rule file and the record change underneath it,
 * and the simulator in Chromium shows each new page at the reader's place; a broken rule
 * keeps the page under a notice naming the rule file, and the fix clears it; what a rule
 * says (xsl:message) is shown with the page.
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

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-live-'));
const rules = path.join(tmp, 'rules');
const ITALIC = path.join(rules, 'VKT.Core.PresentationXSLT/templates/elements/italic.xsl');
const recordFile = path.join(tmp, 'record/main.json');

let child: ChildProcess;
let page: Page;
let original: string;

before(async () => {
  fs.cpSync(path.join(ROOT, 'rules'), rules, { recursive: true });
  fs.cpSync(path.join(ROOT, 'samples/records/main.json'), recordFile);
  fs.cpSync(path.join(ROOT, 'samples/records/images'), path.join(tmp, 'record/images'), { recursive: true });
  original = fs.readFileSync(ITALIC, 'utf8');
  const started = await runPreview(recordFile, ['--rules', rules]);
  child = started.child;
  page = await (await launch()).newPage({ viewport: { width: 1280, height: 1000 } });
  await page.goto(started.url);
  await shown(1);
});

after(async () => {
  await closeBrowser();
  child?.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Waits until the simulator shows page `generation` with its body, and returns its frame. */
async function shown(generation: number): Promise<Frame> {
  await page.waitForSelector(`#frame-status[data-state=shown][data-generation="${generation}"]`, { timeout: 15000 });
  const frame = page.frames().find((f) => /\/article\/index\.html$/.test(f.url()) && f.parentFrame() !== null && !f.isDetached());
  assert.ok(frame, 'the article frame is there');
  await frame.locator('.article-body').waitFor({ state: 'visible' });
  return frame;
}

/** Writes a rule file the way an editor saves it: a new file renamed over the old one. */
function save(file: string, text: string): void {
  fs.writeFileSync(`${file}.tmp`, text);
  fs.renameSync(`${file}.tmp`, file);
}

describe('preview follows every edit', () => {
  test('a rule edit shows at the same place; a broken rule keeps the page under a notice; the fix clears it', async () => {
    let frame = await shown(1);
    assert.equal(await frame.locator('em.edited').count(), 0);
    // The reader is at a figure half way down the article.
    const place = await frame.evaluate(() => {
      const target = [...document.querySelectorAll<HTMLElement>('.article-body [id]')].find((e) => e.getBoundingClientRect().top > 1500 && e.getBoundingClientRect().height > 0)!;
      window.scrollBy(0, target.getBoundingClientRect().top - 120);
      return { id: target.id, top: target.getBoundingClientRect().top, y: window.scrollY };
    });
    assert.ok(place.y > 1000, 'the page is scrolled');

    save(ITALIC, original.replace('<em>', '<em class="edited">'));
    frame = await shown(2);
    assert.equal(await frame.locator('em.edited').count(), await frame.locator('.article-body em').count());
    assert.ok((await frame.locator('em.edited').count()) > 0);
    const top = await frame.evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top, place.id);
    assert.ok(Math.abs(top - place.top) <= 2, `the figure stays where the reader had it (${top} against ${place.top})`);

    save(ITALIC, original.replace('<xsl:apply-templates/>', '<xsl:apply-templates select="@@"/>'));
    const notice = page.locator('#problems[data-state=broken]');
    await notice.waitFor({ state: 'visible', timeout: 15000 });
    assert.match((await notice.textContent())!, /italic\.xsl/);
    assert.match((await notice.textContent())!, /last good one \(page 2\)/);
    assert.equal(await page.locator('#frame-status').getAttribute('data-generation'), '2');
    assert.ok((await frame.locator('em.edited').count()) > 0, 'the last good page is still shown');

    save(ITALIC, original);
    frame = await shown(3);
    await page.locator('#problems').waitFor({ state: 'hidden' });
    assert.equal(await frame.locator('em.edited').count(), 0);
  });

  test('an edit of the record shows too', async () => {
    const record = JSON.parse(fs.readFileSync(recordFile, 'utf8'));
    record.Title = 'A title changed while the preview runs';
    save(recordFile, JSON.stringify(record));
    const frame = await shown(4);
    await frame.locator('text=A title changed while the preview runs').first().waitFor();
  });

  test("a rule's message is shown with the page it came from, naming the rule file", async () => {
    save(ITALIC, original.replace('<em>', '<xsl:message>italic seen</xsl:message><em>'));
    await shown(5);
    const notice = page.locator('#problems[data-state=messages]');
    await notice.waitFor({ state: 'visible' });
    assert.match((await notice.textContent())!, /italic seen/);
    assert.match((await notice.textContent())!, /italic\.xsl/);
    save(ITALIC, original);
    await shown(6);
    await page.locator('#problems').waitFor({ state: 'hidden' });
  });
});
