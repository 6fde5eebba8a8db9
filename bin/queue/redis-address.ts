/**
 * The Redis server's address: from --redis or REDIS_URL, shown only without its password.
 * Kept apart from the connection, so that reading a command's options loads no client.
 */
import { UsageError } from '../usage.ts';

/** The address given, or REDIS_URL from the environment. */
export function redisAddress(given: string | undefined): string {
  const url = given ?? process.env.REDIS_URL;
  if (!url) throw new UsageError('--redis URL is required (or REDIS_URL in the environment), e.g. redis://127.0.0.1:6379');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UsageError(`the Redis address is not a URL: ${redact(url)}`);
  }
  if (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') throw new UsageError(`the Redis address must start with redis:// or rediss://, not ${parsed.protocol}//`);
  return url;
}

/** The address with its password (and a user's secret in any form) replaced by "***". */
export function redact(url: string): string {
  try {
    const u = new URL(url);
    // redis://SECRET@host gives the password as the user name.
    if (u.password) u.password = '***';
    else if (u.username) u.username = '***';
    return u.toString();
  } catch {
    // Not a URL: hide everything between the scheme and an "@".
    return url.replace(/\/\/[^@/]*@/, '//***@');
  }
}

/** A message that names the server by its redacted address; the password never appears. */
export function redisError(url: string, e: unknown): Error {
  const err = e as NodeJS.ErrnoException;
  const password = safePassword(url);
  let detail = err.code ?? err.message ?? String(e);
  if (password) detail = detail.split(password).join('***');
  return new Error(`cannot reach Redis at ${redact(url)} (${detail}); check the address and that the server runs`);
}

function safePassword(url: string): string | undefined {
  try {
    const p = decodeURIComponent(new URL(url).password);
    return p || undefined;
  } catch {
    return undefined;
  }
}
