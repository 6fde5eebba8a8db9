/**
 * The record's links: one per image of a figure or of a table delivered as an image (the
 * image the page binds, named as the image names give it), and one per supplementary file.
 *
 * A table written out as rows gets no link: the page would point its table references at
 * the image address instead of the table in the page.
 */
import type { ArticleLink } from '../../page/record.ts';
import type { BoundImage } from './image-names.ts';
import { safeAddress } from './safety.ts';
import { type XElement, attr, contentFragment, descendants, innerMarkup, kid } from './xml.ts';

export function importLinks(article: XElement, images: BoundImage[]): ArticleLink[] {
  const links: ArticleLink[] = [];
  const imagesOf = new Map<XElement, BoundImage[]>();
  for (const image of images) imagesOf.set(image.element, [...(imagesOf.get(image.element) ?? []), image]);
  for (const el of descendants(article, 'fig', 'table-wrap', 'supplementary-material')) {
    if (el.name === 'supplementary-material') {
      const href = safeAddress(attr(el, 'href'));
      if (!href || attr(el, 'content-type') === 'featured-figure') continue;
      const label = kid(el, 'label');
      links.push({ LinkType: 'datasupplement', LinkUrl: href, Title: label ? `<label>${innerMarkup(label)}</label>` : null, Description: null });
      continue;
    }
    for (const image of imagesOf.get(el) ?? []) {
      if (image.linked) links.push({ LinkType: el.name === 'fig' ? 'figure' : 'table', LinkUrl: image.name, Title: null, Description: contentFragment([el]) });
    }
  }
  return links;
}
