/**
 * The record's links: one per figure and per table delivered as an image (the image the
 * page binds, named by the element's id with ".png"), and one per supplementary file.
 *
 * A table written out as rows gets no link: the page would point its table references at
 * the image address instead of the table in the page.
 */
import type { ArticleLink } from '../../page/record.ts';
import { type XElement, attr, contentFragment, descendants, innerMarkup, kid, kids } from './xml.ts';

/** A table wrapper whose table the page shows as an image: a graphic, and no rows of its own. */
function isTableImage(wrap: XElement): boolean {
  return !kid(wrap, 'table') && (kids(wrap, 'graphic').length > 0 || kids(wrap, 'alternatives').some((a) => kid(a, 'graphic')));
}

export const IMAGE_EXTENSION = '.png';

export function importLinks(article: XElement): ArticleLink[] {
  const links: ArticleLink[] = [];
  for (const el of descendants(article, 'fig', 'table-wrap', 'supplementary-material')) {
    const id = attr(el, 'id');
    if (el.name === 'supplementary-material') {
      const href = attr(el, 'href');
      if (!href || attr(el, 'content-type') === 'featured-figure') continue;
      const label = kid(el, 'label');
      links.push({ LinkType: 'datasupplement', LinkUrl: href, Title: label ? `<label>${innerMarkup(label)}</label>` : null, Description: null });
      continue;
    }
    if (!id || (el.name === 'table-wrap' && !isTableImage(el))) continue;
    links.push({ LinkType: el.name === 'fig' ? 'figure' : 'table', LinkUrl: id + IMAGE_EXTENSION, Title: null, Description: contentFragment([el]) });
  }
  return links;
}
