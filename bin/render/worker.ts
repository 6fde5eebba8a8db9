/**
 * A render worker process: one loaded engine, rendering the jobs the pool sends until
 * the pool disconnects. Its first message is its settings.
 */
import { type JobResult, type JobSettings, type RenderJob, makeRunner } from './job.ts';

let run: ((job: RenderJob) => Promise<JobResult>) | undefined;
process.on('message', (message: JobSettings | RenderJob) => {
  if (!run) {
    run = makeRunner(message as JobSettings);
    return;
  }
  void run(message as RenderJob).then((result) => process.send!(result));
});
