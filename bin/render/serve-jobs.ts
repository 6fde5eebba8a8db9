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
import { STOP_SIGNALS } from './stop.ts';
import { type JobResult, type JobSettings, type RenderJob, makeRunner } from './job.ts';

/** Serves the pool's jobs; `afterFirstJob` is called once the first result has been sent. */
export function serveJobs(afterFirstJob?: () => void): void {
  for (const signal of STOP_SIGNALS) process.on(signal, () => {});
  process.on('disconnect', () => process.exit(0));

  let run: ((job: RenderJob) => Promise<JobResult>) | undefined;
  let first = afterFirstJob;
  process.on('message', (message: JobSettings | RenderJob) => {
    if (!run) {
      run = makeRunner(message as JobSettings);
      return;
    }
    void run(message as RenderJob).then((result) => {
      if (process.connected) process.send!(result, undefined, undefined, () => {});
      first?.();
      first = undefined;
    });
  });
}
