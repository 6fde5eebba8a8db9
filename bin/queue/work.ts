/**
 * A queue worker: takes render jobs from the queue and renders them over this machine's
 * render processes, as many at once as it has processes. A job whose page is current
 * is done without a render. A failing article fails its job, which the queue retries
 * with backoff and then keeps as failed with its error. A job whose worker dies (the
 * machine, the process) is taken up again by another worker once its lock runs out.
 */
import os from 'node:os';
import path from 'node:path';
import type { Job, Queue } from 'bullmq';
import { queueLibraries } from './load-libraries.ts';
import { connect } from './redis.ts';
import { defaultEngine } from '../../convert/index.ts';
import { PAGE_FOLDER } from '../../host/platforms.ts';
import { checkWritable } from '../../host/out-dir.ts';
import { sweepLeftovers } from '../../host/page-folder.ts';
import { problems, runSettings } from '../render/batch.ts';
import type { JobSettings } from '../render/job.ts';
import { type RunSettings, checkPage } from '../render/manifest.ts';
import { workerPool } from '../render/pool.ts';
import { STOP_SIGNALS } from '../render/stop.ts';
import { EXIT_OK } from '../usage.ts';
import type { QueueJob, QueueResult } from './jobs.ts';

export interface WorkOptions {
  url: string;
  queue: string;
  jobs: number;
  exitWhenEmpty: boolean;
  /** Seconds a job stays locked to a worker without a sign of life before another takes it. */
  stallSeconds: number;
  quiet: boolean;
}


/** How long a render process with no job waits, once the queue is drained, for a job fetched just before. */
const LATE_JOB_MS = 10;

export async function work(o: WorkOptions): Promise<number> {
  // The render processes start first: they load while the queue's libraries load here
  // and the server is reached, which would otherwise come before any article starts.
  const pool = workerPool(o.jobs, { engine: defaultEngine(), math: 'host', assetCopies: {} } satisfies JobSettings);
  // The settings of the usual job (the queue's defaults) are made meanwhile too, not at the first job.
  const settingsFor = new Map<string, Promise<RunSettings>>();
  const settingsKey = (engine: string, math: string, root?: string) => `${engine}\0${math}\0${root ?? ''}`;
  const usual = runSettings(defaultEngine(), 'host');
  usual.catch(() => {});
  settingsFor.set(settingsKey(defaultEngine(), 'host'), usual);
  let connection: Awaited<ReturnType<typeof connect>>;
  let libraries: Awaited<ReturnType<typeof queueLibraries>>;
  try {
    libraries = await queueLibraries();
    connection = await connect(o.url);
  } catch (e) {
    await pool.close();
    throw e;
  }
  const swept = new Set<string>();
  let done = 0;
  let failed = 0;
  /** Jobs this worker has at work. */
  let atWork = 0;

  const processor = async (job: Job<QueueJob>): Promise<QueueResult> => {
    atWork++;
    try {
      return await render(job);
    } finally {
      atWork--;
    }
  };
  const render = async (job: Job<QueueJob>): Promise<QueueResult> => {
    const d = job.data;
    if (!swept.has(d.out)) {
      // The output folder is checked (and what killed renders on this host left is
      // removed) once per folder by each worker.
      checkWritable(d.out);
      sweepLeftovers(d.out);
      swept.add(d.out);
    }
    const engine = d.engine ?? defaultEngine();
    const key = settingsKey(engine, d.math, d.root);
    if (!settingsFor.has(key)) settingsFor.set(key, runSettings(engine, d.math, d.root));
    const settings = await settingsFor.get(key)!;
    const pageDir = path.join(d.out, d.name);
    const check = checkPage(d.file, pageDir, settings);
    const page = path.join(pageDir, PAGE_FOLDER, 'index.html');
    if (check.current && !d.force) return { page, skipped: true, errors: [] };
    const r = await pool.run({ index: 0, file: d.file, out: d.out, name: d.name, manifest: check.entry, settings: { engine, math: d.math, root: d.root, imagesDir: d.imagesDir } });
    if (!r.ok) throw new Error(r.started === false ? `${d.file}: not rendered (the worker was stopped)` : r.message);
    return { page: r.indexHtml, skipped: false, errors: problems(r) };
  };

  const { Queue: QueueClass, Worker } = libraries.exports;
  const worker = new Worker<QueueJob, QueueResult>(o.queue, processor, {
    connection,
    concurrency: o.jobs,
    lockDuration: o.stallSeconds * 1000,
    stalledInterval: o.stallSeconds * 1000,
    maxStalledCount: 3,
    autorun: false,
  });
  worker.on('completed', (job, result) => {
    done++;
    for (const line of result.errors) process.stderr.write(`${line}\n`);
    if (!o.quiet) process.stdout.write(`${result.page}${result.skipped ? ' (current, skipped)' : ''}\n`);
    void job;
  });
  worker.on('failed', (job, e) => {
    failed++;
    const attempts = job?.opts.attempts ?? 1;
    const last = job && job.attemptsMade >= attempts;
    process.stderr.write(`${e.message}${last ? '' : ` (attempt ${job?.attemptsMade} of ${attempts}; retried later)`}\n`);
  });
  // Connection trouble is retried by the client; it is not a job's failure.
  worker.on('error', () => {});

  let stoppedBy: string | undefined;
  const stop = async (signal?: (typeof STOP_SIGNALS)[number]) => {
    if (stoppedBy !== undefined) {
      pool.kill();
      return;
    }
    stoppedBy = signal ?? 'empty';
    // The jobs at work finish; no new one is taken.
    await worker.close();
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => void stop(signal));

  let emptyCheck: NodeJS.Timeout | undefined;
  let counts: Queue | undefined;
  if (o.exitWhenEmpty) {
    const queueEmpty = async () => {
      // Made at the first look, not before the first job.
      counts ??= new QueueClass(o.queue, { connection });
      const c = await counts.getJobCounts('waiting', 'active', 'delayed', 'prioritized', 'waiting-children');
      return Object.values(c).every((n) => n === 0);
    };
    const stopIfEmpty = () => {
      void queueEmpty().then((empty) => { if (empty && stoppedBy === undefined) void stop(); }, () => {});
    };
    // Looked at as this worker's last job at work ends (while one is at work the queue is
    // not empty) and when the queue runs dry, so the worker stops as soon as the last job
    // is done; and every second, for jobs that another worker left stalled.
    const lastEnded = () => {
      if (atWork === 0) stopIfEmpty();
    };
    worker.on('completed', lastEnded);
    worker.on('failed', lastEnded);
    worker.on('drained', stopIfEmpty);
    // No job waits: each render process ends once it has none (a stalled job taken up
    // later gets a fresh one), so that this worker's last articles end the run. A process
    // left with no job stays a moment for a job already fetched and on its way (the last
    // one taken as another slot found the queue empty), which would need a fresh one.
    worker.on('drained', () => pool.finish(LATE_JOB_MS));
    emptyCheck = setInterval(stopIfEmpty, 1000);
  }
  const running = worker.run();
  await running;
  if (emptyCheck) clearInterval(emptyCheck);
  // The render processes end while the server connections are closed.
  await Promise.all([counts?.close(), pool.close(), connection.quit().catch(() => {})]);
  libraries.keep();
  if (!o.quiet) process.stderr.write(`queue worker on ${os.hostname()}: ${done} done, ${failed} failed attempts${stoppedBy && stoppedBy !== 'empty' ? ` (stopped by ${stoppedBy})` : ''}\n`);
  if (stoppedBy && stoppedBy !== 'empty') return 128 + os.constants.signals[stoppedBy as (typeof STOP_SIGNALS)[number]];
  return EXIT_OK;
}
