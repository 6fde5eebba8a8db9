/**
 * The DOI of an abstract, box, figure, table, video or supplementary file, given as its
 * `object-id`, would stand as a bare line of text where the block begins. It is given once,
 * as a "DOI:" link at the end of the block (in the caption of a float), or not at all where
 * the block shows its DOI already (eLife ends each such block with a "DOI: …" line).
 */
import { doiAddress } from './metadata.ts';
import { type XElement, attr, cleanText, descendants, kid, newElement, newText, textOf } from './xml.ts';

const FLOATS = new Set(['fig', 'table-wrap', 'media', 'supplementary-material', 'fig-group', 'table-wrap-group', 'chem-struct-wrap']);


const inReference = (el: XElement) => {
  for (let e = el.parent; e; e = e.parent) if (e.name === 'ref' || e.name === 'ref-list') return true;
  return false;
};

export function placeObjectDois(root: XElement): void {
  for (const id of descendants(root, 'object-id')) {
    const holder = id.parent;
    if (!holder || attr(id, 'pub-id-type') !== 'doi' || inReference(id)) continue;
    const doi = cleanText(id);
    holder.children = holder.children.filter((c) => c !== id);
    if (!doi || textOf(holder).toLowerCase().includes(doi.toLowerCase())) continue;
    let at = holder;
    if (FLOATS.has(holder.name)) {
      at = kid(holder, 'caption') ?? newElement('caption', [], [], holder);
      if (!holder.children.includes(at)) {
        // A caption follows the label, as in the JATS order.
        const label = kid(holder, 'label');
        const i = label ? holder.children.indexOf(label) + 1 : 0;
        holder.children.splice(i, 0, at);
      }
    }
    const address = doiAddress(doi);
    const p = newElement('p', [], [], at);
    p.children = [newText('DOI: '), newElement('ext-link', [['ext-link-type', 'uri'], ['href', address]], [newText(address)], p)];
    at.children.push(p);
  }
}
