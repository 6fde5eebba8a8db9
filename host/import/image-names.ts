/**
 * Names of the images that travel with an imported article, chosen so that the page
 * binds every figure to its own image.
 *
 * The page takes a graphic's file name up to its first "." as the image's identifier and
 * binds the image whose address contains it; figure references bind the image whose
 * address (before its first ".") contains the figure's id. So each figure and table
 * image gets a name without dots but its extension, in the folder `images/`, that is
 * contained in no other image's name; the graphic's `href` is set to that name. Names
 * come from the graphic's own file name (`pone.0117688.g001` → `pone-0117688-g001`);
 * when such names would let a figure id or an image name match another figure's image,
 * all images are numbered instead (`image-001`), and references jump to the figure in
 * the page. When the article's image files are looked for, a figure whose file is not
 * found gets no link (its graphic is still renamed, so that it binds no other image).
 */
import path from 'node:path';
import { lastSegment } from './image-files.ts';
import { type XElement, attr, descendants, kid, kids } from './xml.ts';

export const IMAGE_FOLDER = 'images';

/** File types an image is delivered in, and the type it is placed as: web formats as they are, others as PNG. */
const PLACED_TYPE: Record<string, string> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', gif: 'gif', webp: 'webp', tif: 'png', tiff: 'png', svg: 'png' };

/** An element whose image the page binds: a figure, or a table delivered as an image. */
export interface BoundImage {
  element: XElement;
  /** The graphic element showing it (as a list, for the renaming). */
  graphics: XElement[];
  /** The graphic's address as the article gives it. */
  href: string;
  /** The source file, when one was found. */
  file?: string;
  /** The name written into the record, e.g. "images/pone-0117688-g001.png". */
  name: string;
  /** Whether the record links the image: always, unless its file was looked for and not found. */
  linked: boolean;
}

/** A table wrapper whose table the page shows as an image: a graphic, and no rows of its own. */
export function isTableImage(wrap: XElement): boolean {
  return !kid(wrap, 'table') && (kids(wrap, 'graphic').length > 0 || kids(wrap, 'alternatives').some((a) => kid(a, 'graphic')));
}

function graphicsOf(el: XElement): XElement[] {
  return [...kids(el, 'graphic'), ...kids(el, 'alternatives').flatMap((a) => kids(a, 'graphic'))].filter((g) => attr(g, 'href'));
}

/**
 * Graphic addresses in a scheme no page may load (PLOS gives `info:doi/10.1371/…g001`)
 * are the name of a file delivered with the article: each becomes its last path segment,
 * in place, so that its file can be found and the graphic keeps an address.
 */
export function localImageAddresses(article: XElement): void {
  for (const g of descendants(article, 'graphic', 'inline-graphic')) {
    const href = attr(g, 'href');
    if (!href || !/^[a-z][a-z0-9+.-]*:/i.test(href.trim()) || /^(https?|mailto):/i.test(href.trim())) continue;
    const name = lastSegment(href);
    g.attrs = g.attrs.filter(([n]) => n !== 'href');
    if (name) g.attrs.push(['href', name]);
  }
}

/** The graphic's file name without its image extension, in letters, digits, "-" and "_". */
export function imageStem(href: string): string {
  const base = href.replace(/[?#].*$/, '').split(/[/\\]/).pop() ?? '';
  const ext = path.extname(base).slice(1).toLowerCase();
  const bare = PLACED_TYPE[ext] || ext === 'eps' || ext === 'bmp' ? base.slice(0, -ext.length - 1) : base;
  return bare.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/-{2,}/g, '-').replace(/^-|-$/g, '') || 'image';
}

/** The extension an image is placed with, from its source file (PNG when there is none or the type needs converting). */
export function placedExtension(file: string | undefined): string | undefined {
  if (!file) return 'png';
  return PLACED_TYPE[path.extname(file).slice(1).toLowerCase()];
}

/** True when no name holds another one, and no figure id occurs in another figure's image address. */
function bindsOneToOne(stems: string[], ids: (string | undefined)[]): boolean {
  const lower = stems.map((s) => s.toLowerCase());
  for (let i = 0; i < lower.length; i++) {
    for (let j = 0; j < lower.length; j++) {
      if (i === j) continue;
      if (lower[j]!.includes(lower[i]!)) return false;
      const id = ids[i];
      if (id && `${IMAGE_FOLDER}/${stems[j]}`.includes(id)) return false;
    }
  }
  return true;
}

/** Unique names, case ignored (files may land on a case-insensitive disk). */
function distinct(stems: string[]): string[] {
  const seen = new Set<string>();
  return stems.map((s) => {
    let name = s;
    for (let n = 2; seen.has(name.toLowerCase()); n++) name = `${s}-${n}`;
    seen.add(name.toLowerCase());
    return name;
  });
}

/**
 * Finds the figure and table images of an article, names them, and writes each name
 * into its graphics' `href` (in place). `findImage` gives the source file of a graphic
 * address, when there is one.
 */
export function nameImages(article: XElement, findImage?: (href: string) => string | undefined): BoundImage[] {
  const bound: Omit<BoundImage, 'name'>[] = [];
  const claimed = new Set<XElement>();
  for (const el of descendants(article, 'fig', 'table-wrap')) {
    if (el.name === 'table-wrap' && !isTableImage(el)) continue;
    // Each graphic is an image of its own (the parts of a figure); one given in several
    // forms was reduced to one already.
    for (const graphic of graphicsOf(el)) {
      const href = attr(graphic, 'href')!;
      const file = findImage?.(href);
      claimed.add(graphic);
      // Looked for and not found: no link, so the page shows its placeholder rather than a broken image.
      bound.push({ element: el, graphics: [graphic], href, linked: !findImage || !!file, ...(file ? { file } : {}) });
    }
  }
  // Every other image (formulas, inline graphics, boxes) is renamed too, so that none binds a figure's image.
  const others = descendants(article, 'graphic', 'inline-graphic').filter((g) => !claimed.has(g) && attr(g, 'href'));
  const ids = bound.map((b) => attr(b.element, 'id'));
  const all = [...bound.map((b) => b.href), ...others.map((g) => attr(g, 'href')!)];
  let stems = distinct(all.map(imageStem));
  if (!bindsOneToOne(stems, ids)) {
    const width = Math.max(3, String(all.length).length);
    stems = all.map((_, i) => `image-${String(i + 1).padStart(width, '0')}`);
  }
  const rename = (g: XElement, name: string) => (g.attrs = [...g.attrs.filter(([n]) => n !== 'href'), ['href', name]]);
  others.forEach((g, i) => rename(g, `${IMAGE_FOLDER}/${stems[bound.length + i]}.png`));
  return bound.map((b, i) => {
    const name = `${IMAGE_FOLDER}/${stems[i]}.${placedExtension(b.file) ?? 'png'}`;
    for (const g of b.graphics) rename(g, name);
    return { ...b, name };
  });
}
