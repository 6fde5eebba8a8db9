/**
 * Command-line benchmark over a folder of JATS articles (default ../shared/corpus),
 * printing each target beside its figure:
 *
 *   one article, one process   `article-display render A.xml --out DIR` against
 *                              `pandoc -f jats -t html A.xml`, median ratio per size group
 *   start-up                   `article-display --version` against `node -e 0`
 *   batch                      every article in one `render` (named as arguments) into one
 *                              --out, per-article time against pandoc's one process per
 *                              article, for --jobs 1, 2, 4, 8 and the number of cores
 *   disk                       what a page folder adds in a shared --out beyond its own
 *                              page, record and images
 *
 *   npm run bench:cli [-- DIR] [-- --runs N] [-- --limit N]
 *
 * The built command is run as an installed one is (the package's bin under node, no
 * TypeScript loader, no npx); the build is brought up to date first. pandoc must be on
 * the PATH (apt-get install pandoc); without it the pandoc columns are left out.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { bin: Record<string, string> }).bin['article-display']!);
const GROUPS = [
  { name: 'under 30 kB', max: 30_000 },
  { name: '30-150 kB', max: 150_000 },
  { name: 'over 150 kB', max: Infinity },
];
/** The job counts the batch is timed at: 1, 2, 4, 8 and every core. */
const JOBS = [...new Set([1, 2, 4, 8, os.availableParallelism()])].sort((a, b) => a - b);

function options() {
  const argv = process.argv.slice(2);
  let dir = path.resolve(ROOT, '..', 'shared', 'corpus');
  let runs = 3;
  let limit = Infinity;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--runs') runs = Number(argv[++i]);
    else if (a === '--limit') limit = Number(argv[++i]);
    else dir = path.resolve(a);
  }
  if (!(runs >= 1) || !(limit >= 1)) {
    console.error('usage: npm run bench:cli [-- DIR] [-- --runs N] [-- --limit N]');
    process.exit(2);
  }
  return { dir, runs, limit };
}

function findArticles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && /\.(xml|nxml)$/i.test(d.name))
    .map((d) => path.join(d.parentPath, d.name))
    .sort();
}

/** Wall time of one run in milliseconds, and whether it exited 0. */
function timed(cmd: string, args: string[], input?: string): { ms: number; ok: boolean } {
  const t = process.hrtime.bigint();
  const r = spawnSync(cmd, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'], input });
  return { ms: Number(process.hrtime.bigint() - t) / 1e6, ok: r.status === 0 };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function medianRun(runs: number, cmd: string, args: string[], before?: () => void): { ms: number; ok: boolean } {
  const times: number[] = [];
  let ok = true;
  for (let i = 0; i < runs; i++) {
    before?.();
    const r = timed(cmd, args);
    times.push(r.ms);
    ok &&= r.ok;
  }
  return { ms: median(times), ok };
}

/** Disk use of a tree, each file counted once however many links it has. */
function diskUse(dir: string): number {
  const seen = new Set<string>();
  let bytes = fs.statSync(dir).blocks * 512;
  for (const d of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const st = fs.lstatSync(path.join(d.parentPath, d.name));
    const key = `${st.dev}:${st.ino}`;
    if (seen.has(key)) continue;
    seen.add(key);
    bytes += st.blocks * 512;
  }
  return bytes;
}

/** Disk use of a page folder's own files: the page, the record and the images. */
function ownFiles(pageDir: string): number {
  let bytes = 0;
  for (const f of ['index.html', 'ArticleJson.json']) {
    const file = path.join(pageDir, f);
    if (fs.existsSync(file)) bytes += fs.statSync(file).blocks * 512;
  }
  const images = path.join(pageDir, 'images');
  if (fs.existsSync(images)) bytes += diskUse(images);
  return bytes;
}

const fmt = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
const ratio = (x: number) => `${x.toFixed(2)}x`;
const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows) console.log('  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   '));
}

function main(): void {
  const { dir, runs, limit } = options();
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(1);
  const articles = findArticles(dir).slice(0, limit);
  if (!articles.length) {
    console.error(`no JATS articles under ${dir}`);
    process.exit(1);
  }
  const pandoc = spawnSync('sh', ['-c', 'command -v pandoc'], { encoding: 'utf8' }).stdout.trim();
  const version = spawnSync(process.execPath, [BIN, '--version'], { encoding: 'utf8' }).stdout.split('\n')[1] ?? '';
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cli-'));
  console.log(`${articles.length} articles under ${path.relative(process.cwd(), dir) || dir}; ${runs} runs each, median; ${version}; ${os.availableParallelism()} cores`);
  console.log(pandoc ? `pandoc: ${spawnSync(pandoc, ['--version'], { encoding: 'utf8' }).stdout.split('\n')[0]}` : 'pandoc: not on the PATH (apt-get install pandoc); its columns are left out');

  try {
    // One article, one process.
    const per: { file: string; size: number; ours: number; theirs: number | undefined; ok: boolean }[] = [];
    const out = path.join(work, 'one');
    for (const file of articles) {
      const ours = medianRun(runs, process.execPath, [BIN, 'render', file, '--out', out], () => fs.rmSync(out, { recursive: true, force: true }));
      const theirs = pandoc ? medianRun(runs, pandoc, ['-f', 'jats', '-t', 'html', file, '-o', path.join(work, 'pandoc.html')]).ms : undefined;
      per.push({ file, size: fs.statSync(file).size, ours: ours.ms, theirs, ok: ours.ok });
    }
    console.log('\nOne article, one process (render A.xml --out DIR; target: median ratio at most 1.0x pandoc)');
    const rows = [['size group', 'articles', 'render median', 'pandoc median', 'median ratio', 'target']];
    let lower = 0;
    for (const g of GROUPS) {
      const inGroup = per.filter((p) => p.size >= lower && p.size < g.max);
      lower = g.max;
      if (!inGroup.length) continue;
      const m = median(inGroup.map((p) => p.ours));
      if (pandoc) {
        const r = median(inGroup.map((p) => p.ours / p.theirs!));
        rows.push([g.name, String(inGroup.length), fmt(m), fmt(median(inGroup.map((p) => p.theirs!))), ratio(r), mark(r <= 1)]);
      } else rows.push([g.name, String(inGroup.length), fmt(m), '-', '-', '-']);
    }
    table(rows);
    const failed = per.filter((p) => !p.ok);
    if (failed.length) console.log(`  (${failed.length} articles rendered with errors: ${failed.map((p) => path.basename(p.file)).join(', ')})`);

    // Start-up.
    const versionRun = medianRun(Math.max(runs, 10), process.execPath, [BIN, '--version']).ms;
    const nodeRun = medianRun(Math.max(runs, 10), process.execPath, ['-e', '0']).ms;
    console.log('\nStart-up (target: --version at most 2x node -e 0)');
    table([['command', 'median', 'ratio', 'target'], ['article-display --version', fmt(versionRun), ratio(versionRun / nodeRun), mark(versionRun <= 2 * nodeRun)], ['node -e 0', fmt(nodeRun), '', '']]);

    // Batch, and the disk a page folder adds in a shared --out.
    const pandocPer = pandoc ? per.reduce((s, p) => s + p.theirs!, 0) / per.length : undefined;
    console.log(`\nBatch: all ${articles.length} articles in one render into one --out (target: per article at most 0.1x pandoc${pandocPer ? ` = ${fmt(pandocPer * 0.1)}` : ''}; throughput growing with --jobs)`);
    const brows = [['--jobs', 'total', 'per article', 'articles/s', ...(pandocPer ? ['vs pandoc', 'target'] : [])]];
    let disk = '';
    for (const jobs of JOBS) {
      const batchOut = path.join(work, `batch-${jobs}`);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        fs.rmSync(batchOut, { recursive: true, force: true });
        const t = process.hrtime.bigint();
        spawnSync(process.execPath, [BIN, 'render', ...articles, '--out', batchOut, '--jobs', String(jobs)], { stdio: ['ignore', 'ignore', 'ignore'] });
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      const total = median(times);
      const each = total / articles.length;
      brows.push([String(jobs), fmt(total), fmt(each), (articles.length / (total / 1000)).toFixed(1), ...(pandocPer ? [ratio(each / pandocPer), mark(each <= 0.1 * pandocPer)] : [])]);
      if (jobs === JOBS.at(-1)) {
        const folders = fs.readdirSync(batchOut).map((n) => path.join(batchOut, n));
        const own = folders.reduce((s, f) => s + ownFiles(path.join(f, 'article')), 0);
        const added = (diskUse(batchOut) - own) / folders.length / 1e6;
        const first = diskUse(folders[0]!) - ownFiles(path.join(folders[0]!, 'article'));
        disk = `  ${folders.length} page folders: ${added.toFixed(3)} MB each beyond its page, record and images (target at most 0.3 MB: ${mark(added <= 0.3)}); one folder alone ${(first / 1e6).toFixed(2)} MB`;
      }
    }
    table(brows);
    console.log('\nDisk in a shared --out (files counted once however many links they have; folders included)');
    console.log(disk);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
