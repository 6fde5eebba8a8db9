/**
 * The article tree's nodes, and the record form of the names in it: element and attribute
 * names lose their namespace prefix (`mml:math` → `math`, `xlink:href` → `href`),
 * namespace declarations are dropped, and attributes of the reserved `xml:` prefix keep it.
 */
import { characterEntities } from 'character-entities';

export interface XText {
  kind: 'text';
  text: string;
}

export interface XElement {
  kind: 'element';
  /** The element name without prefix. */
  name: string;
  /** Attributes in source order, names in record form. */
  attrs: [string, string][];
  children: XNode[];
  parent: XElement | null;
  /** Line of the start tag in the article, from 1. */
  line: number;
}

export type XNode = XText | XElement;

// The HTML table of named character references (it holds the MathML and ISO entity names).
export const NAMED_ENTITIES: Record<string, string> = characterEntities;

export function localName(qname: string): string {
  const colon = qname.indexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
}

/** Record-form attributes: prefixes dropped, declarations gone; an unprefixed name wins a clash. */
export function recordAttributes(attributes: Record<string, string>): [string, string][] {
  const out = new Map<string, string>();
  const prefixed: [string, string][] = [];
  for (const [qname, value] of Object.entries(attributes)) {
    if (qname === 'xmlns' || qname.startsWith('xmlns:')) continue;
    if (qname.startsWith('xml:') || !qname.includes(':')) out.set(qname, value);
    else prefixed.push([localName(qname), value]);
  }
  for (const [name, value] of prefixed) if (!out.has(name)) out.set(name, value);
  return [...out];
}

