/**
 * A funding group as lines a reader can take in: "Funder name: award id, award id" for
 * each award (with its recipients), then the funding statement. Funder registry
 * identifiers and addresses, which only machines read, are left out.
 */
import { type XElement, type XNode, cleanText, descendants, kid, kids } from './xml.ts';

const paragraph = (children: XNode[]): XElement => ({ kind: 'element', name: 'p', attrs: [], children, parent: null, line: 0 });

/** The funder's name: the funding source's text without its registry identifiers. */
function funderName(source: XElement): string {
  const strip = (n: XNode): string => (n.kind === 'text' ? n.text : n.name === 'institution-id' ? ' ' : n.children.map(strip).join(''));
  return strip(source).replace(/[ \t\r\n]+/g, ' ').trim();
}

function personName(name: XElement): string {
  if (name.name === 'string-name' && !kid(name, 'surname')) return cleanText(name);
  return [cleanText(kid(name, 'given-names')), cleanText(kid(name, 'surname'))].filter(Boolean).join(' ');
}

/** The paragraphs a funding group reads as. */
export function fundingLines(group: XElement): XElement[] {
  const lines: XElement[] = [];
  for (const award of kids(group, 'award-group')) {
    const funders = kids(award, 'funding-source').map(funderName).filter(Boolean);
    const ids = [...new Set(kids(award, 'award-id').map(cleanText).filter(Boolean))];
    const recipients = [...new Set(descendants(kid(award, 'principal-award-recipient'), 'name', 'string-name').map(personName).filter(Boolean))];
    const institutions = kids(kid(award, 'principal-award-recipient'), 'institution').map(cleanText).filter(Boolean);
    const who = [...recipients, ...institutions];
    let line = funders.join(', ') || 'Funding';
    if (ids.length) line += `: ${ids.join(', ')}`;
    if (who.length) line += ` (${who.join(', ')})`;
    if (funders.length || ids.length || who.length) lines.push(paragraph([{ kind: 'text', text: line }]));
  }
  for (const statement of kids(group, 'funding-statement')) lines.push(paragraph(statement.children));
  return lines;
}
