/** Putting articles on the render queue, and telling how the queue stands. */
import fs from 'node:fs';
import path from 'node:path';
import type { Job } from 'bullmq';
import { checkWritable } from '../../host/out-dir.ts';
import { FolderNames, expandInputs, fileSize } from '../render/inputs.ts';
import { EXIT_FAILED, EXIT_OK } from '../usage.ts';
import { type QueueJob, type QueueResult, jobId } from './jobs.ts';
import { queueLibraries } from './load-libraries.ts';
import { connect } from './redis.ts';

export interface AddOptions extends Omit<QueueJob, 'file' | 'name'> {
  url: string;
  queue: string;
  inputs: string[];
  attempts: number;
  /** First retry after this many milliseconds, doubling for each later one. */
  backoffMs: number;
}

/**
 * Adds one job per article, each with a page folder of its own inside --out, named as a
 * local render of several articles names them, so that both write the same folders. An article whose
 * job is still waiting or at work is not added again; one whose job ended (done or
 * failed) gets a fresh job, which renders it only if its page is not current.
 */
export async function addJobs(o: AddOptions): Promise<number> {
  const expanded = expandInputs(o.inputs);
  for (const line of expanded.problems) process.stderr.write(`${line}\n`);
  if (expanded.files.length === 0) {
    process.stderr.write('no article found in the inputs\n');
    return EXIT_FAILED;
  }
  checkWritable(o.out);
  const out = path.resolve(o.out);
  const names = new FolderNames();
  const jobs: { name: string; data: QueueJob; opts: { jobId: string; attempts: number; backoff: { type: 'exponential'; delay: number } } }[] = [];
  let failed = expanded.problems.length > 0;
  for (const file of expanded.files) {
    // A file this machine cannot read is named now rather than failing on a worker.
    try {
      fs.accessSync(file, fs.constants.R_OK);
    } catch (e) {
      failed = true;
      process.stderr.write(`${file}: cannot read (${(e as NodeJS.ErrnoException).code}); not added\n`);
      continue;
    }
    let name: string;
    try {
      name = names.take(file);
    } catch (e) {
      failed = true;
      process.stderr.write(`${(e as Error).message}\n`);
      continue;
    }
    const data: QueueJob = { file: path.resolve(file), out, name, math: o.math, force: o.force, ...(o.engine ? { engine: o.engine } : {}), ...(o.root ? { root: path.resolve(o.root) } : {}), ...(o.imagesDir ? { imagesDir: path.resolve(o.imagesDir) } : {}) };
    jobs.push({ name: 'render', data, opts: { jobId: jobId(data), attempts: o.attempts, backoff: { type: 'exponential', delay: o.backoffMs } } });
  }
  // The largest articles are queued first, as a local batch starts them first, so that no
  // long one is left to run alone at the end while the other workers wait.
  const sizes = new Map(jobs.map((j) => [j, fileSize(j.data.file)]));
  jobs.sort((a, b) => sizes.get(b)! - sizes.get(a)!);
  const libraries = await queueLibraries();
  const connection = await connect(o.url);
  const queue = new libraries.exports.Queue<QueueJob, QueueResult>(o.queue, { connection });
  let added = 0;
  let kept = 0;
  try {
    for (let i = 0; i < jobs.length; i += 500) {
      const chunk = jobs.slice(i, i + 500);
      const states = await Promise.all(chunk.map(async (j) => {
        const old = await queue.getJob(j.opts.jobId);
        if (!old) return 'new';
        const state = await old.getState();
        if (state === 'completed' || state === 'failed') {
          await old.remove();
          return 'new';
        }
        return state;
      }));
      const fresh = chunk.filter((_, k) => states[k] === 'new');
      kept += chunk.length - fresh.length;
      await queue.addBulk(fresh);
      added += fresh.length;
    }
  } finally {
    await queue.close();
    await connection.quit().catch(() => {});
  }
  libraries.keep();
  process.stderr.write(`${added} job${added === 1 ? '' : 's'} added to ${o.queue}${kept ? `, ${kept} already waiting or at work` : ''}\n`);
  return failed ? EXIT_FAILED : EXIT_OK;
}

/** Prints the counts (waiting, active, done, failed, delayed) and each failed job with its error. */
export async function printStatus(url: string, name: string, json: boolean): Promise<number> {
  const libraries = await queueLibraries();
  const connection = await connect(url);
  const queue = new libraries.exports.Queue<QueueJob, QueueResult>(name, { connection });
  try {
    const c = await queue.getJobCounts('waiting', 'prioritized', 'active', 'completed', 'failed', 'delayed');
    const counts = { waiting: (c.waiting ?? 0) + (c.prioritized ?? 0), active: c.active ?? 0, done: c.completed ?? 0, failed: c.failed ?? 0, delayed: c.delayed ?? 0 };
    const failures: Job<QueueJob>[] = counts.failed ? await queue.getFailed(0, -1) : [];
    const list = failures.map((j) => ({ file: j.data.file, attempts: j.attemptsMade, error: j.failedReason }));
    if (json) process.stdout.write(JSON.stringify({ queue: name, ...counts, failures: list }) + '\n');
    else {
      process.stdout.write(`${name}: ${counts.waiting} waiting, ${counts.active} active, ${counts.done} done, ${counts.failed} failed, ${counts.delayed} waiting to retry\n`);
      for (const f of list) process.stdout.write(`  failed after ${f.attempts} attempts: ${f.error}\n`);
    }
  } finally {
    await queue.close();
    await connection.quit().catch(() => {});
  }
  libraries.keep();
  return EXIT_OK;
}
