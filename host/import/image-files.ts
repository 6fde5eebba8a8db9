/**
 * Finding the image file of a graphic address in a folder: the address itself, or the
 * same name with any image extension (`pone.0117688.g001` finds `pone.0117688.g001.tif`,
 * `fig1.tif` finds `fig1.jpg`), letter case ignored when nothing matches exactly. An
 * address with a scheme (`info:doi/10.1371/journal.pone.0126470.g001`, an http address)
 * is matched by its last path segment in the folder itself. Publishers deliver the same
 * image under more than one name, so these are tried too: a PLOS name with and without
 * its "journal." prefix (`journal.pone.0126470.g001` and `pone.0126470.g001`, as the
 * journal and the PMC package name it), and an eLife name with a version added or taken
 * away (`elife-09123-fig1` finds `elife-09123-fig1-v1.tif`, and the other way round).
 * Only regular files inside the folder count: an address that climbs out of it, or a
 * symbolic link that points out of it, finds nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { safeAddress } from './safety.ts';

/** Extensions looked for, in order of preference: web formats first, then what must be converted. */
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'tif', 'tiff', 'svg'];

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The file name an address with a scheme stands for: its last path segment
 * (`info:doi/10.1371/journal.pone.0126470.g001` → `journal.pone.0126470.g001`), or
 * undefined when that is no plain file name.
 */
export function lastSegment(href: string): string | undefined {
  const segment = href.trim().split(/[?#]/)[0]!.split(/[/\\]/).pop() ?? '';
  const name = decodeURIComponentSafe(segment);
  return name && !HAS_SCHEME.test(name) && name !== '.' && name !== '..' && !/[\u0000-\u001f\u007f/\\]/.test(name) ? name : undefined;
}

/** The names a publisher may deliver one image under, the given one first (without its image extension). */
export function publisherStems(stem: string): string[] {
  const stems = [stem];
  const plos = /^journal\.(p[a-z]{3}\.\d{7}\..+)$/i.exec(stem);
  if (plos) stems.push(plos[1]!);
  else if (/^p[a-z]{3}\.\d{7}\.[a-z]\d+$/i.test(stem)) stems.push(`journal.${stem}`);
  const versioned = /^(elife-\d+-.+)-v\d+$/i.exec(stem);
  if (versioned) stems.push(versioned[1]!);
  return stems;
}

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

/** The source file of a graphic address, when one is found. */
export type ImageLookup = (href: string) => string | undefined;

/** A finder of image files below `dir`; finds nothing when the folder cannot be read. */
export function imageFinder(dir: string): ImageLookup {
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
    let rel: string;
    if (HAS_SCHEME.test(href.trim())) {
      const segment = lastSegment(href);
      if (!segment) return undefined;
      rel = segment;
    } else {
      const address = safeAddress(href);
      if (!address || address.startsWith('#')) return undefined;
      rel = path.normalize(decodeURIComponentSafe(address.split(/[?#]/)[0]!));
    }
    const base = path.basename(rel);
    const ext = path.extname(base).slice(1).toLowerCase();
    const stem = IMAGE_EXTENSIONS.includes(ext) ? base.slice(0, -ext.length - 1) : base;
    const wanted = [...(stem === base ? [] : [base]), ...publisherStems(stem).flatMap((s) => IMAGE_EXTENSIONS.map((e) => `${s}.${e}`))];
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
        // A versioned eLife file for an address without its version: the latest version.
        if (/^elife-\d+-/i.test(stem) && !/-v\d+$/i.test(stem)) {
          const pattern = new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-v(\\d+)\\.(${IMAGE_EXTENSIONS.join('|')})$`, exact ? '' : 'i');
          const versions = names.flatMap((n) => {
            const m = pattern.exec(n);
            return m ? [{ n, v: Number(m[1]), rank: IMAGE_EXTENSIONS.indexOf(m[2]!.toLowerCase()) }] : [];
          });
          versions.sort((a, b) => b.v - a.v || a.rank - b.rank);
          const file = versions[0] && fileInside(root, path.join(folder, versions[0].n));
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
