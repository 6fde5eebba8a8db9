/**
 * Images made for an article's figures and tables, so that the corpus run can see in the
 * browser which image each figure shows: every graphic gets a small image of a size of
 * its own (the page reports the loaded image's natural size), written under the file name
 * its publisher delivers it as, which is not always the name its `href` gives:
 *   - PLOS addresses its images by DOI (`info:doi/10.1371/journal.pone.0126470.g001`); the
 *     journal delivers `journal.pone.0126470.g001.png` and the PMC package
 *     `pone.0126470.g001.tif`, so these names are written in turn;
 *   - eLife names without an extension are delivered as TIFF (`elife-09123-fig1-v1.tif`);
 *   - other names without an extension are written as TIFF or JPEG, in turn.
 * The names are the publishers' own, worked out here, so that the run shows whether the
 * importer finds them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { type XElement, attr, descendants, kid } from '../host/import/xml.ts';
import { frontParts, inText } from './corpus-article.ts';
import type { ImageExpectation } from './corpus-checks.ts';

const IMAGE_EXTENSION = /\.(png|jpe?g|gif|tiff?)$/i;
const FORMATS = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', tif: 'tiff', tiff: 'tiff' } as const;

/**
 * The graphics of a figure or table that the page shows: not those of a figure nested in
 * it, nor the image of a table whose rows are given beside it (the page shows the rows).
 */
function ownGraphics(float: XElement): XElement[] {
  return descendants(float, 'graphic').filter((g) => {
    for (let e = g.parent; e && e !== float; e = e.parent) {
      if (e.name === 'fig' || e.name === 'table-wrap') return false;
      if (e.name === 'alternatives' && kid(e, 'table')) return false;
    }
    return true;
  });
}

const PLOS_DOI = /^info:doi\/10\.1371\/(journal\.(p[a-z]{3}\.\d{7}\.[a-z]\d+))$/i;

/** The file name the publisher delivers an href's image as (see above); undefined for an address that names no file. */
export function fileNameFor(href: string, index: number): string | undefined {
  const plos = PLOS_DOI.exec(href);
  if (plos) return index % 2 ? `${plos[2]}.tif` : `${plos[1]}.png`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(href) || path.isAbsolute(href) || path.normalize(href).startsWith('..')) return undefined;
  if (IMAGE_EXTENSION.test(href)) return href;
  if (/^elife-\d+-/i.test(path.basename(href))) return `${href}.tif`;
  return `${href}.${index % 2 ? 'jpg' : 'tif'}`;
}

/** Pixel size of the n-th image made: widths differ, so no two images of an article look alike to the page. */
export const sizeOf = (n: number) => ({ width: 24 + n, height: 16 + (n % 5) });

/**
 * Writes the images into `dir` and returns, by figure or table id, the sizes made for it.
 * Addresses that leave `dir`, or name a scheme other than PLOS's DOI addresses, are skipped.
 */
export async function makeImages(article: XElement, dir: string): Promise<Map<string, ImageExpectation>> {
  const byHref = new Map<string, string>();
  const expected = new Map<string, ImageExpectation>();
  // Figures of the front matter too: a graphical abstract is a figure the reader sees first.
  const floats = [...frontParts(article).flatMap((f) => descendants(f, 'fig', 'table-wrap')), ...inText(article, 'fig', 'table-wrap')];
  for (const float of floats) {
    const id = attr(float, 'id');
    if (!id) continue;
    for (const g of ownGraphics(float)) {
      const href = attr(g, 'href');
      const name = href && fileNameFor(href, byHref.size);
      if (!href || !name) continue;
      let size = byHref.get(href);
      if (!size) {
        const n = byHref.size;
        const { width, height } = sizeOf(n);
        size = `${width}x${height}`;
        byHref.set(href, size);
        const file = path.join(dir, name);
        const ext = path.extname(file).slice(1).toLowerCase() as keyof typeof FORMATS;
        await fs.mkdir(path.dirname(file), { recursive: true });
        await sharp({ create: { width, height, channels: 3, background: { r: (n * 53) % 256, g: (n * 101) % 256, b: 128 } } })
          .toFormat(FORMATS[ext])
          .toFile(file);
      }
      const entry = expected.get(id) ?? { sizes: new Set<string>() };
      entry.sizes.add(size);
      expected.set(id, entry);
    }
  }
  return expected;
}
