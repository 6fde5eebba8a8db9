/**
 * Finding the image file of a graphic address in a folder: the address itself, or the
 * same name with any image extension (`pone.0117688.g001` finds `pone.0117688.g001.tif`,
 * `fig1.tif` finds `fig1.jpg`), letter case ignored when nothing matches exactly. Only
 * regular files inside the folder count: an address that climbs out of it, or a symbolic
 * link that points out of it, finds nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { safeAddress } from './safety.ts';

/** Extensions looked for, in order of preference: web formats first, then what must be converted. */
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'tif', 'tiff', 'svg'];

/** True when `file` lies inside `dir` (both real paths). */
export function isInside(dir: string, file: string): boolean {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** The real path of a regular file inside `root`, following links only while they stay inside; else undefined. */
export function fileInside(root: string, candidate: string): string | undefined {
  try {
    const real = fs.realpathSync(candidate);
    return isInside(root, real) && fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** A finder of image files below `dir`; finds nothing when the folder cannot be read. */
export function imageFinder(dir: string): (href: string) => string | undefined {
  let root: string;
  try {
    root = fs.realpathSync(dir);
  } catch {
    return () => undefined;
  }
  const listings = new Map<string, string[]>();
  const list = (folder: string) => {
    let names = listings.get(folder);
    if (!names) {
      try {
        names = fs.readdirSync(folder);
      } catch {
        names = [];
      }
      listings.set(folder, names);
    }
    return names;
  };
  return (href) => {
    const address = safeAddress(href);
    if (!address || address.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
    const rel = path.normalize(decodeURIComponentSafe(address.split(/[?#]/)[0]!));
    const base = path.basename(rel);
    const ext = path.extname(base).slice(1).toLowerCase();
    const stem = IMAGE_EXTENSIONS.includes(ext) ? base.slice(0, -ext.length - 1) : base;
    const wanted = [...(stem === base ? [] : [base]), ...IMAGE_EXTENSIONS.map((e) => `${stem}.${e}`)];
    // The address's own folder below the root first, then the root itself.
    const folders = [...new Set([path.join(root, path.dirname(rel)), root])].filter((f) => f === root || isInside(root, f));
    for (const folder of folders) {
      const names = list(folder);
      for (const exact of [true, false]) {
        for (const w of wanted) {
          const found = exact ? names.find((n) => n === w) : names.find((n) => n.toLowerCase() === w.toLowerCase());
          const file = found && fileInside(root, path.join(folder, found));
          if (file) return file;
        }
      }
    }
    return undefined;
  };
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
