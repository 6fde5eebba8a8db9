/**
 * The render queue's jobs: one per article, carrying the article's path (which every
 * worker must be able to read, e.g. on a shared folder), never its bytes, and where its
 * page goes. A job's id is taken from its page folder, so an article added twice while
 * its job is still kept is one job, and two jobs never write one page folder.
 */
import crypto from 'node:crypto';
import type { EngineName } from '../../convert/index.ts';
import type { MathMode } from '../../host/render.ts';

/** The queue's name on the Redis server unless --queue says otherwise. */
export const DEFAULT_QUEUE = 'article-display-render';

export interface QueueJob {
  /** Absolute path of the record or JATS article. */
  file: string;
  /** Absolute path of the output folder. */
  out: string;
  /** The page folder's name inside `out`. */
  name: string;
  engine?: EngineName;
  math: MathMode;
  /** Rule-set root, absolute. */
  root?: string;
  imagesDir?: string;
  /** Render even when the page is current. */
  force: boolean;
}

/** What a finished job keeps: its page, whether it was current already, and its sections' problems. */
export interface QueueResult {
  page: string;
  skipped: boolean;
  errors: string[];
}

export const jobId = (job: Pick<QueueJob, 'out' | 'name'>): string =>
  crypto.createHash('sha256').update(`${job.out}\0${job.name}`).digest('hex').slice(0, 32);
