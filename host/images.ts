/**
 * Placing an article's images beside its page or record. Web formats are copied as they
 * are; TIFF and SVG are converted to PNG (an SVG is drawn from its bytes alone, so it
 * cannot load anything else, and no script of it survives in the PNG). Nothing is
 * written outside the destination folder or through a symbolic link in it, and an image
 * that cannot be read or converted is left out with a warning: the page then shows its
 * placeholder, and everything else is still written. An image of more pixels than the
 * pixel limit is left out too, whatever its format: its header tells its size before
 * anything of it is decoded or copied.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { formatSize, maxInputSize } from './input-file.ts';
import { OutDir } from './out-dir.ts';

export interface ImageSource {
  /** The relative address written into the record and the graphic, e.g. "images/pone-0117688-g001.png". */
  name: string;
  /** Absolute path of the source file. */
  file: string;
}

const COPIED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);
const CONVERTED = new Set(['.tif', '.tiff', '.svg']);

const defaultWarn = (message: string) => process.stderr.write(`warning: ${message}\n`);

/** The most pixels an image may have (width × height): 16,383 × 16,383, as the image library allows by default. */
export const MAX_IMAGE_PIXELS = 16383 * 16383;

/** Refuses an image whose header gives more pixels than the limit; a header that cannot be read is left to the copy or conversion. */
async function checkPixels(file: string): Promise<void> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(file, { limitInputPixels: false }).metadata());
  } catch {
    return;
  }
  if (width && height && width * height > MAX_IMAGE_PIXELS) {
    throw new Error(`it is ${width} × ${height} pixels, more than the limit of ${MAX_IMAGE_PIXELS.toLocaleString('en')} (16,383 × 16,383)`);
  }
}

/** The destination of a name below `destDir`, or undefined when the name would leave it. */
function destinationOf(destDir: string, name: string): string | undefined {
  if (path.isAbsolute(name) || /^[a-z][a-z0-9+.-]*:/i.test(name) || name.includes('\\')) return undefined;
  const rel = path.normalize(name);
  if (rel.startsWith('..') || rel === '.' || rel.split(path.sep).includes('..')) return undefined;
  return path.join(destDir, rel);
}

/** Writes one image under a temporary name, then moves it into place (replacing a link, never following it). */
async function placeOne(image: ImageSource, dest: string): Promise<void> {
  const st = await fs.lstat(image.file);
  if (!st.isFile()) throw new Error('not a regular file');
  const limit = maxInputSize();
  if (st.size > limit) throw new Error(`it is ${formatSize(st.size)}, larger than the input size limit of ${formatSize(limit)}`);
  await checkPixels(image.file);
  const from = path.extname(image.file).toLowerCase();
  const to = path.extname(dest).toLowerCase();
  const temp = path.join(path.dirname(dest), `.${path.basename(dest)}.${randomBytes(6).toString('hex')}.part`);
  try {
    if (COPIED.has(from) && (to === from || (to === '.jpg' && from === '.jpeg'))) {
      await fs.copyFile(image.file, temp, fs.constants.COPYFILE_EXCL);
    } else if ((CONVERTED.has(from) || COPIED.has(from)) && to === '.png') {
      const bytes = await fs.readFile(image.file);
      await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS }).png().toFile(temp);
    } else {
      throw new Error(`cannot place a ${from || 'file without extension'} image as ${to}`);
    }
    await fs.rename(temp, dest);
  } catch (e) {
    await fs.rm(temp, { force: true });
    throw e;
  }
}

/**
 * Writes each image to `destDir`/name. Names that would leave `destDir` and images that
 * cannot be read or converted are skipped, each with a warning that names the image by
 * its own file name. Returns how many images were placed.
 */
export async function placeImages(images: ImageSource[], destDir: string, warn: (message: string) => void = defaultWarn): Promise<number> {
  const root = path.resolve(destDir);
  const out = new OutDir(root);
  const done = new Set<string>();
  let placed = 0;
  for (const image of images) {
    const dest = destinationOf(root, image.name);
    if (!dest) {
      warn(`image ${JSON.stringify(image.name)} left out: its name leaves the page folder`);
      continue;
    }
    if (done.has(dest)) continue;
    done.add(dest);
    try {
      out.prepare(path.relative(root, dest));
      await placeOne(image, dest);
      placed++;
    } catch (e) {
      warn(`image ${path.basename(image.file)} left out: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
    }
  }
  return placed;
}
