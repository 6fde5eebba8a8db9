/**
 * A connection to the Redis server the job queue lives on, which fails with a clear
 * message naming the address without its password when the server cannot be reached,
 * instead of trying for ever.
 */
import type { Redis } from 'ioredis';
import { queueLibraries } from './load-libraries.ts';
import { redisError } from './redis-address.ts';

/**
 * A connection for the queue, proved to work first: one that cannot connect (or is
 * refused by the server) within a few seconds is an error naming the redacted address.
 */
export async function connect(url: string): Promise<Redis> {
  const { Redis } = (await queueLibraries()).exports;
  const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null, connectTimeout: 5000, enableOfflineQueue: false });
  // The socket's own error (ECONNREFUSED, ETIMEDOUT, ENOTFOUND) says more than the rejection that follows it.
  let first: unknown;
  probe.on('error', (e) => { first ??= e; });
  try {
    await probe.connect();
    await probe.ping();
  } catch (e) {
    probe.disconnect();
    throw redisError(url, first ?? e);
  }
  probe.disconnect();
  // The queue's own connection retries while it runs, as a long-lived worker should.
  const redis = new Redis(url, { maxRetriesPerRequest: null });
  redis.on('error', () => {});
  return redis;
}
