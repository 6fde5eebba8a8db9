/**
 * Which entry rule set converts a section, and the heading the host writes for it.
 *
 * Entry rule sets are looked up in the client folder first and fall back to core
 * (PubHistory exists in core only). Types whose name has no entry rule set of its own
 * get the nearest one by what their fragment holds:
 *
 * | type | name                      | entry rule set | why |
 * |------|---------------------------|----------------|-----|
 * | 5    | (reduced form)            | BackReferences | a ref-list, like 99 |
 * | 12   | (reduced form)            | Section        | heading only ("Acknowledgments") |
 * | 16   | AuthorNotes               | FootNote       | author notes are footnotes; the client fn rule writes the pop-up hooks |
 * | 50   | Synopsis                  | Abstract       | an abstract of type "teaser" |
 * | 69   | CorrespondenceInformation | Paragraph      | running text with an e-mail address |
 * | 85   | KeywordGroup              | Paragraph      | client over core: the core kwd-group rule writes the keyword markup |
 * | 89   | BackGlossary              | Section        | no fragment; heading only |
 * | 95   | BackAcknowledgements      | Section        | heading only |
 * | other|                           | its name if an entry rule set has it, else Paragraph | |
 *
 * A section whose Content is null converts nothing. A section with a Title gets a
 * heading before its converted fragment: h2 for HeadLevel 1 (or none given), down to
 * h5 for HeadLevel 4. Titles are record values and go in as markup, like the header's.
 */
import { escapeXmlAttribute } from '../convert/xml-text.ts';
import { SECTION_TYPES, isPresent, type ArticleSection } from '../page/record.ts';

/** Used for a section type the tables do not know and whose name names no entry rule set. */
export const FALLBACK_ENTRY = 'Paragraph';

/** Known types whose name names no entry rule set, and the nearest one that converts them. */
const NEAREST_ENTRY: Readonly<Record<string, string>> = {
  '5': 'BackReferences',
  '12': 'Section',
  '16': 'FootNote',
  '50': 'Abstract',
  '69': 'Paragraph',
  '85': 'Paragraph',
  '89': 'Section',
  '95': 'Section',
};

/** The entry rule set of every known section type: the nearest one above, else the type's own name. */
export const ENTRY_BY_TYPE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SECTION_TYPES).map(([code, name]) => [code, NEAREST_ENTRY[code] ?? name ?? FALLBACK_ENTRY]),
);

/** The name a section is reported under: its own, the known name of its code, or the code. */
export function sectionTypeLabel(section: Pick<ArticleSection, 'SectionType' | 'SectionTypeName'>): string {
  const code = String(section.SectionType ?? '');
  return section.SectionTypeName || (SECTION_TYPES as Record<string, string | undefined>)[code] || code;
}

/**
 * The entry rule set for a section. `exists` tells whether an entry rule set of a name
 * exists; it is asked only for types the table does not know.
 */
export function entryFor(section: Pick<ArticleSection, 'SectionType' | 'SectionTypeName'>, exists: (name: string) => boolean): string {
  const known = ENTRY_BY_TYPE[String(section.SectionType ?? '')];
  if (known) return known;
  const name = section.SectionTypeName;
  return name && exists(name) ? name : FALLBACK_ENTRY;
}

/**
 * The heading markup for a section's Title, or "" when it has none. The heading takes the
 * section's JATS id, so that in-page links to the section (cross-references to a section,
 * appendix or box) land on it.
 */
export function headingFor(section: Pick<ArticleSection, 'Title' | 'HeadLevel'> & Partial<Pick<ArticleSection, 'LegacySectionId'>>): string {
  if (!isPresent(section.Title)) return '';
  const depth = Number.isInteger(section.HeadLevel) ? Math.min(Math.max(section.HeadLevel!, 1), 4) : 1;
  const id = typeof section.LegacySectionId === 'string' && section.LegacySectionId !== '' ? ` id="${escapeXmlAttribute(section.LegacySectionId)}"` : '';
  // A NUL is no character of a page: it is left out rather than written as it is.
  return `<h${depth + 1} class="section-heading"${id}>${section.Title!.replace(/\0/g, '')}</h${depth + 1}>\n`;
}
