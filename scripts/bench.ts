/**
 * Conversion benchmark: the libxslt engine, the SaxonJS engine and the xsltproc command
 * over the same staged rule files and the same fragments. Each engine is measured in a
 * process of its own, so that its peak resident memory is its own. Prints:
 *
 *   - load time per entry rule set, and the total for every entry rule set of both folders;
 *   - conversions per second over a mix of fragments of every section type (the samples,
 *     larger generated ones and a 200-entry reference list);
 *   - milliseconds per whole sample article (the sections of samples/records/*.json), warm,
 *     in record order and grouped by entry rule set (as xsltproc's figure is taken);
 *   - time per reference entry of the 200-entry list;
 *   - peak resident memory;
 *   - a batch of 10 000 sections through the libxslt engine with peak memory after each
 *     thousand;
 *
 * and checks them against the targets at the end. xsltproc's warm figures come from one
 * call over many inputs per entry rule set, less the cost of a call over one input.
 *
 *   npm run bench [-- --quick]
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type EngineName, type FolderKind, type RuleSet, availableEngines, convertSection, findEntryFile, listEntryRuleSets, loadEntryRuleSet } from '../convert/index.ts';
import { readImportTree, stageTree } from '../convert/imports.ts';
import { compileTrees, sefPath } from '../convert/saxon/compile.ts';
import { xsltprocEngine } from '../convert/xsltproc/engine.ts';
import { entryFor } from '../host/section-types.ts';
import { bigReferenceList } from '../samples/records/reference-list.ts';

/**
 * Resolved from this module's own location, so the samples are found whatever the working
 * directory is.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Cuts time budgets and repeat counts in every measuring function except the batch. runChild
 * passes the flag on, since each child works it out again from its own arguments.
 */
const QUICK = process.argv.includes('--quick');
/**
 * Used both to build the long list and to divide its time, so the figure per entry stays right if
 * this changes.
 */
const REF_ENTRIES = 200;
const BATCH_SECTIONS = 10_000;
/**
 * The highest accepted quotient of libxslt time over xsltproc time. This limit is inclusive, while
 * the load and batch memory limits below are strict.
 */
const TARGET_ARTICLE_RATIO = 1.5;
const TARGET_LOAD_ALL_MS = 1000;
const TARGET_BATCH_RSS_MB = 200;

/**
 * One conversion to perform. Folder and entry together pick the rule set; the label is only for
 * printing.
 */
interface Job {
  entry: string;
  folder: FolderKind;
  fragment: string;
  label: string;
}

// ---------------------------------------------------------------- inputs

function sampleFragments(): Job[] {
  const dir = path.join(ROOT, 'samples', 'fragments');
  // File names double as entry names: Paragraph.xml would yield the entry "Paragraph". Sorting
  // keeps the order of the mix independent of the file system.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.xml'))
    .sort()
    .map((f) => ({ entry: f.slice(0, -4), folder: 'client' as const, fragment: fs.readFileSync(path.join(dir, f), 'utf8'), label: `sample ${f}` }));
}

/** A long paragraph (about 20 kB) of running text with inline markup, citations and formulas. */
function bigParagraph(): string {
  // The index varies the text while staying in range. For i = 10 the P value is 0.02 (10 % 9 + 1)
  // and the figure is 2 (10 % 3 + 1). The doubled backslash yields a single one in the formula.
  const run = (i: number) =>
    `Resting heart rate fell in group ${i} (<italic>P</italic>&#x2009;&lt;&#x2009;0.0${i % 9 + 1}; <xref ref-type="fig" rid="F${i % 3 + 1}">Figure ${i % 3 + 1}</xref>) ` +
    `as in earlier cohorts<xref ref-type="bibr" rid="R${i}"><sup>${i}</sup></xref>, with <bold>mean</bold>&#x00A0;±&#x00A0;SD of <inline-formula><tex-math>\\frac{a_${i}}{b}</tex-math></inline-formula> ` +
    `and a <sc>small caps</sc> note<sup>${i}</sup>; see <ext-link ext-link-type="uri" href="https://example.org/d/${i}">example.org/d/${i}</ext-link>. `;
  return `<Content><p>${Array.from({ length: 40 }, (_, i) => run(i + 1)).join('')}</p></Content>`;
}

/** A table of 60 rows and 6 columns with a caption and footnotes. */
function bigTable(): string {
  // The first cell is a bold row label and the rest are numbers: row 60, column index 3 gives 180
  // % 97 = 83, so "83.3". Only index 3 gets the footnote letter; the other numeric cells carry an
  // empty sup element.
  const row = (r: number) => `<tr>${Array.from({ length: 6 }, (_, c) => `<td align="left">${c === 0 ? `<bold>Row ${r}</bold>` : `${(r * c) % 97}.${c}<sup>${c % 3 === 0 ? 'a' : ''}</sup>`}</td>`).join('')}</tr>`;
  return (
    `<Content><table-wrap id="T9" position="float"><label>Table 9.</label><caption><p>Outcomes by group, <italic>n</italic>&#x00A0;=&#x00A0;600</p></caption>` +
    `<table frame="hsides" rules="groups"><thead><tr>${Array.from({ length: 6 }, (_, c) => `<th>Column ${c + 1}</th>`).join('')}</tr></thead>` +
    `<tbody>${Array.from({ length: 60 }, (_, r) => row(r + 1)).join('')}</tbody></table>` +
    `<table-wrap-foot><fn id="TF1"><p><sup>a</sup> Adjusted for age.</p></fn></table-wrap-foot></table-wrap></Content>`
  );
}

/**
 * The engines and xsltproc are all measured on this list, which is what makes their conversions
 * per second comparable.
 */
function mix(): Job[] {
  return [
    ...sampleFragments(),
    { entry: 'Paragraph', folder: 'client', fragment: bigParagraph(), label: 'generated paragraph' },
    { entry: 'Table', folder: 'client', fragment: bigTable(), label: 'generated table' },
    { entry: 'BackReferences', folder: 'client', fragment: bigReferenceList(REF_ENTRIES), label: `${REF_ENTRIES}-entry reference list` },
  ];
}

/**
 * Turns the exception from findEntryFile into a yes or no answer that entryFor can use as a
 * predicate. Only the client folder is consulted, matching the folder given to the article jobs.
 */
const entryExists = (name: string) => {
  try {
    findEntryFile(name, 'client');
    return true;
  } catch {
    return false;
  }
};

/** The sections of each sample record, with the entry rule set the host uses for each. */
function articles(): { name: string; jobs: Job[] }[] {
  const dir = path.join(ROOT, 'samples', 'records');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort() : [];
  const out = files.map((f) => {
    const record = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as { Content: { Sections: { Content: string | null; SectionType: string; SectionTypeName?: string }[] } };
    // Sections whose content is null are left out, while an empty string would still become a job.
    // The filter is also what justifies the non-null assertion on the fragment.
    const jobs = record.Content.Sections.filter((s) => s.Content !== null).map((s) => ({
      entry: entryFor(s, entryExists),
      folder: 'client' as const,
      fragment: s.Content!,
      label: `${f} ${s.SectionTypeName ?? s.SectionType}`,
    }));
    return { name: f, jobs };
  });
  // With no records folder, or no JSON file in it, the mix stands in as a single article, so the
  // code that reports per article still has a row to show.
  return out.length ? out : [{ name: 'fragment mix', jobs: mix() }];
}

const allEntries = (): { name: string; folder: FolderKind }[] =>
  (['core', 'client'] as const).flatMap((folder) => listEntryRuleSets(folder).map((name) => ({ name, folder })));

// ---------------------------------------------------------------- measuring helpers

const now = () => performance.now();
/**
 * Sorts a copy, because sort works in place. An even count averages the middle pair: [4, 1, 3]
 * gives 3 and [4, 1, 3, 2] gives 2.5. An empty list would give NaN, so callers must pass at least
 * one value.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Node reports maxRSS in kilobytes. It is a high-water mark for the whole process and never falls,
 * so when it is read matters.
 */
const peakMB = () => process.resourceUsage().maxRSS / 1024;

/**
 * Travels from child to parent as JSON, so it must hold plain data only. Loads are keyed by
 * "folder/name" and article times by record name; the driver takes its row names from the first
 * report, so every report needs the same keys.
 */
interface EngineReport {
  engine: string;
  loads: Record<string, number>;
  loadTotalMs: number;
  conversionsPerSecond: number;
  mixBytes: number;
  articleMs: Record<string, number>;
  /** Sections grouped by entry rule set; for xsltproc the same as articleMs. */
  articleGroupedMs: Record<string, number>;
  refEntryMs: number;
  peakRssMB: number;
  note?: string;
}

// ---------------------------------------------------------------- in-process engines

async function measureEngine(engine: EngineName): Promise<EngineReport> {
  // Loading comes first and is timed one rule set after another, so that no load overlaps
  // another's figure. The sets are kept and reused by all later stages.
  const loads: Record<string, number> = {};
  const sets = new Map<string, RuleSet>();
  let loadTotalMs = 0;
  for (const { name, folder } of allEntries()) {
    const t = now();
    sets.set(`${folder}/${name}`, await loadEntryRuleSet(name, { folder, engine }));
    const ms = now() - t;
    loads[`${folder}/${name}`] = ms;
    loadTotalMs += ms;
  }
  // Answers from the sets loaded above. A miss happens only for an entry that the folder listing
  // did not contain, and that load is not added to the load figures.
  const get = async (j: Job) => {
    const key = `${j.folder}/${j.entry}`;
    let rs = sets.get(key);
    if (!rs) {
      rs = await loadEntryRuleSet(j.entry, { folder: j.folder, engine });
      sets.set(key, rs);
    }
    return rs;
  };

  const jobs = mix();
  // Rule sets are resolved before the clock starts, so the timed loop below contains conversions
  // and nothing else.
  const prepared = await Promise.all(jobs.map(async (j) => ({ rs: await get(j), fragment: j.fragment })));
  for (const p of prepared) convertSection(p.rs, p.fragment); // warm-up
  const budgetMs = QUICK ? 500 : engine === 'saxon' ? 4000 : 2000;
  let conversions = 0;
  const start = now();
  // The clock is checked only between full passes, so every fragment is converted equally often
  // and the budget can be overrun. The rate therefore uses the time really spent: 1200 conversions
  // in 2050 ms give about 585 per second, not 600.
  while (now() - start < budgetMs) {
    for (const p of prepared) convertSection(p.rs, p.fragment);
    conversions += prepared.length;
  }
  const conversionsPerSecond = conversions / ((now() - start) / 1000);

  const articleMs: Record<string, number> = {};
  const articleGroupedMs: Record<string, number> = {};
  for (const a of articles()) {
    // For the grouped order, each section is ranked by the position of the first job with its
    // entry. As the sort is stable, entries A, B, A become A, A, B with the two A sections still
    // in record order. This relies on the rule set's name being equal to the job's entry.
    const ready = await Promise.all(a.jobs.map(async (j) => ({ rs: await get(j), fragment: j.fragment })));
    // An untimed pass over the article, so that first-time costs stay out of the samples.
    for (const r of ready) convertSection(r.rs, r.fragment);
    // In record order, as the host converts; and grouped by entry rule set, the order
    // in which xsltproc's warm figure is taken (one call per entry rule set).
    const grouped = [...ready].sort((x, y) => a.jobs.findIndex((j) => j.entry === x.rs.name) - a.jobs.findIndex((j) => j.entry === y.rs.name));
    const reps = QUICK ? 5 : engine === 'saxon' ? 15 : 60;
    // Each sample is one pass over the whole article. The median keeps a single slow pass, such as
    // one hit by garbage collection, from shifting the result.
    const times = (order: typeof ready) => {
      const ts: number[] = [];
      for (let i = 0; i < reps; i++) {
        const t = now();
        for (const r of order) convertSection(r.rs, r.fragment);
        ts.push(now() - t);
      }
      return median(ts);
    };
    articleMs[a.name] = times(ready);
    articleGroupedMs[a.name] = times(grouped);
  }

  // The lookup reads only entry and folder, so the other two fields merely satisfy the type.
  const refs = await get({ entry: 'BackReferences', folder: 'client', fragment: '', label: '' });
  const refList = bigReferenceList(REF_ENTRIES);
  // Warm-up run, deliberately not recorded.
  convertSection(refs, refList);
  const refTimes: number[] = [];
  for (let i = 0; i < (QUICK ? 3 : engine === 'saxon' ? 10 : 30); i++) {
    const t = now();
    convertSection(refs, refList);
    refTimes.push(now() - t);
  }
  // Peak memory is read here, after all the work, so it covers loading as well as every
  // conversion. The reference time is divided by the list length: a median of 30 ms would be 0.15
  // ms per entry.
  return {
    engine,
    loads,
    loadTotalMs,
    conversionsPerSecond,
    mixBytes: jobs.reduce((n, j) => n + j.fragment.length, 0),
    articleMs,
    articleGroupedMs,
    refEntryMs: median(refTimes) / REF_ENTRIES,
    peakRssMB: peakMB(),
    note: engine === 'saxon' ? 'load = reading the cached compiled form; compiling a tree the first time takes seconds' : undefined,
  };
}

// ---------------------------------------------------------------- xsltproc

async function measureXsltproc(): Promise<EngineReport> {
  // xsltproc takes its inputs as file names, so every fragment is written here, along with the
  // memory figure that the time command reports.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-bench-'));
  const staged = new Map<string, string>();
  const stylesheet = async (name: string, folder: FolderKind) => {
    const key = `${folder}/${name}`;
    let s = staged.get(key);
    if (!s) {
      const { file } = findEntryFile(name, folder);
      const tree = readImportTree(file);
      // Must come before the path is chosen below, because that path may point to the wrapper this
      // call writes.
      await xsltprocEngine.load(tree, key); // writes the HTML-output wrapper for trees without a method
      s = stageTree(tree);
      // A tree that declares no output method is run through its wrapper, so a staged path ending
      // in "x.xsl" becomes "x.html-output.xsl".
      if (tree.output.method === undefined) s = s.replace(/\.xsl$/, '.html-output.xsl');
      staged.set(key, s);
    }
    return s;
  };
  let peakKB = 0;
  // Times one whole process: start, reading the stylesheet and converting all the inputs.
  // Converted output is discarded and stderr is kept for the error message. With measureRss the
  // command runs under time, which writes the peak in kilobytes to a file of its own, so that it
  // does not mix with xsltproc's stderr.
  const run = (xsl: string, inputs: string[], measureRss = false): number => {
    const args = ['--novalid', '--nonet', xsl, ...inputs];
    const t = now();
    const r = measureRss
      ? spawnSync('/usr/bin/time', ['-f', '%M', '-o', path.join(tmp, 'rss'), 'xsltproc', ...args], { stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 30 })
      : spawnSync('xsltproc', args, { stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 30 });
    const ms = now() - t;
    // spawnSync does not throw when the command fails. A process that could not be started or was
    // killed has a null status, which this test catches too.
    if (r.status !== 0) throw new Error(`xsltproc failed on ${xsl}: ${String(r.stderr).slice(0, 400)}`);
    // The peak is the highest over all measured calls, not a sum. The fallback to 0 keeps
    // unreadable text from turning the maximum into NaN.
    if (measureRss) peakKB = Math.max(peakKB, Number(fs.readFileSync(path.join(tmp, 'rss'), 'utf8').trim()) || 0);
    return ms;
  };
  // The counter gives each fragment a file of its own, even when two have the same text.
  let fileNo = 0;
  const write = (fragment: string) => {
    const f = path.join(tmp, `f${fileNo++}.xml`);
    fs.writeFileSync(f, fragment);
    return f;
  };

  // With next to nothing to convert, a call over this input costs little more than process start
  // and stylesheet loading.
  const empty = write('<Content></Content>');
  const loads: Record<string, number> = {};
  let loadTotalMs = 0;
  for (const { name, folder } of allEntries()) {
    const xsl = await stylesheet(name, folder);
    const ms = median([run(xsl, [empty]), run(xsl, [empty]), run(xsl, [empty])]);
    loads[`${folder}/${name}`] = ms;
    loadTotalMs += ms;
  }

  // Warm cost of a set of fragments with one stylesheet: one call over K copies, less one call over one copy.
  const K = QUICK ? 5 : 31;
  // If start-up costs S and one pass over the files costs w, the long call takes S + K·w and the
  // short one S + w, so their difference holds K − 1 passes. With K = 31, S = 20 ms and w = 3 ms
  // that is (113 − 23) / 30 = 3 ms. Noise could make the difference negative, hence the floor of
  // 0.
  const warm = (xsl: string, files: string[], measureRss = false) => {
    const many = Array.from({ length: K }, () => files).flat();
    const rounds = QUICK ? 1 : 5;
    const big: number[] = [];
    const one: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Long and short calls alternate, so a slow drift in machine load affects both medians
      // alike.
      big.push(run(xsl, many, measureRss));
      one.push(run(xsl, files));
    }
    return Math.max(0, (median(big) - median(one)) / (K - 1));
  };
  // One xsltproc call can apply only one stylesheet, so jobs are collected by rule set. Groups
  // keep the order in which their entries first appear, and each fragment is written to disk here.
  const byEntry = async (jobs: Job[]) => {
    const groups = new Map<string, { xsl: string; files: string[] }>();
    for (const j of jobs) {
      const key = `${j.folder}/${j.entry}`;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { xsl: await stylesheet(j.entry, j.folder), files: [] }));
      g.files.push(write(j.fragment));
    }
    return [...groups.values()];
  };

  const jobs = mix();
  // Sums the warm cost of one pass over the mix, group by group. The rate is the number of jobs
  // over that time: 12 fragments in 24 ms would be 500 per second.
  let mixWarmMs = 0;
  for (const g of await byEntry(jobs)) mixWarmMs += warm(g.xsl, g.files, true);
  const articleMs: Record<string, number> = {};
  for (const a of articles()) {
    let ms = 0;
    // Memory is not sampled for articles; the reported peak comes from the mix and the reference
    // list.
    for (const g of await byEntry(a.jobs)) ms += warm(g.xsl, g.files);
    articleMs[a.name] = ms;
  }
  const refXsl = await stylesheet('BackReferences', 'client');
  const refMs = warm(refXsl, [write(bigReferenceList(REF_ENTRIES))], true);
  // Only possible after the last call, since every input file lives in this folder.
  fs.rmSync(tmp, { recursive: true, force: true });
  return {
    engine: 'xsltproc',
    loads,
    loadTotalMs,
    conversionsPerSecond: jobs.length / (mixWarmMs / 1000),
    mixBytes: jobs.reduce((n, j) => n + j.fragment.length, 0),
    articleMs,
    articleGroupedMs: articleMs,
    refEntryMs: refMs / REF_ENTRIES,
    peakRssMB: peakKB / 1024,
    note: 'load = one call over an empty fragment (process start included); conversion figures are warm, from one call over many inputs',
  };
}

// ---------------------------------------------------------------- batch

async function batch(): Promise<{ afterThousand: { done: number; rssMB: number; peakMB: number }[]; perSectionMs: number }> {
  // Every job here is from the client folder, which is why the map below can be keyed by entry
  // alone. The long reference list of the mix is not among them, unless the articles fell back to
  // the mix.
  const jobs = [...articles().flatMap((a) => a.jobs), ...sampleFragments(), { entry: 'Paragraph', folder: 'client' as const, fragment: bigParagraph(), label: '' }, { entry: 'Table', folder: 'client' as const, fragment: bigTable(), label: '' }];
  const sets = new Map<string, RuleSet>();
  for (const j of jobs) if (!sets.has(j.entry)) sets.set(j.entry, await loadEntryRuleSet(j.entry, { folder: 'client', engine: 'libxslt' }));
  const afterThousand: { done: number; rssMB: number; peakMB: number }[] = [];
  const t = now();
  for (let i = 0; i < BATCH_SECTIONS; i++) {
    // Cycles through the jobs, so that different rule sets and fragment sizes alternate for the
    // whole run. With 40 jobs each would be converted 250 times.
    const j = jobs[i % jobs.length];
    // The assertion holds because the loop above loaded a rule set for each job's entry.
    convertSection(sets.get(j.entry)!, j.fragment);
    // Yields ten samples for 10 000 sections. Current memory may fall between samples, the peak
    // cannot. memoryUsage counts bytes, hence a different divisor from the one in peakMB.
    if ((i + 1) % 1000 === 0) afterThousand.push({ done: i + 1, rssMB: process.memoryUsage().rss / 1048576, peakMB: peakMB() });
  }
  return { afterThousand, perSectionMs: (now() - t) / BATCH_SECTIONS };
}

// ---------------------------------------------------------------- driver

async function child(task: string): Promise<unknown> {
  // Any task other than the two names tested here is taken to be an engine name.
  if (task === 'xsltproc') return measureXsltproc();
  if (task === 'batch') return batch();
  return measureEngine(task as EngineName);
}

/**
 * Runs this same script again with --child and blocks until it ends, so measurements never compete
 * with each other. Passing on execArgv gives the child the same Node flags as the parent, and its
 * stderr goes straight to the terminal.
 */
function runChild(task: string): unknown {
  const r = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--child', task, ...(QUICK ? ['--quick'] : [])], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`${task} measurement failed (exit ${r.status})`);
  // Only the last line is parsed, so anything printed earlier by the child or its libraries is
  // ignored.
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!);
}

const f1 = (x: number) => x.toFixed(1);
const f2 = (x: number) => x.toFixed(2);
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);

async function main() {
  if (process.argv.includes('--help')) {
    console.log('Usage: npm run bench [-- --quick]\nCompares the libxslt engine, the SaxonJS engine and the xsltproc command; see the head of scripts/bench.ts.');
    return;
  }
  // Must be handled before the driver code below, or each child would start children of its own.
  const childAt = process.argv.indexOf('--child');
  if (childAt >= 0) {
    // The leading newline puts the JSON on its own line even if earlier output did not end with
    // one, which runChild depends on.
    process.stdout.write('\n' + JSON.stringify(await child(process.argv[childAt + 1])) + '\n');
    return;
  }

  const have = availableEngines();
  let xsltproc = true;
  // execFileSync throws when the command is missing or fails, and either case drops xsltproc from
  // the comparison.
  try {
    execFileSync('xsltproc', ['--version'], { stdio: 'ignore' });
  } catch {
    xsltproc = false;
  }
  console.log(`conversion benchmark${QUICK ? ' (quick)' : ''}: node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} ×${os.availableParallelism()}`);
  console.log(`engines here: ${have.join(', ')}${xsltproc ? '' : '; xsltproc command missing (apt-get install xsltproc)'}`);
  const jobs = mix();
  console.log(`fragment mix: ${jobs.length} fragments, ${(jobs.reduce((n, j) => n + j.fragment.length, 0) / 1024).toFixed(0)} kB (${jobs.map((j) => j.label).join(', ')})`);
  for (const a of articles()) console.log(`article ${a.name}: ${a.jobs.length} sections, ${(a.jobs.reduce((n, j) => n + j.fragment.length, 0) / 1024).toFixed(1)} kB`);

  if (have.includes('saxon')) {
    // SaxonJS needs the compiled forms; making them is not part of its load figure.
    const trees = allEntries().map((e) => readImportTree(findEntryFile(e.name, e.folder).file));
    // Only trees without a compiled file are kept, and the map reduces those with the same digest
    // to one, so the same tree is not compiled twice.
    const todo = [...new Map(trees.filter((t) => !fs.existsSync(sefPath(t))).map((t) => [t.digest, t])).values()];
    if (todo.length) {
      console.log(`compiling ${todo.length} rule-set trees for SaxonJS first…`);
      const errors = await compileTrees(todo);
      if (errors.length) throw errors[0];
    }
  }

  const reports: EngineReport[] = [];
  // Tasks run strictly in turn. The first report also supplies the row names for the tables below.
  for (const task of [...(have.includes('libxslt') ? ['libxslt'] : []), 'saxon', ...(xsltproc ? ['xsltproc'] : [])]) {
    process.stdout.write(`measuring ${task}…\n`);
    reports.push(runChild(task) as EngineReport);
  }

  const names = Object.keys(reports[0].loads);
  console.log('\nload time per entry rule set, ms');
  console.log(pad('entry rule set', 34) + reports.map((r) => lpad(r.engine, 10)).join(''));
  for (const n of names) console.log(pad(n, 34) + reports.map((r) => lpad(f1(r.loads[n]), 10)).join(''));
  console.log(pad(`all ${names.length}, total`, 34) + reports.map((r) => lpad(f1(r.loadTotalMs), 10)).join(''));

  console.log('\nconversion');
  const row = (label: string, cell: (r: EngineReport) => string) => console.log(pad(label, 34) + reports.map((r) => lpad(cell(r), 10)).join(''));
  row('engine', (r) => r.engine);
  row('conversions per second (mix)', (r) => f1(r.conversionsPerSecond));
  for (const a of Object.keys(reports[0].articleMs)) {
    // xsltproc has only a grouped figure, so its record-order cell shows a dash instead of
    // repeating the same number.
    row(`ms per article ${a}, record order`, (r) => (r.engine === 'xsltproc' ? '—' : f2(r.articleMs[a])));
    row(`ms per article ${a}, by entry`, (r) => f2(r.articleGroupedMs[a]));
  }
  row(`ms per reference entry (${REF_ENTRIES})`, (r) => r.refEntryMs.toFixed(3));
  row('peak RSS, MB', (r) => f1(r.peakRssMB));
  for (const r of reports) if (r.note) console.log(`  ${r.engine}: ${r.note}`);

  // Stays undefined without the libxslt engine, and the batch targets at the end are then left
  // out.
  let b: Awaited<ReturnType<typeof batch>> | undefined;
  if (have.includes('libxslt')) {
    console.log(`\nbatch of ${BATCH_SECTIONS} sections through the libxslt engine, in one process`);
    b = runChild('batch') as Awaited<ReturnType<typeof batch>>;
    for (const p of b.afterThousand) console.log(`  after ${lpad(String(p.done), 5)}: RSS ${lpad(f1(p.rssMB), 6)} MB, peak ${lpad(f1(p.peakMB), 6)} MB`);
    console.log(`  ${f2(b.perSectionMs)} ms per section`);
  }

  console.log('\ntargets');
  const lib = reports.find((r) => r.engine === 'libxslt');
  const xp = reports.find((r) => r.engine === 'xsltproc');
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  if (lib && xp) {
    for (const a of Object.keys(lib.articleMs)) {
      // Both sides use the grouped order, so like is compared with like. 6 ms against 5 ms is 1.2
      // and meets the target; 8 ms against 5 ms is 1.6 and misses it.
      const ratio = lib.articleGroupedMs[a] / xp.articleGroupedMs[a];
      console.log(`  libxslt warm per article ${a} ≤ ${TARGET_ARTICLE_RATIO}× xsltproc warm (both by entry rule set): ${f2(lib.articleGroupedMs[a])} ms vs ${f2(xp.articleGroupedMs[a])} ms = ${f2(ratio)}×, ${verdict(ratio <= TARGET_ARTICLE_RATIO)}`);
      console.log(`    (libxslt in record order: ${f2(lib.articleMs[a])} ms = ${f2(lib.articleMs[a] / xp.articleGroupedMs[a])}× xsltproc)`);
    }
  }
  if (lib) console.log(`  loading all ${names.length} entry rule sets < ${TARGET_LOAD_ALL_MS} ms: ${f1(lib.loadTotalMs)} ms, ${verdict(lib.loadTotalMs < TARGET_LOAD_ALL_MS)}`);
  if (b) {
    // The batch takes its first sample at section 1000 and its last at 10 000, so the list is not
    // empty. As the peak never falls, the last sample is also the highest.
    const peak = b.afterThousand.at(-1)!.peakMB;
    const first = b.afterThousand[0].peakMB;
    // Allows ten percent of growth over the first sample: with 120 MB after the first thousand the
    // limit is 132 MB, so 131 passes and 135 does not.
    const flat = peak <= first * 1.1;
    console.log(`  batch peak RSS < ${TARGET_BATCH_RSS_MB} MB: ${f1(peak)} MB, ${verdict(peak < TARGET_BATCH_RSS_MB)}`);
    console.log(`  batch peak RSS flat after the first thousand (within 10 %): ${f1(first)} → ${f1(peak)} MB, ${verdict(flat)}`);
  }
}

// An error thrown in main ends the process with a non-zero status, which is how runChild learns
// that a child failed. A missed target is only printed and does not change the exit status.
await main();
