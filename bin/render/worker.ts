/** A render worker: one loaded engine, rendering the jobs the pool sends until it is closed. */
import { parentPort, workerData } from 'node:worker_threads';
import { type JobSettings, type RenderJob, makeRunner } from './job.ts';

const run = makeRunner(workerData as JobSettings);
parentPort!.on('message', (job: RenderJob) => {
  void run(job).then((result) => parentPort!.postMessage(result));
});
