/**
 * Importing a JATS (or NLM 3.0) article into an article record of the full form, so that
 * an article held only as XML can be converted, rendered and previewed like a record
 * from the content platform.
 */
import fs from 'node:fs';
import type { FullArticleRecord } from '../../page/record.ts';
import { chooseAlternatives } from './alternatives.ts';
import { importAuthors } from './authors.ts';
import { articleDates } from './dates.ts';
import { importLinks } from './links.ts';
import { accessType, articleId, articleUrls, importTopics, journalNames, titleMarkup } from './metadata.ts';
import { importSections } from './sections.ts';
import { type XElement, ArticleParseError, attr, cleanText, contentFragment, descendants, kid, kids, parseArticle } from './xml.ts';

export { ArticleParseError } from './xml.ts';

/** The file could not be imported; names the file and, for bad XML, line and column. */
export class ImportError extends Error {
  override name = 'ImportError';
  constructor(
    readonly file: string,
    message: string,
    readonly line?: number,
    readonly column?: number,
  ) {
    super(`${file}: ${message}`);
  }
}

/** The main article element: the document element, or the first article of an article set. */
function findArticle(root: XElement): XElement {
  if (root.name === 'article') return root;
  const article = descendants(root, 'article')[0];
  if (!article) throw new Error(`not a JATS article: the document element is "${root.name}" and holds no article`);
  return article;
}

/** The Blurb: the article's main abstract (one without a type, else the first); an empty fragment without one. */
function blurb(meta: XElement | undefined): string {
  const abstracts = kids(meta, 'abstract');
  const main = abstracts.find((a) => !attr(a, 'abstract-type')) ?? abstracts[0];
  return contentFragment(main ? [main] : []);
}

/** Imports the text of one article. Throws ArticleParseError for text that is not well-formed. */
export function importArticle(xml: string): FullArticleRecord {
  const article = findArticle(parseArticle(xml));
  chooseAlternatives(article);
  const front = kid(article, 'front');
  const meta = kid(front, 'article-meta');
  const journal = journalNames(kid(front, 'journal-meta'));
  const doi = articleId(meta, 'doi');
  const dates = articleDates(meta);
  const urls = articleUrls(meta, doi);
  const fpage = cleanText(kid(meta, 'fpage'));
  const elocation = cleanText(kid(meta, 'elocation-id'));
  return {
    ArticleAbstractTeaser: null,
    ArticleActiveDate: null,
    ArticleDate: dates.published,
    ArticleIssueTheme: null,
    ArticlePdfUrl: urls.pdf,
    ArticleSubjects: [],
    ArticleType: attr(article, 'article-type') ?? '',
    ArticleTypeCategoryDisplayName: null,
    ArticleUrl: urls.article,
    AudioUrls: null,
    Authors: importAuthors(meta),
    Blurb: blurb(meta),
    CmeUrls: [],
    ConferenceVolumeName: null,
    ConferenceVolumeNumber: null,
    Content: { Sections: importSections(article) as FullArticleRecord['Content']['Sections'] },
    Doi: doi,
    EndPage: cleanText(kid(meta, 'lpage')),
    IsArticleFeatured: false,
    IsCME: false,
    IsGuideline: false,
    IsPublicPolicy: false,
    IsSupplement: false,
    IsUserLoggedIn: false,
    ...(dates.issue ? { IssueDate: dates.issue } : {}),
    IssueNo: cleanText(kid(meta, 'issue')),
    ...(journal.citename ? { JournalCitename: journal.citename } : {}),
    JournalShortname: journal.shortname,
    Links: importLinks(article),
    Ordinal: 0,
    PodcastUrls: [],
    PublisherArticleId: elocation || null,
    ResourceAccessType: accessType(meta),
    RightsUrl: null,
    SemanticTags: null,
    SemanticTagsLastUpdateDate: null,
    CorvaneAID: 0,
    CorvaneArticleId: 0,
    CorvaneConferenceSessionId: 0,
    CorvaneConferenceVolumeID: 0,
    StartPage: fpage,
    Title: titleMarkup(meta),
    Topics: importTopics(meta),
    UserHasAccess: true,
    VideoMultimediaUrlResponse: null,
    VideoUrls: null,
    Volume: cleanText(kid(meta, 'volume')),
  };
}

/**
 * Reads and imports an article file (or its text, when the caller has read it already);
 * every failure is an ImportError naming the file.
 */
export function importArticleFile(file: string, text?: string): FullArticleRecord {
  let xml: string;
  try {
    xml = text ?? fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new ImportError(file, `cannot read the article: ${(e as Error).message}`);
  }
  try {
    return importArticle(xml);
  } catch (e) {
    if (e instanceof ArticleParseError) throw new ImportError(file, e.message, e.line, e.column);
    throw new ImportError(file, (e as Error).message);
  }
}

/** True when a file's text looks like XML (its first non-space character is "<"). */
export function looksLikeXml(text: string): boolean {
  return text.trimStart().startsWith('<');
}
