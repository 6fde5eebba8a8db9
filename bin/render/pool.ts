/**
 * Renders jobs over worker threads, each with its own loaded engine and rule sets. A
 * worker takes the next job as soon as it is done with one; results come back in the
 * order they finish. With one job at a time the work stays in this thread.
 */
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { type JobResult, type JobSettings, type RenderJob, makeRunner } from './job.ts';

export interface Pool {
  /** Renders a job; resolves when it is done. */
  run(job: RenderJob): Promise<JobResult>;
  close(): Promise<void>;
}

/** The bundled worker's address, defined only in the bundled command (see scripts/build.mjs). */
declare const BUNDLED_RENDER_WORKER: URL | undefined;

const HERE = fileURLToPath(import.meta.url);
const WORKER = path.join(path.dirname(HERE), `worker${path.extname(HERE)}`);

/**
 * Starts a worker: in the bundled command on the bundled worker; else on this module's
 * sibling, built or not (run from sources, it registers the TypeScript loader first).
 */
function startWorker(Worker: typeof import('node:worker_threads').Worker, workerData: JobSettings): Worker {
  if (typeof BUNDLED_RENDER_WORKER !== 'undefined') return new Worker(BUNDLED_RENDER_WORKER, { workerData });
  if (path.extname(HERE) !== '.ts') return new Worker(WORKER, { workerData });
  const api = import.meta.resolve('tsx/esm/api');
  const code = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(pathToFileURL(WORKER).href)}); });`;
  return new Worker(code, { eval: true, workerData });
}

export function inThread(settings: JobSettings): Pool {
  const run = makeRunner(settings);
  return { run, close: async () => {} };
}

/** A pool of `size` workers; the thread module is loaded only here, as one article needs none. */
export async function workerPool(size: number, settings: JobSettings): Promise<Pool> {
  const { Worker } = await import('node:worker_threads');
  const idle: Worker[] = [];
  const waiting: Array<(w: Worker) => void> = [];
  const all: Worker[] = [];
  const pending = new Map<Worker, { resolve(r: JobResult): void; job: RenderJob }>();
  const release = (w: Worker) => {
    const next = waiting.shift();
    if (next) next(w);
    else idle.push(w);
  };
  const spawn = (): Worker => {
    const w = startWorker(Worker, settings);
    w.on('message', (result: JobResult) => {
      const p = pending.get(w);
      pending.delete(w);
      p?.resolve(result);
      release(w);
    });
    // A worker that dies fails its job; a fresh one takes its place.
    let dead = false;
    const fail = (message: string) => {
      if (dead) return;
      dead = true;
      const p = pending.get(w);
      pending.delete(w);
      const i = all.indexOf(w);
      if (i >= 0) all.splice(i, 1);
      if (p) p.resolve({ index: p.job.index, file: p.job.file, ok: false, message });
      if (!closing) release(spawn());
    };
    w.on('error', (e) => fail(`the render worker failed: ${e.message}`));
    w.on('exit', (code) => { if (!closing) fail(`the render worker stopped (exit ${code})`); });
    all.push(w);
    return w;
  };
  let closing = false;
  for (let i = 0; i < size; i++) idle.push(spawn());
  const take = () => new Promise<Worker>((resolve) => {
    const w = idle.pop();
    if (w) resolve(w);
    else waiting.push(resolve);
  });
  return {
    async run(job) {
      const w = await take();
      return new Promise<JobResult>((resolve) => {
        pending.set(w, { resolve, job });
        w.postMessage(job);
      });
    },
    async close() {
      closing = true;
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}
