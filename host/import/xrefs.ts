/**
 * Cross-references typed by what they point at. The cross-reference rules choose their
 * output by `ref-type`, and a type they do not know (or a wrong one) falls to the number
 * generator, which prints digits taken from the target id instead of the reader's text
 * ("Appendix 1" → "¹", "Murray et al., 2014a" → "⁰⁰²⁸"). Each cross-reference with text
 * gets the type of its target's kind, so the rule keeps its text and links to the
 * target; one whose target is not in the article, or is a contributor or affiliation
 * (shown by the header, without ids), becomes its text.
 * Cross-references of the byline (affiliations, correspondence) are left as they are.
 */
import { type XElement, attr, descendants, kid, replaceNode, textOf } from './xml.ts';

/** The cross-reference type of a target element. */
function typeOfTarget(target: XElement): string {
  switch (target.name) {
    case 'ref':
      return 'bibr';
    case 'fig':
    case 'fig-group':
      return isVideo(target) ? 'video' : 'fig';
    case 'table-wrap':
    case 'table-wrap-group':
      return 'table';
    case 'fn':
      return 'fn';
    case 'media':
      return 'video';
    case 'supplementary-material':
      return 'supplementary-material';
    case 'disp-formula':
      return 'disp-formula';
    default:
      return 'sec';
  }
}

function hasAncestor(el: XElement, name: string): boolean {
  for (let p = el.parent; p; p = p.parent) if (p.name === name) return true;
  return false;
}

/** A figure that is a video: its type says so, or it holds a video and no image. */
function isVideo(fig: XElement): boolean {
  const type = (attr(fig, 'fig-type') ?? '').toLowerCase();
  if (type === 'video' || type === 'movie') return true;
  const media = kid(fig, 'media');
  return !!media && !kid(fig, 'graphic') && /video|movie|mp4|mov|avi/i.test(`${attr(media, 'mimetype') ?? ''} ${attr(media, 'mime-subtype') ?? ''} ${attr(media, 'href') ?? ''}`);
}

export function typeCrossReferences(article: XElement): void {
  const byId = new Map<string, XElement>();
  for (const el of descendants(article)) {
    const id = attr(el, 'id');
    if (id && !byId.has(id)) byId.set(id, el);
  }
  for (const xref of descendants(article, 'xref')) {
    if (hasAncestor(xref, 'contrib-group') || hasAncestor(xref, 'contrib')) continue;
    if (textOf(xref).trim() === '') continue;
    const rid = (attr(xref, 'rid') ?? '').split(/\s+/).find(Boolean);
    const target = rid ? byId.get(rid) : undefined;
    // A target the article lacks, and contributors and their affiliations (shown by the
    // header, which carries no ids): the reference keeps its text, without a link that
    // would lead nowhere.
    if (!target || target.name === 'contrib' || target.name === 'aff' || hasAncestor(target, 'contrib-group')) {
      replaceNode(xref, ...xref.children);
      continue;
    }
    const type = typeOfTarget(target);
    // An xlink type ("simple") would read as the rule's DOI placeholder link.
    const attrs = xref.attrs.filter(([n]) => n !== 'type').map(([n, v]): [string, string] => [n, n === 'ref-type' ? type : v]);
    xref.attrs = attrs.some(([n]) => n === 'ref-type') ? attrs : [...attrs, ['ref-type', type]];
  }
}

