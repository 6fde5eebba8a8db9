/**
 * The preview's inspect mode on the main sample: with the switch on, a tap on an element
 * shows the rule that wrote it (a core rule, a client rule over a core one, a MathML
 * element written by the formula rule) and acts on nothing; the normal page stays what
 * `render` writes, and the inspect page is that page with marks and nothing else.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { closeBrowser, launch } from '../support/browser.ts';
import { runPreview } from '../support/preview.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Facts {
  tag: string;
  copied: boolean;
  rule: { file: string; layer: string };
  overrides: { file: string; layer: string }[];
}

let child: ChildProcess;
let url: string;
let dir: string;
let page: Page;

before(async () => {
  ({ child, url, dir } = await runPreview(path.join(ROOT, 'samples/records/main.json')));
  page = await (await launch()).newPage({ viewport: { width: 1280, height: 1000 } });
});

after(async () => {
  await closeBrowser();
  child?.kill('SIGTERM');
});

/** The page as served, less the frame script the preview puts first in its head. */
const withoutFrameScript = (html: string) => html.replace(/\n<script src="\/__preview\/frame\.js"[^>]*><\/script>/, '');

async function inspectFrame(): Promise<Frame> {
  await page.goto(url);
  await page.waitForSelector('#frame-status[data-state=shown]');
  await page.locator('#inspect-toggle').check();
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe#article');
    return frame !== null && frame.src.endsWith('?inspect') && frame.contentDocument?.querySelector('.article-body')?.getClientRects().length;
  });
  const frame = page.frames().find((f) => f.url().endsWith('?inspect') && !f.isDetached());
  assert.ok(frame);
  return frame;
}

/**
 * Taps the first visible element `selector` finds and reads the panel; `onItself` sends
 * the tap to the element itself rather than to whatever lies at its middle.
 */
async function tap(frame: Frame, selector: string, onItself = false): Promise<{ mark: string; file: string; layer: string; text: string }> {
  await page.evaluate(() => document.getElementById('inspect-facts')!.removeAttribute('data-mark'));
  const target = frame.locator(selector).locator('visible=true').first();
  await (onItself ? target.dispatchEvent('click') : target.click());
  const panel = page.locator('#inspect-facts[data-mark]');
  await panel.waitFor();
  const [mark, file, layer] = await Promise.all(['data-mark', 'data-file', 'data-layer'].map(async (a) => (await panel.getAttribute(a))!));
  return { mark: mark!, file: file!, layer: layer!, text: await panel.innerText() };
}

describe('preview inspect mode', () => {
  test('a tap names the rule that wrote the element: core, client over core, a formula', async () => {
    const frame = await inspectFrame();
    const { elements } = (await (await page.request.get(new URL('/__preview/inspect.json', url).href)).json()) as { elements: Record<string, Facts> };
    const clientMarks = Object.keys(elements).filter((k) => elements[k]!.rule.layer === 'client' && elements[k]!.overrides.some((o) => o.layer === 'core'));

    const italic = await tap(frame, '.article-body em');
    assert.deepEqual([italic.file, italic.layer], ['VKT.Core.PresentationXSLT/templates/elements/italic.xsl', 'core']);
    assert.match(italic.text, /match="italic"/);
    assert.match(italic.text, /no lower-ranked rule/);
    // The elements around it are listed, each showing its own facts when pressed.
    const outer = page.locator('#inspect-facts button.around').first();
    const outerMark = await outer.getAttribute('data-mark');
    await outer.click();
    await page.locator(`#inspect-facts[data-mark="${outerMark}"]`).waitFor();

    const client = await tap(frame, clientMarks.map((k) => `[data-explain="${k}"]`).join(', '), true);
    const expected = elements[client.mark]!;
    assert.deepEqual([client.file, client.layer], [expected.rule.file, 'client']);
    assert.match(client.file, /^KAV\.App\.PresentationXSLT\//);
    for (const o of expected.overrides) assert.ok(client.text.includes(o.file), `the panel names the overridden ${o.file}`);

    // A MathML formula, typeset at render time inside the box that carries its mark.
    const formula = await tap(frame, 'span[data-explain][style*=contents] > mjx-container');
    assert.equal(formula.file, 'VKT.Core.PresentationXSLT/templates/math/math.xsl');
    assert.match(formula.text, /<math>/);

    // Taps pick, they do not act: a citation opens no pop-up.
    await tap(frame, '.article-body a.xref-bibr');
    assert.equal(await frame.locator('#myModal').isVisible(), false);
  });

  test('the normal page is what render writes; the inspect page is it with marks only', async () => {
    const normal = withoutFrameScript(await (await page.request.get(new URL('/android/article/index.html', url).href)).text());
    assert.equal(normal, fs.readFileSync(path.join(dir, 'article/index.html'), 'utf8'));
    assert.doesNotMatch(normal, /data-explain/);
    const inspect = withoutFrameScript(await (await page.request.get(new URL('/android/article/index.html?inspect', url).href)).text());
    assert.match(inspect, /data-explain="\d+\.\d+"/);
    const unmarked = inspect
      .replace(/<span data-explain="[\d.]+" style="display: contents">(<mjx-container[\s\S]*?<\/mjx-container>)<\/span>/g, '$1')
      .replace(/ data-explain="[\d.]+"/g, '');
    assert.equal(unmarked, normal);
  });
});
