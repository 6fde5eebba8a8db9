/**
 * The preview's inspect page: the article page as `render` writes it, with every element
 * whose rule is known marked `data-explain="SECTION.INDEX"`, and the facts of each mark
 * (the rule that wrote or copied it, and the lower-ranked rules it overrides).
 *
 * It is made only when the simulator asks for it, and served beside the normal page,
 * which stays as `render` writes it. A formula typeset at render time loses its marks
 * with its MathML, so each marked formula is wrapped in a box of no layout of its own
 * (`display: contents`) that carries the formula's mark.
 */
import { type EngineName, explainSection, findEntryFile, type ElementFacts } from '../../convert/index.ts';
import type { ArticleRecord, ArticleSection } from '../../page/record.ts';
import { closing_markup, hardcode_header } from '../../page/shell.ts';
import { entryFor, headingFor, sectionTypeLabel } from '../section-types.ts';

/** What the simulator shows for a marked element. */
export interface InspectedElement extends Omit<ElementFacts, 'index'> {
  /** The section, as the page's problems name it: "section 3 (Paragraph)". */
  section: string;
  /** The entry rule set that converted the section, as "folder/name". */
  entry: string;
}

export interface InspectPage {
  html: string;
  /** Facts by mark ("SECTION.INDEX"). */
  elements: Record<string, InspectedElement>;
}

/** A marked MathML element, through its end: formulas do not nest. */
const MARKED_MATH = /<math\b[^>]*?\sdata-explain="([\d.]+)"[^>]*>[\s\S]*?<\/math>/g;

export async function inspectPage(record: ArticleRecord, options: { engine?: EngineName; root?: string }): Promise<InspectPage> {
  const sections = (Array.isArray(record?.Content?.Sections) ? record.Content.Sections : []) as ArticleSection[];
  const exists = (name: string) => {
    try {
      findEntryFile(name, 'client', options.root);
      return true;
    } catch {
      return false;
    }
  };
  const elements: Record<string, InspectedElement> = {};
  const parts: string[] = [];
  for (const [i, section] of sections.entries()) {
    if (section === null || typeof section !== 'object') continue;
    // Sections the page leaves out for their form are left out here too.
    if (section.Title !== null && section.Title !== undefined && typeof section.Title !== 'string') continue;
    const heading = headingFor(section);
    if (section.Content === null || section.Content === undefined) {
      parts.push(heading, '\n');
      continue;
    }
    if (typeof section.Content !== 'string') continue;
    const where = `section ${typeof section.Ordinal === 'number' ? section.Ordinal : i} (${sectionTypeLabel({ SectionType: String(section.SectionType), SectionTypeName: section.SectionTypeName })})`;
    try {
      const explained = await explainSection(entryFor(section, exists), section.Content, { folder: 'client', engine: options.engine, root: options.root });
      for (const { index, ...facts } of explained.elements) elements[`${i}.${index}`] = { ...facts, section: where, entry: explained.entry };
      parts.push(heading + explained.markedHtml.replace(/ data-explain="(\d+)"/g, ` data-explain="${i}.$1"`), '\n');
    } catch {
      // A section the page leaves out (its problem is shown with the page) stays out here too.
    }
  }
  let body = parts.join('').replace(MARKED_MATH, (math, mark: string) => `<span data-explain="${mark}" style="display: contents">${math}</span>`);
  const { typesetMath } = await import('../math/index.ts');
  body = (await typesetMath(body)).html;
  return { html: hardcode_header + body + closing_markup, elements };
}
