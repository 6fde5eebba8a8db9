/**
 * A render worker's work: one loaded engine, rendering the jobs the pool sends until the
 * pool disconnects. Its first message is its settings.
 *
 * The pool alone decides when to stop: the signals a terminal sends the whole process
 * group (Ctrl-C, a closed terminal) and a termination request are left to it, so the
 * article at work is finished and reported. When the pool is gone (it was killed, or
 * it let this worker go) the worker ends at once and quietly; a page it was writing is
 * left under its staging name, never under its final one.
 */
import v8 from 'node:v8';
import { STOP_SIGNALS } from './stop.ts';
import { type JobResult, type JobSettings, type RenderJob, makeRunner, prepareWhileIdle } from './job.ts';

/** The worker's code as its loader ran it: on compiled code kept from an earlier worker, or compiled afresh and to be kept. */
export interface WorkerCode {
  readonly cached: boolean;
  keep(): void;
}

/**
 * Serves the pool's jobs; until the first one comes, the usual rule sets are loaded. The
 * script-engine flags the pool gives as arguments are set once the worker's code is
 * loaded, so that it loads on compiled code made under the engine's usual flags; a worker
 * whose code was compiled afresh keeps it after its first job, before the flags are set,
 * and runs that job without them.
 */
export function serveJobs(code?: WorkerCode): void {
  for (const signal of STOP_SIGNALS) process.on(signal, () => {});
  process.on('disconnect', () => process.exit(0));

  const setFlags = () => {
    for (const flag of process.argv.slice(2)) if (flag.startsWith('--')) v8.setFlagsFromString(flag);
  };
  if (!code || code.cached) setFlags();
  let run: ((job: RenderJob) => Promise<JobResult>) | undefined;
  let first = code && !code.cached ? () => {
    code.keep();
    setFlags();
  } : undefined;
  let jobs = 0;
  process.on('message', (message: JobSettings | RenderJob) => {
    if (!run) {
      run = makeRunner(message as JobSettings);
      prepareWhileIdle(message as JobSettings, () => jobs === 0);
      return;
    }
    jobs++;
    void run(message as RenderJob).then((result) => {
      if (process.connected) process.send!(result, undefined, undefined, () => {});
      first?.();
      first = undefined;
    });
  });
}
