/**
 * The record's links: one per figure and per table (the image the page binds, named by
 * the element's id with ".png"), and one per supplementary file.
 */
import type { ArticleLink } from '../../page/record.ts';
import { type XElement, attr, contentFragment, descendants, innerMarkup, kid } from './xml.ts';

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
    if (!id) continue;
    links.push({ LinkType: el.name === 'fig' ? 'figure' : 'table', LinkUrl: id + IMAGE_EXTENSION, Title: null, Description: contentFragment([el]) });
  }
  return links;
}
