/**
 * Ids that differ only in letter case made unique. The page lower-cases figure and table
 * anchors and compares footnote ids without case, so "Du1" and "DU1" would be one target;
 * the later id of such a pair gets a suffix, and every reference to it follows.
 */
import { type XElement, descendants } from './xml.ts';

/** Attributes that name ids, as one id or a blank-separated list. */
const REFERENCES = ['rid', 'rids', 'idref', 'xref'];

export function uniqueIds(root: XElement): void {
  const all = [root, ...descendants(root)];
  const taken = new Set<string>();
  const renamed = new Map<string, string>();
  for (const el of all) {
    const at = el.attrs.findIndex(([n]) => n === 'id');
    if (at < 0) continue;
    const id = el.attrs[at]![1];
    if (!taken.has(id.toLowerCase())) {
      taken.add(id.toLowerCase());
      continue;
    }
    if (renamed.has(id)) continue; // the same id twice is another fault; the first keeps the references
    let n = 2;
    while (taken.has(`${id}-${n}`.toLowerCase())) n++;
    const fresh = `${id}-${n}`;
    taken.add(fresh.toLowerCase());
    renamed.set(id, fresh);
    el.attrs[at] = ['id', fresh];
  }
  if (!renamed.size) return;
  for (const el of all) {
    el.attrs = el.attrs.map(([n, v]) => (REFERENCES.includes(n) ? [n, v.split(/(\s+)/).map((piece) => renamed.get(piece) ?? piece).join('')] : [n, v]));
  }
}
