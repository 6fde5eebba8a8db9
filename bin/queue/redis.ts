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
 * Once it has worked it reconnects after a loss, as a long-lived worker should.
 */
export async function connect(url: string): Promise<Redis> {
  const { Redis } = (await queueLibraries()).exports;
  let ready = false;
  const redis = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: null,
    connectTimeout: 5000,
    // Before the first connection no retry: the command says at once why it cannot go on.
    retryStrategy: (times) => (ready ? Math.min(times * 50, 2000) : null),
  });
  // The socket's own error (ECONNREFUSED, ETIMEDOUT, ENOTFOUND) says more than the rejection that follows it.
  let first: unknown;
  redis.on('error', (e) => { first ??= e; });
  try {
    await redis.connect();
    await redis.ping();
  } catch (e) {
    redis.disconnect();
    throw redisError(url, first ?? e);
  }
  ready = true;
  return redis;
}
