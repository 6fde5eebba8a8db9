/**
 * Titles as the page shows them: HTML inline markup. The page inserts record titles
 * (the article title, section headings) as markup without converting JATS, so the
 * importer writes them in HTML: emphasis as HTML elements, links with safe addresses,
 * formulas in the form the page's math engine reads, every other element as its text.
 */
import { markupAttribute, markupText, safeAddress } from './safety.ts';
import { texFormula } from './tex.ts';
import { type XElement, type XNode, attr, kid, serialize, textOf } from './xml.ts';

/** JATS emphasis and the HTML element that shows it. */
const EMPHASIS: Record<string, string> = {
  italic: 'i',
  bold: 'b',
  sup: 'sup',
  sub: 'sub',
  underline: 'u',
  strike: 's',
  monospace: 'code',
};

/** JATS emphasis shown through a style. */
const STYLED: Record<string, string> = {
  sc: 'font-variant:small-caps',
  overline: 'text-decoration:overline',
  roman: 'font-style:normal;font-weight:normal',
  'sans-serif': 'font-family:sans-serif',
};

const inner = (nodes: XNode[]) => nodes.map(inlineHtml).join('');

/** A TeX formula between the delimiters of inline math, its document wrapper removed. */
function inlineTex(tex: string): string {
  return markupText(`$${texFormula(tex).formula.trim()}$`);
}

/**
 * A cross-reference as the link the cross-reference rules write for its type, so the
 * page binds it alike: a reference or footnote opens its pop-up, a figure or table
 * binds its image or jumps to it, anything else jumps to its target in the page.
 */
function crossReference(xref: XElement): string {
  const text = inner(xref.children);
  const target = (attr(xref, 'rid') ?? '').trim();
  if (!target || !text.trim()) return text;
  const id = markupAttribute(target);
  switch (attr(xref, 'ref-type')) {
    case 'bibr':
      return `<a reveal-id="${id}" data-open="${id}" class="link link-ref link-reveal xref-bibr">${text}</a>`;
    case 'fn':
      return `<a reveal-id="${id}" data-open="${id}" class="link link-ref link-reveal xref-fn">${text}</a>`;
    case 'fig':
    case 'table':
      return `<a reveal-id="${id}" data-open="${id}" class="link link-reveal link-table xref-fig">${text}</a>`;
    default:
      return `<a href="#${markupAttribute(target.split(/\s+/)[0]!)}" class="sectionLink xref-sec">${text}</a>`;
  }
}

/** One JATS node as HTML inline markup. */
export function inlineHtml(node: XNode): string {
  if (node.kind === 'text') return markupText(node.text);
  const tag = EMPHASIS[node.name];
  if (tag) return `<${tag}>${inner(node.children)}</${tag}>`;
  const style = STYLED[node.name];
  if (style) return `<span style="${style}">${inner(node.children)}</span>`;
  switch (node.name) {
    case 'ext-link':
    case 'uri': {
      const href = safeAddress(attr(node, 'href') ?? (node.name === 'uri' ? textOf(node) : undefined));
      return href ? `<a href="${markupAttribute(href)}" target="_blank">${inner(node.children)}</a>` : inner(node.children);
    }
    case 'email':
      return `<a href="mailto:${markupAttribute(textOf(node).trim())}">${markupText(textOf(node))}</a>`;
    case 'break':
      return '<br>';
    case 'inline-formula': {
      const math = kid(node, 'math');
      const tex = kid(node, 'tex-math');
      const body = math ? serialize(math) : tex ? inlineTex(textOf(tex)) : inner(node.children);
      return `<span class="inline-formula">${body}</span>`;
    }
    case 'math':
      return serialize(node);
    case 'tex-math':
      return inlineTex(textOf(node));
    case 'xref':
      return crossReference(node);
    case 'fn':
    case 'target':
      return '';
    default:
      return inner(node.children);
  }
}

/** A list of JATS nodes (a title's content) as HTML inline markup, ends trimmed. */
export function titleHtml(nodes: XNode[] | undefined): string {
  return nodes ? inner(nodes).replace(/[ \t\r\n]+/g, ' ').replace(/^ | $/g, '') : '';
}
