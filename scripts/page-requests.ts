/**
 * Which of the page's asset files a rendered page really asks for: renders records (the
 * samples and the large benchmark record by default, or the records and JATS articles
 * named), with formulas typeset at render time and left to the page, opens each page
 * in Chromium as the Android and the iOS host, waits until the math engine is done, and lists the files the page loaded, with any
 * that failed. Used to check the trimmed math engine files against what pages load.
 *
 *   node --import tsx scripts/page-requests.ts [RECORD.json | ARTICLE.xml ...]
 *
 * Exit status 1 when a page asked for a file that is not there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadInput } from '../host/input.ts';
import { pageAssets } from '../host/page-assets.ts';
import { MATH_MODES, renderRecord } from '../host/render.ts';
import { PLATFORMS, launchChromium, openFolderAsHost } from '../host/webview.ts';
import { writeLargeRecord } from './make-large-record.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<number> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'page-requests-'));
  const large = path.join(work, 'large', 'large.json');
  fs.mkdirSync(path.dirname(large), { recursive: true });
  const inputs = process.argv.slice(2).length ? process.argv.slice(2) : [path.join(ROOT, 'samples/records/main.json'), path.join(ROOT, 'samples/records/reduced.json'), large];
  if (inputs.includes(large)) writeLargeRecord(large);
  const assets = await pageAssets();
  const placed = assets.page.size + assets.platform.size;
  const browser = await launchChromium();
  const loaded = new Set<string>();
  let missing = 0;
  try {
    for (const [i, file] of inputs.entries()) for (const math of MATH_MODES) {
      const dir = path.join(work, `page-${i}-${math}`);
      const { record, images } = await loadInput(file);
      await renderRecord(record, dir, { images, math });
      for (const platform of PLATFORMS) {
        const view = await openFolderAsHost(browser, dir, platform, { waitReady: true });
        try {
          // Everything queued so far (the first typesetting) has run once this callback does.
          await view.page.evaluate(() => new Promise<void>((resolve) => {
            const mj = (window as unknown as { MathJax?: { Hub?: { Queue(f: () => void): void } } }).MathJax;
            if (mj?.Hub) mj.Hub.Queue(() => resolve());
            else resolve();
          }));
          await view.page.waitForTimeout(300);
          const entries = await view.page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, status: (e as PerformanceResourceTiming).responseStatus })));
          const origin = new URL(view.url).origin;
          const local = entries.filter((e) => e.name.startsWith(origin)).map((e) => ({ path: decodeURIComponent(new URL(e.name).pathname.slice(1)), status: e.status }));
          const bad = local.filter((e) => e.status !== 200 && e.status !== 204 && e.status !== 0 && !e.path.endsWith('.json'));
          for (const e of local) if (/^(article|htmlparser)\//.test(e.path)) loaded.add(`${platform} ${e.path.replace(/^(article|htmlparser)\//, '')}`);
          const engineFiles = local.filter((e) => e.path.includes('js/mathjax/')).length;
          console.log(`${path.basename(file)}, math ${math}, on ${platform}: ${local.length} requests, ${engineFiles} of the math engine${bad.length ? `; FAILED: ${bad.map((b) => `${b.path} (${b.status})`).join(', ')}` : ''}`);
          missing += bad.length;
        } finally {
          await view.close();
        }
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const files = new Set([...loaded].map((l) => l.slice(l.indexOf(' ') + 1)));
  console.log(`\n${files.size} distinct files loaded over all pages and both platforms, of the ${placed} placed:`);
  for (const f of [...files].sort()) console.log(`  ${f}`);
  return missing ? 1 : 0;
}

process.exitCode = await main();
