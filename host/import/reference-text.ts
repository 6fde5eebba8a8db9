/**
 * References that read like references once the reference rules have written them.
 *
 * A structured citation (`element-citation`) holds its parts and no text of its own: the
 * rules write the punctuation (", " before the source, ", vol. " before the volume,
 * "(pg. 57-70)" around the pages, ". " after the authors). The blanks between its parts
 * are the XML's indentation, which would show as a space before a comma or inside a page
 * range, so they go; one blank is put between two parts where the rules write nothing
 * (a year and a title, an issue and the pages). What the rules' punctuation would double
 * goes too: the full stop that ends a title before the source, and the one that ends the
 * last author ("B.C." before the rules' ".").
 *
 * An NLM citation, or a legacy `citation` that holds only parts, is the same structured
 * form and is given as an element citation, so that it gets the same punctuation.
 *
 * A formatted citation (`mixed-citation`, a `citation` with text) keeps its own text, but
 * for punctuation left over at its start (". Bedimo-Rung AL", whose number went to the
 * label), a blank before "et al" where the names run into it, and its web addresses and
 * DOIs, which become links. Identifiers given as `object-id` become the `pub-id` the
 * reference rules link.
 */
import { doiAddress } from './metadata.ts';
import { safeAddress } from './safety.ts';
import { type XElement, type XNode, descendants, newText, textOf } from './xml.ts';

/** XML white space only: a no-break space is text. */
const isBlank = (n: XNode) => n.kind === 'text' && /^[ \t\r\n]*$/.test(n.text);
const isElement = (n: XNode | undefined): n is XElement => n?.kind === 'element';

/** Parts whose rule writes its own lead (", ", ", vol. ", "-", a no-break space). */
const LED = new Set(['source', 'volume', 'lpage', 'comment']);
/** Parts whose rule ends them with a blank of its own. */
const TRAILED = new Set(['person-group', 'source', 'volume']);
/** Name containers whose blanks are indentation in a structured citation. */
const NAME_PARTS = new Set(['person-group', 'name', 'string-name', 'name-alternatives']);

/** A structured citation written as a legacy or NLM citation: parts only, no text of its own. */
const isStructured = (el: XElement) => el.children.every((c) => c.kind === 'element' || isBlank(c));

/** The last text inside a node, with the text node holding it. */
function lastText(node: XNode): { kind: 'text'; text: string } | undefined {
  if (node.kind === 'text') return node.text.trim() ? node : undefined;
  for (let i = node.children.length - 1; i >= 0; i--) {
    const found = lastText(node.children[i]!);
    if (found) return found;
  }
  return undefined;
}

/** Drops a final full stop (not an ellipsis) that the rules' own punctuation would double. */
function dropFinalStop(node: XNode): void {
  const t = lastText(node);
  if (t && /[^.]\.\s*$/.test(t.text)) t.text = t.text.replace(/\.\s*$/, '');
}

/** Takes the XML white space off one end of an element's text, through the elements at that end. */
function trimEnd(el: XElement, end: 'start' | 'end', blanks: string): void {
  while (el.children.length) {
    const at = end === 'start' ? 0 : el.children.length - 1;
    const c = el.children[at]!;
    if (c.kind === 'element') return trimEnd(c, end, blanks);
    c.text = c.text.replace(new RegExp(end === 'start' ? `^[${blanks}]+` : `[${blanks}]+$`, 'u'), '');
    if (c.text !== '') return;
    el.children.splice(at, 1);
  }
}

/** Parts that hold a number: no blank of any kind belongs at their ends ("<fpage>&#160;4355</fpage>"). */
const NUMBERS = new Set(['fpage', 'lpage', 'volume', 'issue', 'year', 'elocation-id']);

/** Takes the white space off both ends of a part ("<article-title>\n  Title\n</article-title>"). */
function trimEnds(el: XElement): void {
  const blanks = NUMBERS.has(el.name) ? '\\s' : ' \\t\\r\\n';
  trimEnd(el, 'start', blanks);
  trimEnd(el, 'end', blanks);
}

const IDENTIFIERS = new Set(['pub-id', 'object-id']);

function tidyStructured(cit: XElement): void {
  for (const holder of [cit, ...descendants(cit).filter((d) => NAME_PARTS.has(d.name))]) holder.children = holder.children.filter((c) => !isBlank(c));
  for (const part of cit.children) if (isElement(part)) trimEnds(part);
  // Identifiers last: a DOI link amid the parts would stand before the rules' ", vol.".
  const ids = cit.children.filter((c) => isElement(c) && IDENTIFIERS.has(c.name));
  const parts = [...cit.children.filter((c) => !ids.includes(c)), ...ids];
  const spaced: XNode[] = [];
  parts.forEach((part, i) => {
    const before = parts[i - 1];
    if (isElement(before) && isElement(part) && !LED.has(part.name) && !IDENTIFIERS.has(part.name) && !TRAILED.has(before.name) && !(part.name === 'fpage' && before.name === 'volume')) spaced.push(newText(' '));
    spaced.push(part);
    // The rules write ", " before the source: a title's own full stop would stand before it.
    if (isElement(part) && (part.name === 'article-title' || part.name === 'chapter-title') && isElement(parts[i + 1]) && (parts[i + 1] as XElement).name === 'source') dropFinalStop(part);
  });
  cit.children = spaced;
  // The rules end the authors with "."; a last author "B.C." would read "B.C..".
  for (const group of cit.children.filter(isElement).filter((c) => c.name === 'person-group')) {
    const last = group.children.filter(isElement).pop();
    if (last && last.name !== 'etal') dropFinalStop(last);
  }
}

const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+|\bdoi:\s*10\.\d{4,9}\/[^\s<>"]+/gi;

/** An address or DOI as found in text, without the punctuation that follows it in the sentence. */
function trimAddress(found: string): string {
  let a = found.replace(/[.,;:'"\]]+$/, '');
  while (a.endsWith(')') && (a.match(/\(/g) ?? []).length < (a.match(/\)/g) ?? []).length) a = a.slice(0, -1).replace(/[.,;:]+$/, '');
  return a;
}

/** The text with its web addresses and DOIs as links (safe addresses only). */
function linkAddresses(t: string, parent: XElement): XNode[] {
  const out: XNode[] = [];
  let at = 0;
  for (const m of t.matchAll(ADDRESS)) {
    const shown = trimAddress(m[0]);
    const doi = /^doi:\s*(.*)$/i.exec(shown)?.[1];
    const href = safeAddress(doi ? doiAddress(doi) : /^www\./i.test(shown) ? `http://${shown}` : shown);
    if (!href || !/^https?:/i.test(href)) continue;
    out.push(newText(t.slice(at, m.index)));
    out.push({ kind: 'element', name: 'ext-link', attrs: [['ext-link-type', 'uri'], ['href', href]], children: [newText(shown)], parent, line: parent.line });
    at = m.index! + shown.length;
  }
  if (!out.length) return [newText(t)];
  out.push(newText(t.slice(at)));
  return out.filter((n) => n.kind === 'element' || n.text !== '');
}

/** Elements whose text is no running text of the citation: their addresses stay as they are. */
const NO_LINKS = new Set(['ext-link', 'uri', 'pub-id', 'object-id', 'email', 'self-uri', 'inline-formula', 'math', 'tex-math']);

/** Web addresses and DOIs as links, and a blank before an "et al" that the names run into, below `el`. */
function tidyRunningText(el: XElement): void {
  el.children = el.children.flatMap((c) => (c.kind === 'text' && new RegExp(ADDRESS.source, 'i').test(c.text) ? linkAddresses(c.text, el) : [c]));
  // "Smith R<etal/>" reads "Smith Ret al".
  el.children = el.children.flatMap((c, i) => {
    const before = el.children[i - 1];
    const runsIn = before !== undefined && (before.kind === 'element' || /\S$/.test(before.text));
    return isElement(c) && c.name === 'etal' && runsIn ? [newText(' '), c] : [c];
  });
  for (const c of el.children) if (isElement(c) && !NO_LINKS.has(c.name)) tidyRunningText(c);
}

/** Joins the text on both sides of a removed node, without a blank before punctuation. */
function joinAround(children: XNode[], at: number): void {
  const before = children[at - 1];
  const after = children[at];
  if (before?.kind === 'text' && after?.kind === 'text') {
    let rest = after.text;
    if (/\.[ \t\r\n]*$/.test(before.text)) rest = rest.replace(/^[ \t\r\n]*\./, '');
    before.text = /^[ \t\r\n]*[.,;:)]/.test(rest) ? before.text.replace(/[ \t\r\n]+$/, '') + rest.replace(/^[ \t\r\n]+/, '') : before.text + rest;
    children.splice(at, 1);
  }
}

/**
 * A formatted citation's identifiers, taken out of its text to follow it in its reference,
 * where the rules list them in its links row (amid the text each would stand as a
 * bracketed "[PubMed]" or a bare address before the citation's own punctuation).
 */
function identifiersOut(cit: XElement): XElement[] {
  const ids: XElement[] = [];
  for (let i = 0; i < cit.children.length; i++) {
    const c = cit.children[i]!;
    if (!isElement(c) || !IDENTIFIERS.has(c.name)) continue;
    ids.push(c);
    cit.children.splice(i, 1);
    joinAround(cit.children, i);
    i--;
  }
  return ids;
}

function tidyFormatted(cit: XElement): XElement[] {
  // Punctuation left at the start, where the publisher's number was: ". Bedimo-Rung AL".
  const first = cit.children.find((c) => !isBlank(c));
  if (first?.kind === 'text') first.text = first.text.replace(/^\s*[.,;:]+\s*/, '');
  const ids = identifiersOut(cit);
  for (const holder of descendants(cit).filter((d) => NAME_PARTS.has(d.name))) {
    // Indentation at the ends of a name or an author group is no text.
    while (holder.children.length && isBlank(holder.children[0]!)) holder.children.shift();
    while (holder.children.length && isBlank(holder.children[holder.children.length - 1]!)) holder.children.pop();
  }
  for (const holder of [cit, ...descendants(cit)]) {
    holder.children.forEach((c, i) => {
      const next = holder.children[i + 1];
      // The blanks of a page range ("18–\n  23") are the XML's line breaks.
      if (c.kind === 'text' && isElement(holder.children[i - 1]) && (holder.children[i - 1] as XElement).name === 'fpage' && isElement(next) && next.name === 'lpage') c.text = c.text.trim();
      // The punctuation after an author group goes inside it: the group is written as a block
      // whose end the page's indentation would put a blank into, before the punctuation.
      if (isElement(c) && c.name === 'person-group' && next?.kind === 'text') {
        const lead = /^[.,;:)]+/.exec(next.text)?.[0];
        if (lead) {
          c.children.push(newText(lead));
          next.text = next.text.slice(lead.length);
        }
      }
    });
  }
  tidyRunningText(cit);
  return ids;
}

/**
 * Empty parts of a name go, and a name ends in a word joiner (invisible, no break): the
 * rules write a name as a block of its parts, and a block ending in a block is written
 * with a line break before its end tag, which the page would show as a blank before the
 * comma that follows the name.
 */
function closeNames(cit: XElement): void {
  for (const name of descendants(cit, 'name', 'string-name')) {
    // An empty part ("<given-names/>") would still be written with the blank that follows a surname.
    name.children = name.children.filter((c) => c.kind === 'text' || textOf(c).trim() !== '' || descendants(c).length > 0);
    const last = name.children[name.children.length - 1];
    if (last?.kind === 'element') name.children.push(newText('\u2060'));
  }
}

export function tidyCitations(root: XElement): void {
  for (const ref of descendants(root, 'ref')) {
    for (const id of descendants(ref, 'object-id')) id.name = 'pub-id';
    for (const cit of descendants(ref, 'element-citation', 'nlm-citation', 'citation', 'mixed-citation')) {
      if ((cit.name === 'nlm-citation' || cit.name === 'citation') && isStructured(cit)) {
        cit.name = 'element-citation';
        const type = cit.attrs.find(([n]) => n === 'citation-type')?.[1];
        if (type !== undefined && !cit.attrs.some(([n]) => n === 'publication-type')) cit.attrs.push(['publication-type', type]);
      }
      if (cit.name === 'element-citation') tidyStructured(cit);
      else if (cit.parent) {
        const ids = tidyFormatted(cit);
        const at = cit.parent.children.indexOf(cit);
        for (const id of ids) id.parent = cit.parent;
        cit.parent.children.splice(at + 1, 0, ...ids);
      }
      closeNames(cit);
    }
  }
}
