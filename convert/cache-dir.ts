/**
 * The one folder where everything made at run time is kept between runs (staged and
 * compiled rule sets, the rule-file index, the math style sheets, the compiled math
 * engine): ARTICLE_DISPLAY_CACHE when set; else the package's own .cache folder when
 * the package folder can be written (a checkout, a local install); else a folder of the
 * user's own (a global install that only an administrator may write to).
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NAME = 'article-display';

/** The user's cache folder for this package, by the platform's convention. */
export function userCacheDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = os.homedir()): string {
  if (platform === 'win32') return path.join(env.LOCALAPPDATA || path.join(home, 'AppData', 'Local'), NAME, 'Cache');
  if (platform === 'darwin') return path.join(home, 'Library', 'Caches', NAME);
  return path.join(env.XDG_CACHE_HOME || path.join(home, '.cache'), NAME);
}

function writable(dir: string): boolean {
  try {
    fs.accessSync(dir, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The package's .cache when it exists and can be written, or when it can be made
 * there; undefined otherwise.
 */
function packageCache(root: string): string | undefined {
  const own = path.join(root, '.cache');
  if (fs.existsSync(own)) return writable(own) ? own : undefined;
  return writable(root) ? own : undefined;
}

let chosen: string | undefined;

/** The cache folder (see the head of this file), or `sub` inside it. The choice is made once per process. */
export function cacheDir(...sub: string[]): string {
  const env = process.env.ARTICLE_DISPLAY_CACHE;
  const base = env ? path.resolve(env) : (chosen ??= packageCache(PACKAGE_ROOT) ?? userCacheDir());
  return path.join(base, ...sub);
}

/**
 * Writes a file of the cache whole or not at all: under a name of its own first, then
 * moved into place, so that a concurrent reader or writer never sees half of it. Its
 * folder is made where missing; on failure nothing is left behind and the error is thrown.
 */
export function writeCacheFile(file: string, data: string | NodeJS.ArrayBufferView): void {
  // The hash module is loaded only for a write: a process that only reads the cache starts without it.
  const { randomBytes } = createRequire(import.meta.url)('node:crypto') as typeof import('node:crypto');
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, file);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

/**
 * What the cache knows a source file by: its size, times and inode. A write to a file
 * moves its change time, so a file whose key is unchanged need not be read again.
 */
export const statKey = (st: fs.Stats): string => `${st.size}:${st.mtimeMs}:${st.ctimeMs}:${st.ino}`;
