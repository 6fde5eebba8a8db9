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
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type JobResult, type JobSettings, type RenderJob, makeRunner } from './job.ts';

export interface Pool {
  /** Renders a job; resolves when it is done, or as not started once the pool is halted. */
  run(job: RenderJob): Promise<JobResult>;
  /** Starts no more jobs: those waiting for a worker resolve as not started; those at work go on. */
  halt(): void;
  /**
   * No job will be given after those given so far: each worker is let go as soon as it
   * has none left (or once it has had none for `lingerMs`, for a job still on its way),
   * so that it ends (and its memory is given back) while the others still work.
   */
  finish(lingerMs?: number): void;
  /** Ends the workers at once: the jobs at work resolve as not started. */
  kill(): void;
  close(): Promise<void>;
}

const notStarted = (job: RenderJob): JobResult => ({ index: job.index, file: job.file, ok: false, message: `${job.file}: not rendered (the batch was stopped)`, started: false });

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
 * The script-engine flags a worker runs with. Its engine optimises a function only after
 * eight times the usual number of calls and loops (Node 20's default budget is 67584): a
 * worker lives for a few articles in a local batch, and optimising code that runs only a
 * few times more cost more than it saved. 60 articles on 15 workers took 0.86 s and 9.8 s
 * of processor time this way, against 1.01 s and 12.1 s by default (two and sixteen times
 * took longer), and a worker's pace after a hundred articles is the same either way.
 *
 * The worker sets them itself once its code is loaded (see serveJobs), not on its command
 * line: Node's own modules come with compiled code that its engine accepts only under
 * the flags it was made with, and a worker started with other flags compiles every one
 * of them afresh (10 ms for the process module alone). A flag this Node does not know is
 * reported by the engine and passed over.
 */
export const WORKER_ENGINE_FLAGS: readonly string[] = ['--interrupt-budget=540672'];

/**
 * A worker's environment: this process's, less the extra certificates for secure
 * connections. Node reads and parses those as it starts (45 ms a process where the
 * system's whole certificate bundle is named), and a worker connects to nothing: it
 * reads articles and writes pages.
 */
function workerEnvironment(): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: _unused, ...env } = process.env;
  return env;
}

/**
 * Starts a worker: in the bundled command on the bundled worker; else on this module's
 * sibling, built or not (run from sources, under the TypeScript loader). It is given its
 * settings as its first message.
 */
function startWorker(fork: typeof import('node:child_process').fork, env: NodeJS.ProcessEnv, settings: Promise<JobSettings>, helpers: number, flags: readonly string[]): { child: ChildProcess; ready: Promise<void> } {
  const file = typeof BUNDLED_RENDER_WORKER !== 'undefined' ? fileURLToPath(BUNDLED_RENDER_WORKER) : WORKER;
  const execArgv = [...(path.extname(file) === '.ts' ? ['--import', 'tsx'] : []), `--v8-pool-size=${helpers}`];
  const child = fork(file, [...flags], { execArgv, env, serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  // A worker gone before its settings are known needs none; its exit is reported as any other.
  const ready = settings.then((s) => { if (child.connected) child.send(s, undefined, undefined, () => {}); });
  return { child, ready };
}

/** Jobs one after another in this process. */
export function inThread(settings: JobSettings): Pool {
  const render = makeRunner(settings);
  let halted = false;
  let last: Promise<unknown> = Promise.resolve();
  return {
    run(job) {
      const result = last.then(() => (halted ? notStarted(job) : render(job)));
      last = result;
      return result;
    },
    halt() {
      halted = true;
    },
    finish() {},
    kill() {
      halted = true;
    },
    close: async () => {},
  };
}

/**
 * A pool of `size` workers; the process module is loaded only here, as one article needs
 * none. The workers start before this returns, and load their code while the settings are
 * still being made (`settings` may be a promise); a job waits for its worker to have them.
 */
export function workerPool(size: number, given: JobSettings | Promise<JobSettings>, engineFlags: readonly string[] = WORKER_ENGINE_FLAGS): Pool {
  const { fork } = createRequire(import.meta.url)('node:child_process') as typeof import('node:child_process');
  const env = workerEnvironment();
  const settings = Promise.resolve(given);
  const idle: ChildProcess[] = [];
  const waiting: Array<(w: ChildProcess | undefined) => void> = [];
  const all: ChildProcess[] = [];
  const pending = new Map<ChildProcess, { resolve(r: JobResult): void; job: RenderJob }>();
  /** Per worker: its settings have been sent, so a job sent now comes after them. */
  const ready = new Map<ChildProcess, Promise<void>>();
  /** Workers let go once the pool was told no more jobs come (see finish), and their ends. */
  const retired = new Set<ChildProcess>();
  const ends: Promise<void>[] = [];
  let finished = false;
  /** Once finished: how long a worker with no job stays, and the timers that let such workers go. */
  let linger = 0;
  const lingering = new Map<ChildProcess, NodeJS.Timeout>();
  /** Lets a worker go: it ends once disconnected; resolves when it has. */
  const letGo = (w: ChildProcess) => {
    const ended = new Promise<void>((resolve) => {
      if (w.exitCode !== null || w.signalCode !== null) return resolve();
      w.once('exit', () => resolve());
    });
    if (w.connected) w.disconnect();
    return ended;
  };
  const retire = (w: ChildProcess) => {
    retired.add(w);
    const i = all.indexOf(w);
    if (i >= 0) all.splice(i, 1);
    ends.push(letGo(w));
  };
  /** A worker with no job once the pool is finished: let go now, or after lingering idle. */
  const retireIdle = (w: ChildProcess) => {
    if (linger <= 0) return retire(w);
    idle.push(w);
    const timer = setTimeout(() => {
      lingering.delete(w);
      const i = idle.indexOf(w);
      if (i >= 0) {
        idle.splice(i, 1);
        retire(w);
      }
    }, linger);
    timer.unref();
    lingering.set(w, timer);
  };
  const release = (w: ChildProcess) => {
    const next = waiting.shift();
    if (next) next(w);
    else if (finished) retireIdle(w);
    else idle.push(w);
  };
  const stopLingering = (w: ChildProcess) => {
    clearTimeout(lingering.get(w));
    lingering.delete(w);
  };
  const stopAllLingering = () => {
    for (const timer of lingering.values()) clearTimeout(timer);
    lingering.clear();
  };
  const helpers = helperThreads(size);
  const spawn = (): ChildProcess => {
    const { child: w, ready: settled } = startWorker(fork, env, settings, helpers, engineFlags);
    ready.set(w, settled);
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
      if (p) p.resolve(closing ? notStarted(p.job) : { index: p.job.index, file: p.job.file, ok: false, message: `${p.job.file}: ${message}` });
      if (!closing && !(finished && waiting.length === 0)) release(spawn());
    };
    w.on('error', (e) => fail(`the render worker failed: ${e.message}`));
    w.on('exit', (code, signal) => {
      if (closing || retired.has(w)) return;
      fail(`the render worker stopped (exit ${code ?? signal})`);
    });
    all.push(w);
    return w;
  };
  let closing = false;
  let halted = false;
  for (let i = 0; i < size; i++) idle.push(spawn());
  // The worker idle longest takes the next job: at the start that is the first one
  // started, which is ready first, so the largest article (sent first) does not wait
  // for the last worker to load.
  const take = () => new Promise<ChildProcess | undefined>((resolve) => {
    const w = halted ? undefined : idle.shift();
    if (w) stopLingering(w);
    if (w || halted) return resolve(w);
    waiting.push(resolve);
    // A job after all were given (a queue's stalled job, taken up again) gets a fresh worker.
    if (finished && all.length < size) release(spawn());
  });
  const halt = () => {
    halted = true;
    for (const resolve of waiting.splice(0)) resolve(undefined);
  };
  const pool: Pool = {
    async run(job) {
      const w = await take();
      if (!w) return notStarted(job);
      await ready.get(w);
      // A worker that died meanwhile has been replaced; the job goes to the next one free.
      if (!all.includes(w)) return pool.run(job);
      return new Promise<JobResult>((resolve) => {
        pending.set(w, { resolve, job });
        // A worker gone meanwhile cannot take it: its exit, which follows, settles the job.
        w.send(job, undefined, undefined, () => {});
      });
    },
    halt,
    finish(lingerMs = 0) {
      finished = true;
      linger = lingerMs;
      for (const w of idle.splice(0)) retireIdle(w);
    },
    kill() {
      halt();
      closing = true;
      stopAllLingering();
      for (const w of [...all, ...retired]) w.kill('SIGKILL');
    },
    async close() {
      closing = true;
      stopAllLingering();
      await Promise.all([...all.map(letGo), ...ends]);
    },
  };
  return pool;
}
