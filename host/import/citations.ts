/**
 * One citation per reference. A `ref` may give the same citation as an element citation
 * and as a mixed citation (or inside `citation-alternatives`); the reference rules write
 * every one of them, so the entry would show twice. The structured citation is kept,
 * whose parts the reference rules format (an element citation, else an NLM one), unless
 * the publisher's formatted (mixed) citation carries words the structured one lacks ("Disponible
 * en: http://…", "Trabajo presentado en …"): then the formatted one is kept, so nothing is lost.
 */
import { type XElement, type XNode, descendants, kids, replaceNode } from './xml.ts';

const STRUCTURED = ['element-citation', 'nlm-citation'];
const CITATIONS = new Set([...STRUCTURED, 'mixed-citation']);

/** The text of a citation with its parts apart (a structured citation has no blanks between them). */
const spacedText = (n: XNode): string => (n.kind === 'text' ? n.text : ` ${n.children.map(spacedText).join('')} `);

/** Words of four letters or more, lower case. */
const wordsOf = (el: XElement) => new Set(spacedText(el).normalize('NFKC').toLowerCase().match(/\p{L}{4,}/gu) ?? []);

/** Of the citations given, the one to show. */
export function preferredCitation(forms: XElement[]): XElement | undefined {
  const structured = STRUCTURED.map((name) => forms.find((f) => f.name === name)).find(Boolean);
  const formatted = forms.find((f) => f.name === 'mixed-citation');
  if (!structured || !formatted) return structured ?? formatted ?? forms[0];
  const known = wordsOf(structured);
  return [...wordsOf(formatted)].some((w) => !known.has(w)) ? formatted : structured;
}

export function oneCitation(root: XElement): void {
  for (const alternatives of descendants(root, 'citation-alternatives')) {
    const keep = preferredCitation(kids(alternatives).filter((k) => CITATIONS.has(k.name)));
    if (keep) replaceNode(alternatives, keep);
  }
  for (const ref of descendants(root, 'ref')) {
    const forms = kids(ref).filter((k) => CITATIONS.has(k.name));
    if (new Set(forms.map((f) => f.name)).size < 2) continue;
    const keep = preferredCitation(forms)!;
    ref.children = ref.children.filter((c) => c.kind === 'text' || !CITATIONS.has(c.name) || c.name === keep.name);
  }
}
