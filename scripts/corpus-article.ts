/** The parts of a JATS article the corpus run measures, sub-articles included. */
import fs from 'node:fs';
import { type XElement, descendants, kids, parseArticle } from '../host/import/xml.ts';

const SUB_ARTICLES = new Set(['sub-article', 'response']);
const TEXT_PARTS = new Set(['body', 'back', 'floats-group']);
const FRONT_PARTS = new Set(['front', 'front-stub']);

/** Running text: body, back matter and floats of the article and of each sub-article. */
export function textParts(article: XElement): XElement[] {
  return kids(article).flatMap((k) => (SUB_ARTICLES.has(k.name) ? textParts(k) : TEXT_PARTS.has(k.name) ? [k] : []));
}

/** Front matter of the article and of each sub-article. */
export function frontParts(article: XElement): XElement[] {
  return kids(article).flatMap((k) => (SUB_ARTICLES.has(k.name) ? frontParts(k) : FRONT_PARTS.has(k.name) ? [k] : []));
}

/** Sub-articles nested in a text part are measured as parts of their own, not twice. */
export function inText(article: XElement, ...names: string[]): XElement[] {
  return textParts(article).flatMap((part) => descendants(part, ...names).filter((el) => !underSubArticle(el, part)));
}

function underSubArticle(el: XElement, part: XElement): boolean {
  for (let e = el.parent; e && e !== part; e = e.parent) if (SUB_ARTICLES.has(e.name)) return true;
  return false;
}

/** The main article element of a file. */
export function articleTree(file: string): XElement {
  const root = parseArticle(fs.readFileSync(file, 'utf8'));
  return root.name === 'article' ? root : descendants(root, 'article')[0]!;
}
