/**
 * The article record: the JSON document that describes one article and carries its
 * full text as a flat, ordered list of sections. Shared by the host (conversion,
 * rendering) and the page controller. Dates are text MM/DD/YYYY.
 *
 * The reduced form lacks the keys marked "full form only"; every reader accepts both.
 */

/** One entry of `Authors`, in byline order. */
export interface ArticleAuthor {
  /** One or more JATS `aff` elements, each with an id and a leading label/sup number. */
  Affiliation: string;
  /** 1 for a person; 7 marks a trailing note shown as plain text (number or text "7"). */
  AuthorTypeId: number | string;
  Credentials: string;
  /** For the corresponding author; `Content` holds a JATS fragment with `email` elements. */
  CorrespondenceInformation?: { Content: string | null; [key: string]: unknown } | null;
  Email?: string | null;
  /** Empty or absent for a group name or a closing note. */
  FirstName?: string | null;
  FullName: string;
  LastName: string;
  Location: string;
  Ordinal: number;
  Prefix: string;
  Role: string;
  Suffix: string;
}

/** Kinds of `ArticleLink`. */
export type ArticleLinkType = 'figure' | 'table' | 'correction' | 'jumplink' | 'datasupplement';

export interface ArticleLink {
  LinkType: ArticleLinkType | string;
  /** Figure and table links: the image address, file name = JATS id + ".png". */
  LinkUrl: string;
  Title: string | null;
  /** Figure/table: the element wrapped in `Content`; correction: the block's heading. */
  Description: string | null;
  /** Correction links only. */
  Citation?: string | null;
  /** Correction links only: written into "correction://" + ObjectId. */
  ObjectId?: number | string | null;
  /** Correction links only: DOI or DOI address, used as link target and text. */
  Doi?: string | null;
}

export interface ArticleTopic {
  Score: number;
  Topic: string;
  TopicId: number;
  /** "KAVSeries" in any letter case marks the series heading. */
  Type?: string | null;
}

/** Section type codes and names as they occur in records. */
export const SECTION_TYPES = {
  '1': 'Table',
  '2': 'Figure',
  '3': 'Abstract',
  '5': undefined,
  '7': 'Section',
  '9': 'Paragraph',
  '12': undefined,
  '16': 'AuthorNotes',
  '22': 'PermissionStatement',
  '33': 'PubHistory',
  '50': 'Synopsis',
  '54': 'FeaturedFigure',
  '69': 'CorrespondenceInformation',
  '78': 'DefinitionList',
  '85': 'KeywordGroup',
  '89': 'BackGlossary',
  '95': 'BackAcknowledgements',
  '99': 'BackReferences',
  '101': 'GraphicalAbstract',
} as const satisfies Record<string, string | undefined>;

export type SectionTypeCode = keyof typeof SECTION_TYPES;

/** One entry of `Content.Sections`: flat, in document order. */
export interface ArticleSection {
  /** The JATS fragment wrapped in `Content`; "<Content></Content>" for a heading; null for an empty group. */
  Content: string | null;
  /** Full form only: depth 1 to 4. */
  HeadLevel?: number;
  LegacySectionId: string | null;
  /** Multiples of 10, rising. */
  Ordinal: number;
  /** Full form only: 0 at top level, otherwise shared by all sections under one parent. */
  ParentSectionId?: number;
  SectionType: SectionTypeCode | string;
  /** Full form only. */
  SectionTypeName?: string;
  Sections: null;
  Title: string | null;
}

export interface SemanticTag {
  DisplayTerm: string;
  Score: number;
  TermId: number;
}

/** Keys present in both forms. */
export interface ArticleRecordBase {
  ArticleAbstractTeaser: null;
  ArticleActiveDate: null;
  ArticleDate: string;
  ArticleIssueTheme: null;
  ArticlePdfUrl: string;
  ArticleSubjects: unknown[];
  ArticleType: string;
  ArticleTypeCategoryDisplayName: null;
  ArticleUrl: string;
  AudioUrls: null;
  Authors: ArticleAuthor[];
  Blurb: string;
  CmeUrls: string[];
  ConferenceVolumeName: null;
  ConferenceVolumeNumber: null;
  Content: { Sections: ArticleSection[] };
  Doi: string;
  EndPage: string;
  IsArticleFeatured: boolean;
  IsUserLoggedIn: boolean;
  IssueDate?: string;
  IssueNo: string;
  JournalCitename?: string;
  JournalShortname: string;
  /**
   * The article's language as a language tag ("es", "pt-BR"), where known: the page
   * gives the article body this language. Absent or empty: the shell's "en" stands.
   */
  Language?: string | null;
  Links: ArticleLink[];
  Ordinal: number;
  PdfOnlyMessage?: string;
  PublisherArticleId: string | null;
  ResourceAccessType: string;
  RightsUrl: string | null;
  SemanticTags: SemanticTag[] | null;
  SemanticTagsLastUpdateDate: null;
  CorvaneAID: number;
  CorvaneArticleId: number;
  CorvaneConferenceSessionId: number;
  CorvaneConferenceVolumeID: number;
  StartPage: string;
  Title: string;
  Topics: ArticleTopic[];
  UserHasAccess: boolean;
  VideoMultimediaUrlResponse: null;
  VideoUrls: null;
  Volume: string;
}

/** Keys only the full form carries. */
export interface FullFormKeys {
  IsCME: boolean;
  IsGuideline: boolean;
  IsPublicPolicy: boolean;
  IsSupplement: boolean;
  PodcastUrls: string[];
}

export type FullArticleRecord = ArticleRecordBase & FullFormKeys & { Content: { Sections: (ArticleSection & Required<Pick<ArticleSection, 'HeadLevel' | 'SectionTypeName' | 'ParentSectionId'>>)[] } };
export type ReducedArticleRecord = ArticleRecordBase;

/**
 * A record as readers meet it: either form, and any key may be missing. Readers check
 * fields with `isPresent` and go on when one is absent.
 */
export type ArticleRecord = ArticleRecordBase & Partial<FullFormKeys>;

/**
 * The presence rule: a text, number or truth value is present when it exists and is
 * not null, "", 0 or false; an array or object when it exists and is not null, even empty.
 */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'object') return true;
  return value !== '' && value !== 0 && value !== false && !Number.isNaN(value);
}

/** True when a record carries the full form's keys. */
export function isFullForm(record: Partial<ArticleRecord>): record is FullArticleRecord {
  return 'PodcastUrls' in record && 'IsCME' in record;
}
