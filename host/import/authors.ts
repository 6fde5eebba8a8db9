/**
 * The byline: `Authors` from the contributors of the article (or of a sub-article).
 *
 * Affiliations are written in the form the author pop-up shows: one `aff` per affiliation,
 * with its id and a leading label holding the number in a `sup`. The number is the
 * affiliation's own label when it has one, else its position in the article.
 */
import type { ArticleAuthor } from '../../page/record.ts';
import { escapeXmlAttribute } from '../../convert/xml-text.ts';
import { markupText } from './safety.ts';
import { type XElement, type XNode, attr, cleanText, descendants, innerMarkup, isBlank, kid, kids, serialize, textOf } from './xml.ts';

const AUTHOR_TYPE_PERSON = 1;
const AUTHOR_TYPE_NOTE = 7;

interface Affiliations {
  byId: Map<string, string>;
  byElement: Map<XElement, string>;
  /** Affiliations no contributor points at: they belong to everyone who points at none. */
  unreferenced: string[];
}

/** Every affiliation of the metadata block in the pop-up's form, numbered. */
function collectAffs(meta: XElement): Affiliations {
  const all = descendants(meta, 'aff').filter((a) => a.parent?.name !== 'aff-alternatives' || kids(a.parent, 'aff')[0] === a);
  const referenced = new Set(
    descendants(meta, 'xref')
      .filter((x) => attr(x, 'ref-type') === 'aff')
      .flatMap(rids),
  );
  const result: Affiliations = { byId: new Map(), byElement: new Map(), unreferenced: [] };
  all.forEach((aff, i) => {
    let rest: XNode[] = aff.children;
    let number = '';
    const first = rest.find((c) => !isBlank(c));
    const label = kid(aff, 'label');
    if (label) {
      number = cleanText(label);
      rest = rest.filter((c) => c !== label);
    } else if (first?.kind === 'element' && first.name === 'sup') {
      number = cleanText(first);
      rest = rest.filter((c) => c !== first);
    }
    const id = attr(aff, 'id') ?? (aff.parent?.name === 'aff-alternatives' ? attr(aff.parent, 'id') : undefined) ?? `aff${i + 1}`;
    const body = rest.map(serialize).join('').replace(/^\s+/, '');
    const markup = `<aff id="${escapeXmlAttribute(id)}"><label><sup>${markupText(number) || i + 1}</sup></label>${body}</aff>`;
    result.byId.set(id, markup);
    result.byElement.set(aff, markup);
    if (!referenced.has(id) && aff.parent?.name !== 'contrib') result.unreferenced.push(markup);
  });
  return result;
}

function rids(x: XElement): string[] {
  return (attr(x, 'rid') ?? '').split(/\s+/).filter(Boolean);
}

/** The person's name parts, from `name`, `name-alternatives` or `string-name`. */
function personName(contrib: XElement): { first: string; last: string; prefix: string; suffix: string; full: string } | undefined {
  const name = kid(contrib, 'name') ?? kid(kid(contrib, 'name-alternatives'), 'name');
  const stringName = kid(contrib, 'string-name') ?? kid(kid(contrib, 'name-alternatives'), 'string-name');
  const holder = name ?? stringName;
  if (!holder) return undefined;
  const first = cleanText(kid(holder, 'given-names'));
  const last = cleanText(kid(holder, 'surname'));
  const prefix = cleanText(kid(holder, 'prefix'));
  const suffix = cleanText(kid(holder, 'suffix'));
  if (!name && !first && !last) {
    // A bare string name: the last word is the surname.
    const full = cleanText(holder);
    const cut = full.lastIndexOf(' ');
    return { first: cut > 0 ? full.slice(0, cut) : '', last: cut > 0 ? full.slice(cut + 1) : full, prefix: '', suffix: '', full };
  }
  return { first, last, prefix, suffix, full: [first, last, suffix].filter(Boolean).join(' ') };
}

/** The text of a group name, without the member list some articles nest inside it. */
function collabText(collab: XElement): string {
  const strip = (n: XNode): string => (n.kind === 'text' ? n.text : n.name === 'contrib-group' || n.name === 'xref' ? '' : n.children.map(strip).join(''));
  return strip(collab).replace(/\s+/g, ' ').trim();
}

function blankAuthor(ordinal: number): ArticleAuthor {
  return { Affiliation: '', AuthorTypeId: AUTHOR_TYPE_PERSON, Credentials: '', FirstName: '', FullName: '', LastName: '', Location: '', Ordinal: ordinal, Prefix: '', Role: '', Suffix: '' };
}

/**
 * The authors of a metadata block (`article-meta` or a sub-article's `front-stub`), in
 * byline order. A person has `FirstName`; a group has only `FullName`; an "on behalf of"
 * line closes the byline as a note.
 */
export function importAuthors(meta: XElement | undefined): ArticleAuthor[] {
  if (!meta) return [];
  const affs = collectAffs(meta);
  const corresps = new Map(descendants(kid(meta, 'author-notes'), 'corresp').map((c, i) => [attr(c, 'id') ?? `#${i}`, c]));
  const contribs = kids(meta, 'contrib-group').flatMap((g) => kids(g, 'contrib')).filter((c) => (attr(c, 'contrib-type') ?? 'author') === 'author');
  const authors: ArticleAuthor[] = [];
  const notes: string[] = [];
  for (const contrib of contribs) {
    const a = blankAuthor(authors.length + 1);
    const person = personName(contrib);
    const collab = kid(contrib, 'collab', 'collab-alternatives');
    if (person) {
      Object.assign(a, { FirstName: person.first, LastName: person.last, Prefix: person.prefix, Suffix: person.suffix, FullName: markupText(person.full) });
    } else if (collab) {
      a.FullName = markupText(collabText(collab.name === 'collab' ? collab : (kid(collab, 'collab') ?? collab)));
    } else if (kid(contrib, 'anonymous')) {
      a.FullName = markupText(cleanText(kid(contrib, 'anonymous'))) || 'Anonymous';
    } else continue;
    a.Credentials = kids(contrib, 'degrees').map(cleanText).join(', ');
    a.Role = kids(contrib, 'role').map(cleanText).join(', ');

    const xrefs = kids(contrib, 'xref');
    const own = xrefs.filter((x) => attr(x, 'ref-type') === 'aff').flatMap(rids).map((id) => affs.byId.get(id)).filter((m): m is string => !!m);
    const inline = kids(contrib, 'aff').map((x) => affs.byElement.get(x)).filter((m): m is string => !!m);
    a.Affiliation = (own.length || inline.length ? [...own, ...inline] : affs.unreferenced).join('');

    const email = kids(contrib, 'email')[0] ?? kid(kid(contrib, 'address'), 'email');
    const corrXref = xrefs.find((x) => attr(x, 'ref-type') === 'corresp');
    let corresp = corrXref ? rids(corrXref).map((id) => corresps.get(id)).find(Boolean) : undefined;
    if (!corresp && attr(contrib, 'corresp') === 'yes' && corresps.size === 1) corresp = [...corresps.values()][0];
    if (corresp) a.CorrespondenceInformation = { Content: `<Content>${innerMarkup(corresp)}</Content>` };
    else if (attr(contrib, 'corresp') === 'yes' && email) a.CorrespondenceInformation = { Content: `<Content>${serialize(email)}</Content>` };
    const address = email ? textOf(email).trim() : descendants(corresp, 'email').map((e) => textOf(e).trim())[0];
    if (address) a.Email = address;
    authors.push(a);
    for (const o of kids(contrib, 'on-behalf-of')) notes.push(cleanText(o));
  }
  for (const o of kids(meta, 'contrib-group').flatMap((g) => kids(g, 'on-behalf-of'))) notes.push(cleanText(o));
  for (const note of notes.filter(Boolean)) {
    const a = blankAuthor(authors.length + 1);
    a.FullName = markupText(note);
    a.AuthorTypeId = AUTHOR_TYPE_NOTE;
    authors.push(a);
  }
  return authors;
}

/**
 * The members of group authors, which the byline names by the group alone: one
 * paragraph per group that lists its members ("Members of the X: A B, C D.").
 */
export function groupMembers(meta: XElement | undefined): XElement[] {
  const lines: XElement[] = [];
  for (const contrib of kids(meta, 'contrib-group').flatMap((g) => kids(g, 'contrib'))) {
    const collab = kid(contrib, 'collab') ?? kid(kid(contrib, 'collab-alternatives'), 'collab');
    const members = [...kids(collab, 'contrib-group'), ...kids(contrib, 'contrib-group')].flatMap((g) => kids(g, 'contrib'));
    const names = members.map((m) => personName(m)?.full || (kid(m, 'collab') ? collabText(kid(m, 'collab')!) : '')).filter(Boolean);
    if (!collab || !names.length) continue;
    const text = `Members of ${collabText(collab)}: ${names.join(', ')}.`;
    lines.push({ kind: 'element', name: 'p', attrs: [], children: [{ kind: 'text', text }], parent: null, line: collab.line });
  }
  return lines;
}
