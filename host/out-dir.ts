/**
 * Writing into an output folder without ever leaving it. Every path is given relative
 * to the folder; a path that would climb out of it is refused, and so is any folder on
 * the way that is a symbolic link (it could point anywhere). A file already at the
 * destination is replaced, never written through, so a symbolic link planted there is
 * removed rather than followed.
 *
 * Files that many pages share are hard-linked from one copy: `linkFiles` links when the
 * file system allows it and copies otherwise, and the copy then serves as the source of
 * later links, so a library lands on each file system once.
 */
import fs from 'node:fs';
import path from 'node:path';

export class OutDirError extends Error {
  override name = 'OutDirError';
}

/**
 * A relative path already in normal form: no leading or doubled separator, no trailing
 * one, no "." or ".." step. Such a path lies inside any folder it is joined to.
 */
const NORMAL_RELATIVE = /^(?!\/)(?!.*\/\/)(?!.*\/$)(?!(?:.*\/)?\.\.?(?:\/|$)).+$/s;

/** The absolute path of `rel` inside `root`; an error when it would lie outside. */
export function inside(root: string, rel: string): string {
  const base = path.resolve(root);
  // A page's assets name a few hundred files, each already in normal form: they are
  // joined as they are, without resolving each path anew.
  if (path.sep === '/' && NORMAL_RELATIVE.test(rel)) return base === '/' ? `/${rel}` : `${base}/${rel}`;
  const target = path.resolve(base, rel);
  if (target !== base && !target.startsWith(base + path.sep)) throw new OutDirError(`${rel} would lie outside ${root}`);
  return target;
}

/** An output folder: the folders made so far are remembered, so each is checked once. */
export class OutDir {
  readonly root: string;
  private readonly made = new Set<string>();

  constructor(root: string) {
    this.root = path.resolve(root);
    this.ensureFolder(this.root);
  }

  private ensureFolder(dir: string): void {
    if (this.made.has(dir)) return;
    if (dir !== this.root) {
      this.ensureFolder(path.dirname(dir));
      // A folder made here is a real one of its own: mkdir fails on anything already
      // at its place, a symbolic link included, so it needs no further look.
      try {
        fs.mkdirSync(dir);
        this.made.add(dir);
        return;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
    let st: fs.Stats | undefined;
    try {
      st = fs.lstatSync(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (!st) {
      try {
        fs.mkdirSync(dir, dir === this.root ? { recursive: true } : {});
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      st = fs.lstatSync(dir);
    }
    // The output root itself may be a link the user chose; nothing below it may be.
    if (dir !== this.root && st.isSymbolicLink()) throw new OutDirError(`${dir} is a symbolic link; refusing to write through it`);
    if (!st.isDirectory() && !(dir === this.root && fs.statSync(dir).isDirectory())) throw new OutDirError(`${dir} is not a folder`);
    this.made.add(dir);
  }

  /** Absolute path of the folder `rel`, made (with the folders above it) where missing. */
  folder(rel: string): string {
    const target = inside(this.root, rel);
    this.ensureFolder(target);
    return target;
  }

  /** Absolute path of `rel`, with its folder made. */
  prepare(rel: string): string {
    const target = inside(this.root, rel);
    if (target === this.root) throw new OutDirError(`${rel} names the output folder itself`);
    this.ensureFolder(path.dirname(target));
    return target;
  }

  /** Writes a file, replacing whatever is at its place. */
  writeFile(rel: string, data: string | Buffer): string {
    const target = this.prepare(rel);
    fs.rmSync(target, { force: true });
    fs.writeFileSync(target, data, { flag: 'wx' });
    return target;
  }

  /** Copies a file in, replacing whatever is at its place. */
  copyFile(rel: string, src: string): string {
    const target = this.prepare(rel);
    fs.rmSync(target, { force: true });
    fs.copyFileSync(src, target, fs.constants.COPYFILE_EXCL);
    return target;
  }

  /**
   * Places shared files: each a hard link to its source (or to an earlier copy of it on
   * this file system, kept in `copies`), a copy where links are refused. The links are
   * made one after another: a page's few hundred take a few milliseconds, less than
   * handing each to a helper thread and waiting for it. Throws the first failure.
   */
  linkFiles(files: [rel: string, src: string][], copies: Map<string, string>): void {
    for (const [rel, src] of files) placeLinked(this.prepare(rel), src, copies);
  }
}

/** Places one shared file at a prepared target (see `linkFiles`). */
function placeLinked(target: string, src: string, copies: Map<string, string>): void {
  let from = copies.get(src) ?? src;
  for (let attempt = 0; ; attempt++) {
    try {
      fs.linkSync(from, target);
      return;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? '';
      // An earlier copy can be gone: it was made in a page's staging folder, which has
      // since been renamed, or its page was removed. Start again from the built file.
      if (code === 'ENOENT' && from !== src) {
        copies.delete(src);
        from = src;
        continue;
      }
      if (code === 'EEXIST' && attempt === 0) {
        if (sameFile(from, target)) return;
        fs.rmSync(target, { force: true });
        continue;
      }
      if (!LINK_REFUSED.has(code)) throw e;
      fs.rmSync(target, { force: true });
      fs.copyFileSync(src, target, fs.constants.COPYFILE_EXCL);
      copies.set(src, target);
      return;
    }
  }
}

/** Errors of a file system that will not make a hard link here (another device, no support, no right). */
const LINK_REFUSED = new Set(['EXDEV', 'EPERM', 'EMLINK', 'ENOTSUP', 'EACCES']);

function sameFile(a: string, b: string): boolean {
  try {
    const sa = fs.statSync(a);
    const sb = fs.lstatSync(b);
    return sa.ino === sb.ino && sa.dev === sb.dev;
  } catch {
    return false;
  }
}

/** What to do about a file system error met while writing the output, by its code. */
const ADVICE: Record<string, string> = {
  ENOSPC: 'the disk is full: free some space (or choose --out on another disk) and run again',
  EDQUOT: 'the disk quota is used up: free some space (or choose --out on another disk) and run again',
  EROFS: 'the file system is mounted read-only: choose --out on a writable disk',
  EACCES: 'no permission to write there: choose --out you may write to, or change its permissions',
  EPERM: 'the operation is not permitted there: choose --out you may write to, or change its permissions',
  EEXIST: 'something already stands in the way there: remove it, or choose another --out',
  ENOTDIR: 'a file stands where a folder is needed: remove it, or choose another --out',
  EMFILE: 'too many files are open: run with fewer --jobs, or raise the open-file limit',
  ENFILE: 'too many files are open: run with fewer --jobs, or raise the open-file limit',
  EIO: 'the disk reported an input/output error: check the disk and run again',
};

/**
 * An error met while writing the output, reworded to name the place and what to do
 * (the code stays in the message for searches and scripts); other errors pass as they are.
 */
export function outputError(e: unknown, place: string): Error {
  const err = e as NodeJS.ErrnoException;
  if (e instanceof OutDirError || !err || typeof err.code !== 'string') return e as Error;
  // A copy's error names its source as the path and its target as the destination.
  const target = (err as { dest?: unknown }).dest;
  const at = typeof target === 'string' ? path.resolve(target) : err.path ? path.resolve(err.path) : place;
  const advice = ADVICE[err.code];
  return new OutDirError(`cannot write ${at} (${err.code}${advice ? `): ${advice}` : `: ${err.message})`}`);
}

/**
 * Makes the output folder if it is missing and proves it can be written (a file made
 * and removed), so that a folder that cannot be written is named before any work starts.
 * A read-only parent of a missing folder is told as such, not as a missing file.
 */
export function checkWritable(root: string): void {
  const dir = path.resolve(root);
  try {
    const st = fs.statSync(dir, { throwIfNoEntry: false });
    if (st && !st.isDirectory()) throw new OutDirError(`${dir} is not a folder: choose another --out, or remove the file`);
    if (!st) {
      // mkdir with "recursive" answers ENOENT when it cannot make a folder on the way;
      // the nearest existing folder says why.
      try {
        fs.mkdirSync(dir, { recursive: true });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        let up = path.dirname(dir);
        while (!fs.existsSync(up) && path.dirname(up) !== up) up = path.dirname(up);
        fs.accessSync(up, fs.constants.W_OK);
        throw e;
      }
    }
    const probe = path.join(dir, `.write-test-${process.pid}-${Date.now()}`);
    try {
      fs.writeFileSync(probe, '', { flag: 'wx' });
    } catch (e) {
      // Named as the folder: the probe's own name means nothing to the user.
      throw outputError({ code: (e as NodeJS.ErrnoException).code, message: (e as Error).message }, dir);
    }
    fs.rmSync(probe);
  } catch (e) {
    throw outputError(e, dir);
  }
}
