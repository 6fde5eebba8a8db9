/**
 * A render run: the articles given (or read from standard input) rendered over the
 * worker pool into page folders, each skipped when its manifest entry shows it current,
 * with progress and a summary for the operator and a clean stop on a signal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ruleSetDigest } from '../../convert/folders.ts';
import type { EngineName } from '../../convert/index.ts';
import { checkWritable } from '../../host/out-dir.ts';
import { pageAssets } from '../../host/page-assets.ts';
import { PAGE_FOLDER } from '../../host/platforms.ts';
import { closeStaging, linksInto, stagingFolder, sweepLeftovers } from '../../host/page-folder.ts';
import { type MathMode, placeAssets } from '../../host/render.ts';
import { EXIT_FAILED, EXIT_OK } from '../usage.ts';
import { FolderNames, expandInputs, fileSize, parseInputLine, stdinLines } from './inputs.ts';
import type { JobResult, JobSettings, RenderJob } from './job.ts';
import { type RunSettings, checkPage } from './manifest.ts';
import { type Pool, inThread, workerPool } from './pool.ts';
import { BatchProgress } from './progress.ts';
import { watchForStop } from './stop.ts';

export interface BatchOptions {
  /** Inputs as given; empty with `stdin`. */
  inputs: string[];
  stdin: boolean;
  out: string;
  engine: EngineName;
  /** Rule-set root. @default the package's rules/ */
  root?: string;
  math: MathMode;
  jobs: number;
  imagesDir?: string;
  /** Render every page, current or not. */
  force: boolean;
  quiet: boolean;
}

const PACKAGE_FILE = fileURLToPath(new URL('../../package.json', import.meta.url));

/** This program's version and its page assets' digest: a page from another build is out of date. */
export async function rendererId(): Promise<string> {
  const { version } = JSON.parse(fs.readFileSync(PACKAGE_FILE, 'utf8')) as { version: string };
  return `${version} ${path.basename((await pageAssets()).dir)}`;
}

/** The run's settings as the manifest records them. */
export async function runSettings(engine: EngineName, math: MathMode, root?: string): Promise<RunSettings> {
  return { rules: ruleSetDigest(root), engine, math, renderer: await rendererId() };
}

/** A result's problems, each line naming its file; empty when it rendered cleanly. */
export function problems(r: JobResult): string[] {
  if (!r.ok) return r.started === false ? [] : [r.message];
  const lines = r.errors.map((e) => `${r.file}: section ${e.ordinal} (${e.sectionType}): ${e.message}`);
  if (r.written === 0) lines.push(`${r.file}: the record has no usable section; the page is empty`);
  return lines;
}

/** True when `dir` holds nothing (or cannot be read): no page of an earlier run is there. */
function folderIsEmpty(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch {
    return true;
  }
}

/** Writes results in input order as they come in; `flush` writes those held behind one that never came. */
function orderedWriter(write: (r: JobResult) => void) {
  const held = new Map<number, JobResult>();
  let next = 0;
  return {
    add(r: JobResult) {
      held.set(r.index, r);
      while (held.has(next)) {
        write(held.get(next)!);
        held.delete(next++);
      }
    },
    flush() {
      for (const i of [...held.keys()].sort((a, b) => a - b)) write(held.get(i)!);
      held.clear();
    },
  };
}

export async function renderBatch(o: BatchOptions): Promise<number> {
  // An output folder that cannot be written is named before any work starts.
  checkWritable(o.out);
  const outRoot = path.resolve(o.out);
  sweepLeftovers(outRoot);

  const expanded = o.stdin ? { files: [], problems: [], folders: false } : expandInputs(o.inputs);
  const several = o.stdin || expanded.folders || expanded.files.length > 1;
  const names = new FolderNames();
  let failed = false;
  const note = (line: string) => {
    failed = true;
    process.stderr.write(`${line}\n`);
  };
  for (const line of expanded.problems) note(line);
  if (!o.stdin && expanded.files.length === 0) {
    note('no article found in the inputs');
    return EXIT_FAILED;
  }

  const progress = new BatchProgress(o.stdin ? undefined : expanded.files.length, o.quiet);
  // The batch records one digest of the rule sets for all its pages; its workers read each rule file once.
  const jobSettings: JobSettings = { engine: o.engine, root: o.root, math: o.math, imagesDir: o.imagesDir && path.resolve(o.imagesDir), assetCopies: {}, fixedRules: true };
  let shared: string | undefined;
  let pool: Pool | undefined;
  let halted = false;
  /** The shared assets placed (or given up on), when a pool of workers was started. */
  let placed: Promise<unknown> | undefined;
  const startPool = (count: number): Promise<Pool> => {
    if (o.jobs === 1 || count === 1) return Promise.resolve(inThread(jobSettings));
    // Where the built assets cannot be linked into the output (another file system), one
    // copy of them is placed before the workers take a job, and every worker links to it.
    // That is found out once the workers have started (they load their code meanwhile).
    const settings = Promise.resolve().then(async (): Promise<JobSettings> => {
      const copies = new Map<string, string>();
      try {
        const [built] = (await pageAssets()).page.values();
        if (built && linksInto(outRoot, built)) return jobSettings;
        shared = stagingFolder(outRoot, 'shared');
        await placeAssets(shared, copies);
      } catch {
        // Each worker then places its own; the first page's render reports a real problem.
      }
      return { ...jobSettings, assetCopies: Object.fromEntries(copies) };
    });
    placed = settings;
    return Promise.resolve(workerPool(Math.min(o.jobs, count), settings));
  };
  // Where every page will be rendered (--force, or an output folder with no page yet) the
  // workers start now, and load their code while the pages are checked against the
  // manifest and the jobs are ordered. Otherwise they start once it is known how many are
  // needed: a rerun with nothing out of date starts none.
  const allRender = o.force || folderIsEmpty(outRoot);
  const early = !o.stdin && allRender && expanded.files.length > 1 && o.jobs > 1 ? startPool(expanded.files.length) : undefined;
  let settings: RunSettings;
  try {
    settings = await runSettings(o.engine, o.math, o.root);
  } catch (e) {
    await (await early)?.close();
    throw e;
  }
  const stopper = watchForStop({
    halt(reason) {
      halted = true;
      pool?.halt();
      // Lines still to come are not read: a host that keeps the pipe open is not waited for.
      if (o.stdin) process.stdin.destroy();
      if (!o.quiet && reason !== 'standard output closed') progress.problem(`stopping (${reason}): no new article starts; the ones at work finish (${reason} again stops at once)`);
    },
    kill() {
      pool?.kill();
    },
  });

  /** An article's job, or its result when it needs no render (current, or no folder name). */
  const prepare = (index: number, file: string): RenderJob | JobResult => {
    let name: string | undefined;
    if (several) {
      try {
        name = names.take(file);
      } catch (e) {
        return { index, file, ok: false, message: (e as Error).message };
      }
    }
    const pageDir = name === undefined ? outRoot : path.join(outRoot, name);
    const check = checkPage(file, pageDir, settings);
    if (check.current && !o.force) return { index, file, ok: true, indexHtml: path.join(pageDir, PAGE_FOLDER, 'index.html'), written: 1, errors: [], skipped: true };
    return { index, file, out: outRoot, ...(name === undefined ? {} : { name }), manifest: check.entry };
  };
  const finish = (r: JobResult) => {
    if (r.ok && r.skipped) return progress.skip();
    if (!r.ok && r.started === false) return;
    const lines = problems(r);
    if (lines.length) {
      failed = true;
      progress.problem(lines.join('\n'));
    }
    progress.finished(r.file, lines[0]);
  };

  let writer: ReturnType<typeof orderedWriter>;
  try {
    if (o.stdin) {
      const badLines = new Set<number>();
      writer = orderedWriter((r) => {
        if (stopper.outputGone || (!r.ok && r.started === false)) return;
        const file = badLines.has(r.index) ? null : r.file;
        const line = r.ok ? { file, page: r.indexHtml, errors: r.errors, ...(r.skipped ? { skipped: true } : {}) } : { file, error: r.message };
        process.stdout.write(JSON.stringify(line) + '\n');
      });
      const running: Promise<void>[] = [];
      let index = 0;
      for await (const line of stdinLines()) {
        if (halted) break;
        const i = index++;
        let file: string;
        try {
          file = parseInputLine(line);
        } catch (e) {
          badLines.add(i);
          const r: JobResult = { index: i, file: `standard input line ${i + 1}`, ok: false, message: `standard input line ${i + 1}: ${(e as Error).message}` };
          finish(r);
          writer.add(r);
          continue;
        }
        const job = prepare(i, file);
        if (!('out' in job)) {
          finish(job);
          writer.add(job);
          continue;
        }
        pool ??= await startPool(Infinity);
        running.push(pool.run(job).then((r) => { finish(r); writer.add(r); }));
      }
      await Promise.all(running);
    } else {
      writer = orderedWriter((r) => { if (r.ok && !o.quiet && !stopper.outputGone) process.stdout.write(`${r.indexHtml}\n`); });
      const jobs: RenderJob[] = [];
      for (const [i, file] of expanded.files.entries()) {
        const job = prepare(i, file);
        if ('out' in job) jobs.push(job);
        else {
          finish(job);
          writer.add(job);
        }
      }
      // The largest articles start first, so that no long one is left to run alone at
      // the end while the other workers wait; pages are still listed in input order.
      const sizes = new Map(jobs.map((j) => [j, fileSize(j.file)]));
      jobs.sort((a, b) => sizes.get(b)! - sizes.get(a)! || a.index - b.index);
      if (jobs.length && !halted) {
        pool = await (early ?? startPool(jobs.length));
        if (halted) pool.halt();
        const p = pool;
        const all = jobs.map((job) => p.run(job).then((r) => { finish(r); writer.add(r); }));
        // Every job is given: a worker with none left ends while the others still work.
        p.finish();
        await Promise.all(all);
      }
    }
  } finally {
    pool ??= await early;
    await pool?.close();
    await placed;
    if (shared) {
      fs.rmSync(shared, { recursive: true, force: true });
      closeStaging(shared);
    }
    stopper.dispose();
  }
  // On a stop, the pages finished behind one that never started are listed too.
  writer.flush();
  progress.end(stopper.reason);
  if (stopper.status !== undefined) return stopper.status;
  return failed ? EXIT_FAILED : EXIT_OK;
}
