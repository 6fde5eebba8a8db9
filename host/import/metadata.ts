/** The record's bibliographic keys from the article's journal and article metadata. */
import type { ArticleTopic } from '../../page/record.ts';
import { titleHtml } from './inline-html.ts';
import { markupText } from './safety.ts';
import { type XElement, attr, cleanText, descendants, kid, kids } from './xml.ts';

/** The topic type that marks the series heading shown above the title. */
export const SERIES_TOPIC_TYPE = 'KAVSeries';
export const DOI_RESOLVER = 'https://doi.org/';

/** The DOI's address at the resolver, characters that would end its path percent-encoded. */
export function doiAddress(doi: string): string {
  return DOI_RESOLVER + encodeURI(doi).replace(/#/g, '%23').replace(/\?/g, '%3F');
}

export function articleId(meta: XElement | undefined, type: string): string {
  return cleanText(kids(meta, 'article-id').find((a) => attr(a, 'pub-id-type') === type));
}

/** The title as HTML inline markup; a subtitle follows after a colon. */
export function titleMarkup(meta: XElement | undefined): string {
  const group = kid(meta, 'title-group');
  const title = titleHtml(kid(group, 'article-title')?.children);
  const subtitle = titleHtml(kid(group, 'subtitle')?.children);
  return subtitle ? `${title}: ${subtitle}` : title;
}

export function journalNames(journalMeta: XElement | undefined): { citename?: string; shortname: string } {
  const ids = kids(journalMeta, 'journal-id');
  const idOf = (...types: string[]) => types.map((t) => cleanText(ids.find((i) => attr(i, 'journal-id-type') === t))).find(Boolean);
  const group = kid(journalMeta, 'journal-title-group') ?? journalMeta;
  const abbrevs = kids(group, 'abbrev-journal-title');
  const abbrev = ['nlm-ta', 'publisher', 'iso-abbrev'].map((t) => cleanText(abbrevs.find((a) => attr(a, 'abbrev-type') === t))).find(Boolean) ?? cleanText(abbrevs[0]);
  const citename = abbrev || cleanText(kid(group, 'journal-title')) || undefined;
  const shortname = idOf('publisher-id', 'nlm-ta', 'iso-abbrev') ?? cleanText(ids[0]) ?? '';
  return citename ? { citename, shortname } : { shortname };
}

/**
 * Topics from the subject groups, in document order. The first subject of the first
 * group of type "heading" is the series heading.
 */
export function importTopics(meta: XElement | undefined): ArticleTopic[] {
  const topics: ArticleTopic[] = [];
  let series = false;
  for (const subject of descendants(kid(meta, 'article-categories'), 'subject')) {
    const groupType = attr(subject.parent, 'subj-group-type');
    const topic: ArticleTopic = { Score: 0, Topic: markupText(cleanText(subject)), TopicId: topics.length + 1 };
    if (!series && groupType?.toLowerCase() === 'heading') {
      topic.Type = SERIES_TOPIC_TYPE;
      series = true;
    } else if (groupType) topic.Type = groupType;
    if (topic.Topic) topics.push(topic);
  }
  return topics;
}

/** The access class from the licence: "OpenAccessCC" and the licence's terms, e.g. OpenAccessCCBYNC. */
export function accessType(meta: XElement | undefined): string {
  const license = kid(kid(meta, 'permissions'), 'license');
  if (!license) return '';
  const refs = [attr(license, 'href'), ...descendants(license, 'license_ref', 'ext-link', 'uri').map((e) => attr(e, 'href') ?? cleanText(e))].filter(Boolean).join(' ');
  const cc = /creativecommons\.org\/licenses\/(?:cc[\s-]*)?([a-z][a-z -]*)/i.exec(refs);
  if (cc) return 'OpenAccessCC' + cc[1]!.replace(/[\s-]/g, '').toUpperCase();
  if (/creativecommons\.org\/publicdomain\/zero/i.test(refs)) return 'OpenAccessCC0';
  // Older articles name the licence in words only.
  const words = cleanText(license).toLowerCase();
  if (words.includes('creative commons attribution')) {
    const terms = [['BY', /attribution/], ['NC', /non-?commercial/], ['ND', /no-?deriv/], ['SA', /share-?alike/]] as const;
    return 'OpenAccessCC' + terms.filter(([, re]) => re.test(words)).map(([t]) => t).join('');
  }
  return attr(license, 'license-type') === 'open-access' ? 'OpenAccess' : '';
}

/** The article's own address: an absolute self-uri, else its DOI address. */
export function articleUrls(meta: XElement | undefined, doi: string): { article: string; pdf: string } {
  const uris = kids(meta, 'self-uri').map((u) => ({ href: attr(u, 'href') ?? cleanText(u), type: attr(u, 'content-type') ?? '' }));
  const absolute = (h: string) => /^https?:\/\//i.test(h);
  const pdf = uris.find((u) => absolute(u.href) && (u.type.includes('pdf') || /\.pdf$/i.test(u.href)))?.href ?? '';
  const page = uris.find((u) => absolute(u.href) && !u.type.includes('pdf') && !/\.pdf$/i.test(u.href))?.href;
  return { article: page ?? (doi ? doiAddress(doi) : ''), pdf };
}
