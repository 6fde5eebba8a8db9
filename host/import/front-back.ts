/**
 * Front and back matter as lines a reader takes in at once:
 *   - a related or companion article as one line with its kind ("Related article",
 *     "Companion article", …) and, where the article gives an address or a DOI, a link;
 *   - each editor or reviewer of a review document as one line: name, role, affiliation;
 *   - funding once: the back matter's own funding note (a "Funding" section, a funding
 *     footnote) joins the funding section the award groups make, and a note that only
 *     lists the funders again is left out.
 */
import { doiAddress } from './metadata.ts';
import { safeAddress } from './safety.ts';
import { type XElement, type XNode, attr, cleanText, descendants, kid, kids, newElement, newText, replaceNode, textOf } from './xml.ts';



const KINDS: Record<string, string> = {
  companion: 'Companion article',
  'commentary-article': 'Commentary',
  commentary: 'Commentary',
  'corrected-article': 'Corrected article',
  'retracted-article': 'Retracted article',
  'article-reference': 'Related article',
  'addendum': 'Addendum',
  'letter': 'Letter',
  'reply': 'Reply',
};

/** The address a related article gives: its own, or its DOI's (PLOS writes `info:doi/10.1371/…`). */
function relatedAddress(el: XElement): string | undefined {
  const href = (attr(el, 'href') ?? '').trim();
  const doi = /^(?:info:doi\/|doi:)?(10\.\d{4,9}\/\S+)$/i.exec(href)?.[1];
  if (doi && (attr(el, 'ext-link-type') === 'doi' || !/^https?:/i.test(href))) return doiAddress(doi);
  return safeAddress(href) && /^https?:/i.test(href) ? href : undefined;
}

/**
 * Related articles as a labelled line, in place. Runs before unsafe addresses are
 * dropped, so that a DOI given in a scheme of its own still becomes a link.
 */
export function labelRelatedArticles(root: XElement): void {
  for (const rel of descendants(root, 'related-article').filter((r) => r.parent && (r.parent.name === 'article-meta' || r.parent.name === 'front-stub'))) {
    const kind = KINDS[(attr(rel, 'related-article-type') ?? '').toLowerCase()] ?? 'Related article';
    const address = relatedAddress(rel);
    const title = cleanText(rel) || attr(rel, 'title') || (address ? address : '');
    const shown: XNode[] = rel.children.some((c) => c.kind === 'element' || c.text.trim()) ? rel.children : [newText(title)];
    const body: XNode[] = address ? [newElement('ext-link', [['ext-link-type', 'uri'], ['href', address]], shown, null)] : shown;
    const id = attr(rel, 'id');
    replaceNode(rel, newElement('p', id ? [['id', id]] : [], [newElement('bold', [], [newText(`${kind}:`)], null), newText(' '), ...body], rel.parent));
  }
}

/** A contributor of a review document as one line: name, role, affiliation. */
export function contributorLine(contrib: XElement, affs: Map<string, XElement>): XElement | undefined {
  const name = kid(contrib, 'name', 'string-name');
  const who = name
    ? name.name === 'string-name' && !kid(name, 'surname')
      ? cleanText(name)
      : [cleanText(kid(name, 'prefix')), cleanText(kid(name, 'given-names')), cleanText(kid(name, 'surname')), cleanText(kid(name, 'suffix'))].filter(Boolean).join(' ')
    : cleanText(kid(contrib, 'collab'));
  const roles = kids(contrib, 'role').map(cleanText).filter(Boolean);
  const own = kids(contrib, 'aff');
  const pointed = kids(contrib, 'xref').filter((x) => attr(x, 'ref-type') === 'aff').flatMap((x) => (attr(x, 'rid') ?? '').split(/\s+/)).flatMap((id) => (affs.get(id) ? [affs.get(id)!] : []));
  const places = [...own, ...pointed].map((a) => a.children.filter((c) => !(c.kind === 'element' && c.name === 'label')).map(textOf).join('').replace(/\s+/g, ' ').replace(/\s+,/g, ',').replace(/^[\s,]+|[\s,]+$/g, '')).filter(Boolean);
  const line = [who, ...roles, ...places].filter(Boolean).join(', ');
  return line ? newElement('p', [], [newText(line)], null) : undefined;
}

/** The funding note titles and footnote types a back matter may give its funding under. */
const FUNDING_TITLE = /^(funding|funding (information|statement|sources?)|financial (support|disclosure)|sources? of funding)\.?:?$/i;
const FUNDING_TYPES = new Set(['funding', 'funding-information', 'funding-statement', 'financial-disclosure']);

function isFundingNote(el: XElement): boolean {
  if (el.name === 'fn') {
    if (FUNDING_TYPES.has(attr(el, 'fn-type') ?? '')) return true;
    const lead = kid(kid(el, 'p'), 'bold');
    return !!lead && kid(el, 'p')!.children.find((c) => c.kind === 'element' || c.text.trim()) === lead && FUNDING_TITLE.test(cleanText(lead));
  }
  return FUNDING_TYPES.has(attr(el, 'sec-type') ?? attr(el, 'notes-type') ?? '') || FUNDING_TITLE.test(cleanText(kid(el, 'title')));
}

/**
 * Takes the back matter's funding notes out of the tree and gives their blocks, for the
 * one funding section: `lead` goes before the award lines, `rest` after them. A note that
 * lists funders (funding sources) repeats the award groups: of it only the sentences that
 * name no funder stay, as the lead ("This paper was supported by the following grant:").
 * A footnote's "Funding:" lead goes, as the section's heading says it.
 */
export function takeFundingNotes(back: XElement[]): { lead: XNode[]; rest: XNode[] } {
  const lead: XNode[] = [];
  const rest: XNode[] = [];
  for (const note of back.flatMap((b) => descendants(b, 'sec', 'notes', 'fn')).filter(isFundingNote)) {
    if (!note.parent || !note.parent.children.includes(note)) continue;
    note.parent.children = note.parent.children.filter((c) => c !== note);
    const listsFunders = descendants(note, 'funding-source').length > 0;
    for (const c of note.children) {
      if (c.kind !== 'element' || c.name === 'title' || c.name === 'label') continue;
      if (listsFunders) {
        if (c.name === 'p' && !descendants(c, 'funding-source').length) lead.push(c);
        continue;
      }
      const bold = kid(c, 'bold');
      if (c.name === 'p' && bold && FUNDING_TITLE.test(cleanText(bold)) && c.children.find((n) => n.kind === 'element' || n.text.trim()) === bold) {
        const after = c.children.slice(c.children.indexOf(bold) + 1);
        if (after[0]?.kind === 'text') after[0] = newText(after[0].text.replace(/^\s*:?\s*/, ''));
        rest.push({ ...c, children: after });
      } else rest.push(c);
    }
  }
  return { lead, rest };
}
