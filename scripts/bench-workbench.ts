/**
 * The rule author's workbench, timed as an author meets it.
 *
 * Edit to page: `preview` of a record runs on a copy of the package's rule-set root and
 * the simulator is open in headless Chromium; a one-line edit of a core element rule
 * (the italic rule) is saved, and the time is taken from the save to the simulator
 * showing the new page with the edit in it. Printed per run and as the median, with the
 * part spent in the preview process (from the change being reported to the new page
 * being served, as the preview logs it).
 *
 * Corpus diff: `article-display diff` (the built command, as a user runs it) over every
 * article of the corpus folders, between the package's rule-set root and a copy with the
 * same one-line edit of the italic rule; wall time per run and the median.
 *
 *   npm run bench:workbench -- [--runs N] [--corpus DIR] [RECORD.json|ARTICLE.xml]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { RULES_ROOT } from '../convert/index.ts';
import { type PreviewUpdate, startPreview } from '../host/preview/index.ts';
import { launchChromium } from '../host/webview.ts';

const RULE = 'VKT.Core.PresentationXSLT/templates/elements/italic.xsl';

const { values, positionals } = parseArgs({ options: { runs: { type: 'string', default: '7' }, corpus: { type: 'string' } }, allowPositionals: true });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, not "${values.runs}"`);
const input = positionals[0] ?? path.resolve(import.meta.dirname, '../samples/records/main.json');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-workbench-'));
const root = path.join(tmp, 'rules');
fs.cpSync(RULES_ROOT, root, { recursive: true });
const ruleFile = path.join(root, RULE);
const original = fs.readFileSync(ruleFile, 'utf8');
if (!original.includes('<em>')) throw new Error(`${RULE} no longer writes <em>: the benchmark's edit needs another line`);

const updates: PreviewUpdate[] = [];
const preview = await startPreview(input, { root, onUpdate: (u) => updates.push(u) });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  await page.goto(preview.url);
  await page.waitForSelector('#frame-status[data-state=shown][data-generation="1"]');

  const total: number[] = [];
  const served: number[] = [];
  console.log(`edit to page: ${RULE}, one line, in the simulator of ${path.relative(process.cwd(), input)}`);
  for (let run = 1; run <= runs; run++) {
    const generation = run + 1;
    const before = updates.length;
    const started = performance.now();
    // Saved as editors save: a new file renamed over the old one.
    fs.writeFileSync(`${ruleFile}.new`, original.replace('<em>', `<em data-edit="${run}">`));
    fs.renameSync(`${ruleFile}.new`, ruleFile);
    await page.waitForSelector(`#frame-status[data-state=shown][data-generation="${generation}"]`, { timeout: 30_000 });
    const elapsed = performance.now() - started;
    const frame = page.frames().find((f) => f.parentFrame() && !f.isDetached() && /\/article\/index\.html$/.test(f.url()));
    if (!frame || (await frame.locator(`em[data-edit="${run}"]`).count()) === 0) throw new Error(`run ${run}: the page shown lacks the edit`);
    const update = updates.slice(before).find((u) => u.shown);
    total.push(elapsed);
    if (update) served.push(update.ms);
    console.log(`  run ${run}: ${ms(elapsed)} (in the preview process ${update ? ms(update.ms) : '?'}; rule sets loaded afresh: ${update?.reloaded.length ?? '?'})`);
  }
  console.log(`median ${ms(median(total))} (min ${ms(Math.min(...total))}, max ${ms(Math.max(...total))}); in the preview process ${ms(median(served))}`);
} finally {
  await browser.close();
  await preview.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}

// The corpus diff: the package's rules against a copy with the italic rule edited.
const corpus = path.resolve(values.corpus ?? path.join(import.meta.dirname, '../../shared/corpus'));
const cli = path.resolve(import.meta.dirname, '../build/bin/article-display.js');
if (!fs.existsSync(corpus)) console.log(`corpus diff: skipped, no corpus at ${corpus} (--corpus DIR)`);
else if (!fs.existsSync(cli)) console.log('corpus diff: skipped, the command is not built (npm run build)');
else {
  const edited = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-diff-'));
  fs.cpSync(RULES_ROOT, edited, { recursive: true });
  fs.writeFileSync(path.join(edited, RULE), original.replace('<em>', '<em class="edited">'));
  const folders = fs.readdirSync(corpus, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => path.join(corpus, d.name));
  const times: number[] = [];
  let summary = '';
  console.log(`corpus diff: article-display diff over ${path.relative(process.cwd(), corpus) || corpus}, the italic rule edited`);
  for (let run = 1; run <= Math.min(runs, 3); run++) {
    const started = performance.now();
    const r = spawnSync(process.execPath, [cli, 'diff', '--rules', RULES_ROOT, '--rules-new', edited, '--out', path.join(edited, 'report'), ...folders], { encoding: 'utf8', maxBuffer: 64 << 20 });
    const elapsed = performance.now() - started;
    if (r.status !== 1) throw new Error(`diff exited with ${r.status}, not 1 (something changed): ${r.stderr}`);
    summary = r.stdout.split('\n')[0]!;
    times.push(elapsed);
    console.log(`  run ${run}: ${ms(elapsed)}`);
  }
  console.log(`median ${ms(median(times))}: ${summary}`);
  fs.rmSync(edited, { recursive: true, force: true });
}
