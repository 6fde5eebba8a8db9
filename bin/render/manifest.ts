/**
 * The output folder's manifest: each page folder carries `render.json`, what its page was
 * rendered from (the input's digest, the rule-set tree's digest, the engine, the math
 * mode, the renderer's build, the image files it placed). It is written with the page and
 * moved into place with it, so it never describes a page that is not there. A later
 * render of the same input skips a page whose manifest entry still matches.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { statKey } from '../../convert/cache-dir.ts';
import { MANIFEST_FILE } from '../../host/render.ts';
import { PAGE_FOLDER } from '../../host/platforms.ts';

export interface PageManifest {
  /** The input file as it was named. */
  input: string;
  /** SHA-256 of the input's bytes. */
  inputDigest: string;
  /** Size, times and inode of the input when it was digested: when unchanged, its bytes need not be read again. */
  inputStat: string;
  /** Digest of the rule-set root's rule files. */
  rules: string;
  engine: string;
  math: string;
  /** This program's version and the digest of the page assets it places. */
  renderer: string;
  /** The image files placed beside the page, with their stat keys. */
  images: { file: string; stat: string }[];
  /** Set when the page is written: no section failed and one at least was written. */
  complete?: boolean;
}

/** What a page is rendered with, the same for every article of a run. */
export type RunSettings = Pick<PageManifest, 'rules' | 'engine' | 'math' | 'renderer'>;

export function fileDigest(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

function readManifest(pageDir: string): PageManifest | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(pageDir, MANIFEST_FILE), 'utf8')) as PageManifest;
  } catch {
    return undefined;
  }
}

const statOf = (file: string): string | undefined => {
  try {
    return statKey(fs.statSync(file));
  } catch {
    return undefined;
  }
};

/**
 * The manifest entry an input would get now (all but its images, which are known only
 * once it is read), and whether the page in `pageDir` was already rendered from just
 * that: same bytes, rules, engine, math mode and renderer, its images unchanged, its
 * page in place and whole (no section left out). An input that cannot be read is never current (its error comes from the render).
 */
export function checkPage(file: string, pageDir: string, settings: RunSettings): { current: boolean; entry: Omit<PageManifest, 'images'> } {
  const stat = statOf(file);
  const kept = stat === undefined ? undefined : readManifest(pageDir);
  let digest = kept && kept.inputStat === stat ? kept.inputDigest : '';
  const entry = (): Omit<PageManifest, 'images'> => ({ input: path.resolve(file), inputDigest: digest, inputStat: stat ?? '', ...settings });
  if (!kept || stat === undefined) return { current: false, entry: entry() };
  // A page with sections left out is never current: each run tries it again and says why.
  const same = kept.complete === true && kept.rules === settings.rules && kept.engine === settings.engine && kept.math === settings.math && kept.renderer === settings.renderer
    && Array.isArray(kept.images) && kept.images.every((i) => statOf(i.file) === i.stat)
    && fs.existsSync(path.join(pageDir, PAGE_FOLDER, 'index.html'));
  if (!same) return { current: false, entry: entry() };
  if (!digest) {
    try {
      digest = fileDigest(file);
    } catch {
      return { current: false, entry: entry() };
    }
  }
  return { current: digest === kept.inputDigest, entry: entry() };
}

/**
 * Completes an entry with the digest of the bytes the page was rendered from (the input
 * may have changed since the entry was begun) and the images the render placed.
 */
export function completeEntry(entry: Omit<PageManifest, 'images'>, inputDigest: string, images: string[]): PageManifest {
  return { ...entry, inputDigest, images: images.map((file) => ({ file, stat: statOf(file) ?? '' })) };
}
