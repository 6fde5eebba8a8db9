/**
 * Pages that appear whole or not at all. A page is written into a staging folder beside
 * its final place and moved there by rename only once every file is written, so a
 * reader (or a later run) never finds a half-written page under its final name, even
 * after the writer was killed. A page already there stays until its replacement is
 * whole: it is moved aside, the new one is moved in, then the old one is removed.
 *
 * Staging and set-aside folders are named `.<name>.part-<host>-<pid>-<random>` (and
 * `.old-`): a later run on the same host removes those of processes that no longer
 * run, and leaves alone those of renders still at work beside it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HOST = os.hostname().replace(/[^A-Za-z0-9_.]/g, '_') || 'host';
const LEFTOVER = /^\.(.*)\.(part|old)-(.+)-(\d+)-[0-9a-f]{8}$/;

function leftoverName(name: string, kind: 'part' | 'old'): string {
  return `.${name}.${kind}-${HOST}-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
}

/** Staging folders of this process not yet moved into place: removed when it exits. */
const open = new Set<string>();
let cleanupSet = false;

/** A fresh, empty staging folder inside `parent` for the entry `name`. */
export function stagingFolder(parent: string, name: string): string {
  const dir = path.join(parent, leftoverName(name, 'part'));
  fs.mkdirSync(dir);
  open.add(dir);
  if (!cleanupSet) {
    cleanupSet = true;
    process.on('exit', () => {
      for (const d of open) fs.rmSync(d, { recursive: true, force: true });
    });
  }
  return dir;
}

/** Forgets a staging folder that was moved into place or removed. */
export function closeStaging(dir: string): void {
  open.delete(dir);
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';
const isOccupied = (e: unknown) => ['ENOTEMPTY', 'EEXIST', 'EISDIR', 'ENOTDIR'].includes((e as NodeJS.ErrnoException).code ?? '');

/**
 * Moves `from` to `to`, replacing what is there: the old entry is moved aside first and
 * removed after, so `to` holds either the old entry or the new one, whole. Another
 * process replacing the same entry at the same time is tolerated: the last one in wins.
 */
export function replaceWith(from: string, to: string): void {
  for (let attempt = 0; ; attempt++) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (e) {
      // A file moves over a file in one step; a folder needs the place empty.
      if (!isOccupied(e) || attempt > 20) throw e;
    }
    const aside = path.join(path.dirname(to), leftoverName(path.basename(to), 'old'));
    try {
      fs.renameSync(to, aside);
    } catch (e) {
      // Someone else moved it meanwhile: try again.
      if (!isMissing(e)) throw e;
      continue;
    }
    try {
      fs.renameSync(from, to);
    } catch (e) {
      // Put the old one back where nothing took its place.
      try {
        fs.renameSync(aside, to);
      } catch {
        // Another render's page is there now; the old one goes.
      }
      if (!isOccupied(e)) throw e;
      continue;
    } finally {
      fs.rmSync(aside, { recursive: true, force: true });
    }
    return;
  }
}

/**
 * Whether `file` can be hard-linked into `parent` (one file system, links allowed). The
 * trial link is named as a staging folder is, so a run killed meanwhile leaves nothing a
 * later run does not remove.
 */
export function linksInto(parent: string, file: string): boolean {
  const trial = path.join(parent, leftoverName('link', 'part'));
  try {
    fs.linkSync(file, trial);
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(trial, { force: true });
  }
}

/** Removes the staging and set-aside folders under `parent` that processes of this host left when they died. */
export function sweepLeftovers(parent: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const m = LEFTOVER.exec(name);
    if (!m || m[3] !== HOST || alive(Number(m[4]))) continue;
    fs.rmSync(path.join(parent, name), { recursive: true, force: true });
  }
}

function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A process that was killed but not yet reaped by its parent still answers; on Linux
  // its state tells ("Z").
  try {
    return !/^\d+ \(.*\) Z/s.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}
