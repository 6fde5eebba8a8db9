/**
 * One citation per reference. A `ref` may give the same citation as an element citation
 * and as a mixed citation (or inside `citation-alternatives`); the reference rules write
 * every one of them, so the entry would show twice. The element citation is kept, whose
 * parts the reference rules format (an NLM citation next), else the mixed one.
 */
import { type XElement, descendants, kids, replaceNode } from './xml.ts';

const PREFERENCE = ['element-citation', 'nlm-citation', 'mixed-citation'];
const CITATIONS = new Set(PREFERENCE);

function chosen(holder: XElement): XElement | undefined {
  for (const name of PREFERENCE) {
    const found = kids(holder, name)[0];
    if (found) return found;
  }
  return undefined;
}

export function oneCitation(root: XElement): void {
  for (const alternatives of descendants(root, 'citation-alternatives')) {
    const keep = chosen(alternatives);
    if (keep) replaceNode(alternatives, keep);
  }
  for (const ref of descendants(root, 'ref')) {
    const kinds = new Set(kids(ref).filter((k) => CITATIONS.has(k.name)).map((k) => k.name));
    if (kinds.size < 2) continue;
    const keep = PREFERENCE.find((k) => kinds.has(k))!;
    ref.children = ref.children.filter((c) => c.kind === 'text' || !CITATIONS.has(c.name) || c.name === keep);
  }
}
