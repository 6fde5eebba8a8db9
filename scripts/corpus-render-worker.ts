/**
 * Renders one record in a worker thread of its own, for the corpus run: the worker reads
 * the page's built assets afresh, so a render still works after the built copy the run
 * started with was replaced (a source of the page changed while the run went on).
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { EngineName } from '../convert/index.ts';
import type { ImageSource } from '../host/images.ts';
import { renderRecord } from '../host/render.ts';
import type { ArticleRecord } from '../page/record.ts';

export interface RenderJob {
  record: ArticleRecord;
  out: string;
  engine: EngineName;
  images: ImageSource[];
}

const job = workerData as RenderJob;
renderRecord(job.record, job.out, { engine: job.engine, images: job.images }).then(
  (r) => parentPort!.postMessage({ errors: r.errors }),
  (e: Error) => parentPort!.postMessage({ failure: e.message }),
);
