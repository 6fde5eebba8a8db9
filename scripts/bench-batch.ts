/**
 * Batch benchmark over a folder of JATS articles (default ../shared/corpus), printed
 * side by side in one run:
 *
 *   local batch against pandoc   `render FILES --out DIR --force` (formulas typeset at
 *                                render time) four ways: with the run-time caches emptied
 *                                before each run (typeset formulas, spoken texts and kept
 *                                imports; the compiled rules and engine code stay cached),
 *                                with only the typeset formulas emptied, with only the
 *                                imports emptied (the articles' first render), and with all
 *                                filled (a re-render after a rule change), also into the
 *                                folder of an earlier run (pages replaced);
 *                                each against `pandoc -f jats -t html5 -s --mathml` once
 *                                per article over all cores (`xargs -P`), wall and
 *                                processor time; target at most 0.7x pandoc's wall time
 *   catalogue scale              the same rows (imports and formulas cached) over the articles repeated,
 *                                each copy under a name of its own, to at least 300 articles:
 *                                each worker's start-up counts for less in a long batch
 *   queue against local batch    one `queue work --jobs N --exit-when-empty` on a Redis
 *                                server started for the run, against the local batch at
 *                                the same N, over the articles and at catalogue scale;
 *                                target at most 10 % more. The `queue add` before it (once
 *                                per catalogue) is shown added on.
 *
 *   npm run bench:batch [-- DIR] [-- --runs N] [-- --jobs N]
 *
 * Each figure is the median of the runs (default 3). The built command is run as an
 * installed one is; pandoc and redis-server must be on the PATH for their rows. The
 * machine's load average is printed with the figures: other work on the machine slows
 * every column.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { bin: Record<string, string> }).bin['article-display']!);

function options() {
  const argv = process.argv.slice(2);
  let dir = path.resolve(ROOT, '..', 'shared', 'corpus');
  let runs = 3;
  let jobs = os.availableParallelism();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--runs') runs = Number(argv[++i]);
    else if (a === '--jobs') jobs = Number(argv[++i]);
    else dir = path.resolve(a);
  }
  if (!(runs >= 1) || !(jobs >= 1)) {
    console.error('usage: npm run bench:batch [-- DIR] [-- --runs N] [-- --jobs N]');
    process.exit(2);
  }
  if (!fs.existsSync(dir)) {
    console.error(`bench:batch: no folder of articles at ${dir}; name one: npm run bench:batch -- DIR`);
    process.exit(2);
  }
  return { dir, runs, jobs };
}

const onPath = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/** Wall and processor time (this shell's children included) of a shell command, in seconds. */
function timed(command: string, env: Record<string, string> = {}): { wall: number; cpu: number } {
  const r = spawnSync('bash', ['-c', `TIMEFORMAT='%R %U %S'; time { ${command} ; } > /dev/null 2>&1`], { encoding: 'utf8', env: { ...process.env, ...env } });
  const m = /([\d.]+) ([\d.]+) ([\d.]+)\s*$/.exec(r.stderr);
  if (r.status !== 0 || !m) throw new Error(`${command} failed: ${r.stderr.slice(-500)}`);
  return { wall: Number(m[1]), cpu: Number(m[2]) + Number(m[3]) };
}

function median(runs: number, f: (i: number) => { wall: number; cpu: number }) {
  const all = Array.from({ length: runs }, (_, i) => f(i));
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { wall: mid(all.map((x) => x.wall)), cpu: mid(all.map((x) => x.cpu)) };
}

const q = (s: string) => `'${s.replaceAll("'", "'\\''")}'`;

const freePort = () => new Promise<number>((resolve, reject) => {
  const server = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = server.address() as net.AddressInfo;
    server.close(() => resolve(port));
  }).on('error', reject);
});

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c]!)).join('  ')).join('\n');
}

const { dir, runs, jobs } = options();
/** The fewest articles in the catalogue-scale rows: about the size of the first batch this was measured on. */
const CATALOGUE = 300;
spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { stdio: 'ignore' });
const articles = fs.readdirSync(dir, { withFileTypes: true, recursive: true })
  .filter((d) => d.isFile() && /\.(xml|nxml)$/i.test(d.name))
  .map((d) => path.join(d.parentPath, d.name))
  .sort();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-batch-'));
const list = path.join(work, 'articles.txt');
fs.writeFileSync(list, articles.join('\0'));
const cores = os.availableParallelism();
console.log(`${articles.length} articles from ${dir}; ${cores} cores; load average before: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}; median of ${runs} runs`);

try {
  // The runs keep their own cache folder, so that what is cold and what is warm is known.
  const cache = path.join(work, 'cache');
  const env = { ARTICLE_DISPLAY_CACHE: cache };
  /** Our batch over the articles of a list file into an output folder of the run's own (or an earlier one's). */
  const oursOver = (listFile: string, n: number, out: string) =>
    timed(`xargs -0 -a ${q(listFile)} ${q(process.execPath)} ${q(BIN)} render --out ${q(out)} --jobs ${n} --quiet --force`, env);
  const ours = (n: number, i: number, tag: string) => oursOver(list, n, path.join(work, `${tag}-${n}-${i}`));
  /** pandoc once per article of a list file on all cores; undefined where pandoc is not on the PATH. */
  const pandocOver = (listFile: string, tag: string) =>
    onPath('pandoc')
      ? median(runs, (i) => {
        const out = path.join(work, `${tag}-${i}`);
        fs.mkdirSync(out);
        return timed(`xargs -0 -a ${q(listFile)} -P ${cores} -n 1 sh -c 'pandoc -f jats -t html5 -s --mathml "$0" -o ${q(out)}/$(basename "$0").html'`);
      })
      : undefined;
  /** A row's ratio to pandoc's wall time and whether it meets the target. */
  const versus = (t: { wall: number }, base: { wall: number } | undefined) =>
    base ? [`${(t.wall / base.wall).toFixed(2)}x`, t.wall <= 0.7 * base.wall ? 'met (at most 0.7x)' : 'NOT met (at most 0.7x)'] : ['', ''];
  const empty = (...subs: string[]) => {
    for (const sub of subs) fs.rmSync(path.join(cache, sub), { recursive: true, force: true });
  };
  // One run first fills the rest of the cache (staged and compiled rules, the engine's compiled code).
  ours(cores, 0, 'prime');
  const cold = median(runs, (i) => {
    empty('math-typeset', 'math-speech', 'imports');
    return ours(cores, i, 'cold');
  });
  // As every re-render was before formulas were kept: spoken texts kept, every formula typeset.
  const spoken = median(runs, (i) => {
    empty('math-typeset');
    return ours(cores, i, 'spoken');
  });
  // The articles' first render with their formulas cached: every article imported.
  const imported = median(runs, (i) => {
    empty('imports');
    return ours(cores, i, 'imported');
  });
  // A rule-change re-render: the same inputs again with --force, every page converted anew, its import and formulas from the cache.
  const warm = median(runs, (i) => ours(cores, i, 'warm'));
  // The same into the folder of an earlier run (the first warm one): every page is replaced (moved aside, the new one moved in, the old one removed).
  const inPlace = median(runs, () => ours(cores, 0, 'warm'));
  const rows = [['', 'wall', 'processor', 'wall vs pandoc', 'target']];
  const coldLabel = `render --jobs ${cores}, caches empty (typeset, spoken, imports)`;
  const warmLabel = `render --jobs ${cores} --force again, imports and formulas cached`;
  const theirs = pandocOver(list, 'pandoc');
  const against = (t: { wall: number }) => versus(t, theirs);
  rows.push([coldLabel, `${cold.wall.toFixed(2)} s`, `${cold.cpu.toFixed(1)} s`, ...against(cold)]);
  rows.push([`render --jobs ${cores}, typeset cache empty, spoken and imports kept`, `${spoken.wall.toFixed(2)} s`, `${spoken.cpu.toFixed(1)} s`, ...against(spoken)]);
  rows.push([`render --jobs ${cores}, imports not kept, formulas cached`, `${imported.wall.toFixed(2)} s`, `${imported.cpu.toFixed(1)} s`, ...against(imported)]);
  rows.push([warmLabel, `${warm.wall.toFixed(2)} s`, `${warm.cpu.toFixed(1)} s`, ...against(warm)]);
  rows.push([`the same into an earlier run's folder, every page replaced`, `${inPlace.wall.toFixed(2)} s`, `${inPlace.cpu.toFixed(1)} s`, ...against(inPlace)]);
  if (theirs) rows.push([`pandoc, xargs -P ${cores}`, `${theirs.wall.toFixed(2)} s`, `${theirs.cpu.toFixed(1)} s`, '', '']);
  else rows.push(['pandoc', 'not on the PATH (apt-get install pandoc)', '', '', '']);
  console.log('\nLocal batch against pandoc on all cores (formulas typeset at render time; compiled rules and code cached in every row)');
  console.log(table(rows));

  // A catalogue is far larger than a corpus: the articles again under names of their own
  // until there are at least CATALOGUE of them, where each worker's start-up counts for
  // less. Imports and formulas cached, as in a re-render after a rule change.
  const copies = Math.ceil(CATALOGUE / articles.length);
  const catalogue = Array.from({ length: copies }, (_, k) => {
    const dir = path.join(work, 'catalogue', String(k + 1));
    fs.mkdirSync(dir, { recursive: true });
    return articles.map((a, i) => {
      const link = path.join(dir, `${k + 1}-${i}-${path.basename(a)}`);
      fs.symlinkSync(a, link);
      return link;
    });
  }).flat();
  const catalogueList = path.join(work, 'catalogue.txt');
  fs.writeFileSync(catalogueList, catalogue.join('\0'));
  const ourCatalogue = median(runs, (i) => oursOver(catalogueList, cores, path.join(work, `catalogue-out-${i}`)));
  const catalogueRows = [['', 'wall', 'processor', 'wall vs pandoc', 'target']];
  const theirCatalogue = pandocOver(catalogueList, 'catalogue-pandoc');
  catalogueRows.push([`render --jobs ${cores} --force, imports and formulas cached`, `${ourCatalogue.wall.toFixed(2)} s`, `${ourCatalogue.cpu.toFixed(1)} s`, ...versus(ourCatalogue, theirCatalogue)]);
  if (theirCatalogue) catalogueRows.push([`pandoc, xargs -P ${cores}`, `${theirCatalogue.wall.toFixed(2)} s`, `${theirCatalogue.cpu.toFixed(1)} s`, '', '']);
  console.log(`\nThe same at catalogue scale: the ${articles.length} articles ${copies} times over, each under a name of its own (${catalogue.length} articles)`);
  console.log(table(catalogueRows));

  if (onPath('redis-server')) {
    const port = await freePort();
    const redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    try {
      for (let i = 0; spawnSync('redis-cli', ['-p', String(port), 'ping'], { encoding: 'utf8' }).stdout.trim() !== 'PONG'; i++) {
        if (i > 100) throw new Error('redis-server did not start');
        await new Promise((r) => setTimeout(r, 50));
      }
      const url = `redis://127.0.0.1:${port}`;
      const batch = median(runs, (i) => ours(jobs, i, 'local-n'));
      const env = { REDIS_URL: url, ARTICLE_DISPLAY_CACHE: cache };
      /** One queue worker over a list's articles, each run on a queue of its own; and the last run's `queue add`. */
      const queueOver = (listFile: string, tag: string) => {
        let added = { wall: 0, cpu: 0 };
        const queued = median(runs, (i) => {
          const out = path.join(work, `${tag}-${i}`);
          const name = `${tag}-${i}`;
          added = timed(`xargs -0 -a ${q(listFile)} ${q(process.execPath)} ${q(BIN)} queue add --out ${q(out)} --queue ${name} --force`, env);
          return timed(`${q(process.execPath)} ${q(BIN)} queue work --queue ${name} --jobs ${jobs} --exit-when-empty --quiet`, env);
        });
        return { queued, added };
      };
      const corpusQueue = queueOver(list, 'queue');
      const catalogueQueue = queueOver(catalogueList, 'queue-catalogue');
      const localCatalogue = jobs === cores ? ourCatalogue : median(runs, (i) => oursOver(catalogueList, jobs, path.join(work, `catalogue-local-${i}`)));
      const queueRows = (label: string, local: { wall: number; cpu: number }, { queued, added }: ReturnType<typeof queueOver>) => {
        const overhead = queued.wall / local.wall - 1;
        const withAdd = (queued.wall + added.wall) / local.wall - 1;
        return [
          [`${label}: render, --jobs ${jobs}`, `${local.wall.toFixed(2)} s`, `${local.cpu.toFixed(1)} s`, '', ''],
          [`${label}: queue work, --jobs ${jobs}`, `${queued.wall.toFixed(2)} s`, `${queued.cpu.toFixed(1)} s`, `${(overhead * 100).toFixed(0)} %`, overhead <= 0.1 ? 'met (at most 10 %)' : 'NOT met (at most 10 %)'],
          [`${label}: queue add (last run), then work`, `${(added.wall + queued.wall).toFixed(2)} s`, `${(added.cpu + queued.cpu).toFixed(1)} s`, `${(withAdd * 100).toFixed(0)} %`, ''],
        ];
      };
      console.log(`\nThe queue (one worker of --jobs ${jobs} until the queue is empty) against the local batch at --jobs ${jobs}, over the ${articles.length} articles and at catalogue scale (${catalogue.length})`);
      console.log(table([
        ['', 'wall', 'processor', 'overhead', 'target'],
        ...queueRows(`${articles.length} articles`, batch, corpusQueue),
        ...queueRows(`${catalogue.length} articles`, localCatalogue, catalogueQueue),
      ]));
    } finally {
      redis.kill();
    }
  } else console.log('\nThe queue: redis-server not on the PATH (apt-get install redis-server); left out');
  console.log(`\nload average after: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
