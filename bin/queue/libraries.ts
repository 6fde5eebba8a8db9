/**
 * The queue's libraries (the job queue and its Redis client), in one module: the build
 * bundles it into build/bin/queue-libraries.cjs, which loads in one step with its kept
 * compiled code (some three hundred modules otherwise, read and compiled before the
 * first job is taken); run from sources, it is imported as it is.
 */
export { Queue, Worker } from 'bullmq';
export { Redis } from 'ioredis';
