/**
 * Renders jobs over worker processes, each with its own loaded engine and rule sets. A
 * worker takes the next job as soon as it is done with one; results come back in the
 * order they finish. With one job at a time the work stays in this process.
 *
 * The workers are processes, not threads of this one: libxml2 guards its string
 * dictionaries with one lock per process, which every XPath expression of every rule
 * set takes while it compiles, so threads that load rule sets at once wait on each
 * other (fifteen threads took three times as long as fifteen processes).
 */
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
 * The script engine's helper threads (collecting garbage, compiling in the background) a
 * worker may use: its share of the cores beside its own thread. By default every process
 * starts one per core, and a pool of many workers then runs several times more threads
 * than there are cores (measured on 60 articles with 8 workers on 15 cores: 1.23 s with
 * the default, 1.13 s with one helper each, and a tenth less processor time).
 */
export function helperThreads(workers: number, cores: number = os.availableParallelism()): number {
  return Math.max(1, Math.floor(cores / workers) - 1);
}

/**
 * Starts a worker: in the bundled command on the bundled worker; else on this module's
 * sibling, built or not (run from sources, under the TypeScript loader). It is given its
 * settings as its first message.
 */
function startWorker(fork: typeof import('node:child_process').fork, settings: JobSettings, helpers: number): ChildProcess {
  const file = typeof BUNDLED_RENDER_WORKER !== 'undefined' ? fileURLToPath(BUNDLED_RENDER_WORKER) : WORKER;
  const execArgv = [...(path.extname(file) === '.ts' ? ['--import', 'tsx'] : []), `--v8-pool-size=${helpers}`];
  const child = fork(file, [], { execArgv, serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  child.send(settings);
  return child;
}

export function inThread(settings: JobSettings): Pool {
  const run = makeRunner(settings);
  return { run, close: async () => {} };
}

/** A pool of `size` workers; the process module is loaded only here, as one article needs none. */
export async function workerPool(size: number, settings: JobSettings): Promise<Pool> {
  const { fork } = await import('node:child_process');
  const idle: ChildProcess[] = [];
  const waiting: Array<(w: ChildProcess) => void> = [];
  const all: ChildProcess[] = [];
  const pending = new Map<ChildProcess, { resolve(r: JobResult): void; job: RenderJob }>();
  const release = (w: ChildProcess) => {
    const next = waiting.shift();
    if (next) next(w);
    else idle.push(w);
  };
  const helpers = helperThreads(size);
  const spawn = (): ChildProcess => {
    const w = startWorker(fork, settings, helpers);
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
    w.on('exit', (code, signal) => { if (!closing) fail(`the render worker stopped (exit ${code ?? signal})`); });
    all.push(w);
    return w;
  };
  let closing = false;
  for (let i = 0; i < size; i++) idle.push(spawn());
  const take = () => new Promise<ChildProcess>((resolve) => {
    const w = idle.pop();
    if (w) resolve(w);
    else waiting.push(resolve);
  });
  return {
    async run(job) {
      const w = await take();
      return new Promise<JobResult>((resolve) => {
        pending.set(w, { resolve, job });
        w.send(job);
      });
    },
    async close() {
      closing = true;
      await Promise.all(all.map((w) => new Promise<void>((resolve) => {
        if (w.exitCode !== null || w.signalCode !== null) return resolve();
        w.once('exit', () => resolve());
        w.disconnect();
      })));
    },
  };
}
