/** A render worker process, as started from the built modules or the sources (the command's bundle starts ./worker-loader.ts). */
import { serveJobs } from './serve-jobs.ts';

serveJobs();
