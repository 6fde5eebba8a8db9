/**
 * Importing a JATS (or NLM 3.0) article into an article record of the full form, so that
 * an article held only as XML can be converted, rendered and previewed like a record
 * from the content platform.
 */
import { NotWellFormedError, TooDeepError } from '../../convert/errors.ts';
import type { FullArticleRecord } from '../../page/record.ts';
import type { ImageSource } from '../images.ts';
import { InputError, readInputFile } from '../input-file.ts';
import { inputFormat } from '../record-json.ts';
import { chooseAlternatives } from './alternatives.ts';
import { importAuthors } from './authors.ts';
import { oneCitation } from './citations.ts';
import { articleDates } from './dates.ts';
import { EncodingError, decodeXml } from './encoding.ts';
import { showFloatsCompletely } from './floats.ts';
import { uniqueIds } from './ids.ts';
import { type ImageLookup, imageFinder } from './image-files.ts';
import { type BoundImage, localImageAddresses, nameImages } from './image-names.ts';
import { importLinks } from './links.ts';
import { accessType, articleId, articleUrls, doiAddress, importTopics, journalNames, titleMarkup } from './metadata.ts';
import { defuse, markupAttribute, markupText } from './safety.ts';
import { labelRelatedArticles } from './front-back.ts';
import { placeObjectDois } from './object-ids.ts';
import { tidyCitations } from './reference-text.ts';
import { importSections } from './sections.ts';
import { reduceTexDocuments } from './tex.ts';
import { type XElement, attr, cleanText, contentFragment, descendants, kid, kids, parseArticle } from './xml.ts';
import { typeCrossReferences } from './xrefs.ts';

export { NotWellFormedError };
export { EncodingError } from './encoding.ts';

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

export interface ImportOptions {
  /** The source file of a graphic address (a figure's or image table's image), when there is one. */
  findImage?: ImageLookup;
}

/** Imports the text of one article. Throws NotWellFormedError for text that is not well-formed. */
export function importArticle(xml: string, options: ImportOptions = {}): FullArticleRecord {
  return importArticleWithImages(xml, options).record;
}

/** Imports the text of one article, with the images its record names. */
export function importArticleWithImages(xml: string, options: ImportOptions = {}): { record: FullArticleRecord; images: BoundImage[] } {
  const article = findArticle(parseArticle(xml));
  // The tree is rewritten in place, step by step, into the form in which the rule sets
  // show everything; what could run in the page goes first (image addresses in a scheme
  // of their own become file names before that, so that they are not dropped).
  localImageAddresses(article);
  labelRelatedArticles(article);
  defuse(article, doiAddress);
  uniqueIds(article);
  chooseAlternatives(article);
  oneCitation(article);
  tidyCitations(article);
  placeObjectDois(article);
  reduceTexDocuments(article);
  typeCrossReferences(article);
  showFloatsCompletely(article);
  const images = nameImages(article, options.findImage);
  return { record: articleRecord(article, images), images };
}

function articleRecord(article: XElement, images: BoundImage[]): FullArticleRecord {
  const front = kid(article, 'front');
  const meta = kid(front, 'article-meta');
  const journal = journalNames(kid(front, 'journal-meta'));
  const doi = articleId(meta, 'doi');
  const dates = articleDates(meta);
  const urls = articleUrls(meta, doi);
  // The page inserts these keys as markup: their text goes in escaped.
  const text = (el: XElement | undefined) => markupText(cleanText(el));
  // The article's language, when it is a well-formed language tag.
  const lang = (attr(article, 'xml:lang') ?? '').trim();
  const language = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(lang) ? lang : '';
  const fpage = text(kid(meta, 'fpage'));
  const elocation = text(kid(meta, 'elocation-id'));
  return {
    ArticleAbstractTeaser: null,
    ArticleActiveDate: null,
    ArticleDate: dates.published,
    ArticleIssueTheme: null,
    ArticlePdfUrl: markupAttribute(urls.pdf),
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
    Doi: markupAttribute(doi),
    EndPage: text(kid(meta, 'lpage')),
    IsArticleFeatured: false,
    IsCME: false,
    IsGuideline: false,
    IsPublicPolicy: false,
    IsSupplement: false,
    IsUserLoggedIn: false,
    ...(dates.issue ? { IssueDate: dates.issue } : {}),
    IssueNo: text(kid(meta, 'issue')),
    ...(journal.citename ? { JournalCitename: markupText(journal.citename) } : {}),
    JournalShortname: markupText(journal.shortname),
    ...(language ? { Language: language } : {}),
    Links: importLinks(article, images),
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
    Volume: text(kid(meta, 'volume')),
  };
}

/**
 * Reads and imports an article file (or its bytes or text, when the caller has read it
 * already), with its images found in `imagesDir` (or by `findImage`, which then answers
 * every lookup); every failure is an ImportError naming the file.
 */
export function readArticle(file: string, content?: string | Uint8Array, options: { imagesDir?: string; findImage?: ImageLookup } = {}): { record: FullArticleRecord; images: ImageSource[] } {
  let bytes: string | Uint8Array;
  try {
    bytes = content ?? readInputFile(file, undefined, 'a JATS article (XML)');
  } catch (e) {
    throw new ImportError(file, e instanceof InputError ? e.reason : `cannot read the article: ${(e as Error).message}`);
  }
  // What the file is, by its content: only XML is imported, and nothing of anything else is shown.
  const format = typeof bytes === 'string' ? 'xml' : inputFormat(bytes);
  if (format === 'empty') throw new ImportError(file, 'the file is empty: expected a JATS article (XML)');
  if (format === 'json') throw new ImportError(file, 'the file holds JSON, not a JATS article (XML); an article record is rendered as it is');
  if (format === 'other') throw new ImportError(file, 'the file is not XML (it does not start with "<"): expected a JATS article');
  try {
    const xml = typeof bytes === 'string' ? bytes : decodeXml(bytes);
    const findImage = options.findImage ?? (options.imagesDir === undefined ? undefined : imageFinder(options.imagesDir));
    const { record, images } = importArticleWithImages(xml, findImage ? { findImage } : {});
    return { record, images: images.flatMap((i) => (i.file ? [{ name: i.name, file: i.file }] : [])) };
  } catch (e) {
    if (e instanceof NotWellFormedError || e instanceof TooDeepError) throw new ImportError(file, e.message, e.line, e.column);
    if (e instanceof EncodingError) throw new ImportError(file, e.message);
    throw new ImportError(file, (e as Error).message);
  }
}

/** Reads and imports an article file (or its bytes or text); every failure is an ImportError naming the file. */
export function importArticleFile(file: string, content?: string | Uint8Array, options: { imagesDir?: string } = {}): FullArticleRecord {
  return readArticle(file, content, options).record;
}
