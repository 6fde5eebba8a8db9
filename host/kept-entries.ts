/**
 * A folder of the cache that keeps entries made at run time, each a compressed JSON
 * value under its key (in a subfolder named by the key's first two characters). The
 * folder is bounded: when it grows past its limit (an environment variable in megabytes,
 * or the folder's default), the entries used longest ago are removed until it is at four
 * fifths of the limit. An entry is marked used each time it is read.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { cacheDir, writeCacheFile } from '../convert/cache-dir.ts';

export interface KeptFolder {
  /** The folder's name in the cache. */
  name: string;
  /** The variable that sets the folder's limit in megabytes. */
  limitVariable: string;
  defaultMb: number;
}

const entryFile = (folder: KeptFolder, key: string) => cacheDir(folder.name, key.slice(0, 2), key);

/** The kept value of a key, or undefined (none, or unreadable). */
export function readKept(folder: KeptFolder, key: string): unknown {
  const file = entryFile(folder, key);
  let value: unknown;
  try {
    value = JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8'));
  } catch {
    return undefined;
  }
  try {
    const now = new Date();
    fs.utimesSync(file, now, now);
  } catch {
    // Only the order of removal suffers.
  }
  return value;
}

/** The folder's limit in bytes. */
export function keptLimit(folder: KeptFolder): number {
  const mb = Number(process.env[folder.limitVariable]);
  return (Number.isFinite(mb) && mb >= 0 ? mb : folder.defaultMb) * 1024 * 1024;
}

/** Removes the entries used longest ago while the folder is over `max` bytes. */
export function pruneKept(folder: KeptFolder, max = keptLimit(folder)): void {
  const root = cacheDir(folder.name);
  const files: { file: string; size: number; used: number }[] = [];
  let total = 0;
  let shards: string[];
  try {
    shards = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const shard of shards) {
    let names: string[];
    try {
      names = fs.readdirSync(path.join(root, shard));
    } catch {
      continue;
    }
    for (const name of names) {
      const file = path.join(root, shard, name);
      try {
        const st = fs.statSync(file);
        files.push({ file, size: st.size, used: st.mtimeMs });
        total += st.size;
      } catch {
        // Removed meanwhile by another process.
      }
    }
  }
  if (total <= max) return;
  files.sort((a, b) => a.used - b.used);
  for (const f of files) {
    if (total <= max * 0.8) break;
    fs.rmSync(f.file, { force: true });
    total -= f.size;
  }
}

/** Per folder: bytes this process has written since it last measured the folder. */
const writtenSinceCheck = new Map<string, number>();

/**
 * Keeps a value under its key. The folder is measured at a process's first write to it
 * and after each quarter of its limit written. A value that cannot be written is not
 * kept: it costs its making next time only.
 */
export function keep(folder: KeptFolder, key: string, value: unknown): void {
  const data = zlib.gzipSync(JSON.stringify(value), { level: 1 });
  try {
    writeCacheFile(entryFile(folder, key), data);
  } catch {
    return;
  }
  const max = keptLimit(folder);
  const written = writtenSinceCheck.has(folder.name) ? writtenSinceCheck.get(folder.name)! + data.length : Infinity;
  writtenSinceCheck.set(folder.name, written);
  if (written >= max / 4) {
    writtenSinceCheck.set(folder.name, 0);
    try {
      pruneKept(folder, max);
    } catch {
      // Measured again at the next check.
    }
  }
}
