/**
 * What an imported article may put into the page. An article file is not trusted: the
 * page inserts several record keys as markup and turns fragment addresses into links,
 * so the importer writes text keys markup-escaped, keeps only safe addresses, and drops
 * from the article tree what could run in the web view (HTML script elements, event
 * attributes, addresses of other schemes).
 */
import { escapeXmlText } from '../../convert/xml-text.ts';
import { type XElement, type XNode, textOf } from './xml.ts';

/** Text as markup that shows it exactly: `A < B & "C"` stays so on the page. */
export function markupText(text: string): string {
  return escapeXmlText(text);
}

/** Text as markup that is also safe inside a quoted attribute value. */
export function markupAttribute(text: string): string {
  return markupText(text).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto']);

/**
 * The address when it is safe to load or follow: http, https or mailto, an in-page
 * fragment, or a relative path that stays below its folder (no leading slash or
 * backslash, no ".." step). Anything else (javascript:, data:, file:, //host) is undefined.
 * Browsers ignore tabs, line breaks and leading control characters in addresses, so
 * they are ignored here too when the scheme is read.
 */
export function safeAddress(address: string | undefined | null): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  const probe = trimmed.replace(/[\u0000-\u0020\u007f]/g, '');
  if (probe === '') return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(probe);
  if (scheme) return SAFE_SCHEMES.has(scheme[1]!.toLowerCase()) && !/[\u0000-\u001f\u007f]/.test(trimmed) ? trimmed : undefined;
  if (probe.startsWith('#')) return trimmed;
  if (/^[/\\]/.test(probe) || /[\u0000-\u001f\u007f]/.test(trimmed)) return undefined;
  const path = probe.split(/[?#]/)[0]!;
  if (path.split(/[/\\]/).some((step) => step === '..')) return undefined;
  // A colon before the first slash would read as a scheme once the address is resolved.
  if (/^[^/]*:/.test(path)) return undefined;
  return trimmed;
}

/**
 * What of a style may load something: an address (url(), image-set(), image()),
 * a rule (@import), an old script hook (expression(), behavior, -moz-binding) or
 * an escape, which could spell any of these. A style with none of them sets colours,
 * sizes and the like only, and stays.
 */
const LOADING_STYLE = /url|image|expression|behavior|binding|element\s*\(|@|\\/i;

/** The style when it loads nothing (see above), else undefined. */
export function safeStyle(style: string): string | undefined {
  return LOADING_STYLE.test(style) ? undefined : style;
}

/**
 * An address an element may load by itself (an image source): a relative path below
 * the article's own folder, or a data: image. Outside addresses are undefined, so an
 * article never makes the page fetch from elsewhere.
 */
export function safeSource(address: string | undefined | null): string | undefined {
  const safe = safeAddress(address);
  if (safe !== undefined && !safe.startsWith('#') && !/^[a-z][a-z0-9+.-]*:/i.test(safe.replace(/[\u0000-\u0020\u007f]/g, ''))) return safe;
  const trimmed = typeof address === 'string' ? address.trim() : '';
  return /^data:image\/(png|jpeg|gif|webp|bmp)[;,]/i.test(trimmed) && !/[\u0000-\u001f\u007f]/.test(trimmed) ? trimmed : undefined;
}

/** HTML elements that load, run or submit something; no JATS or MathML element has these names. */
const ACTIVE_ELEMENTS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'style', 'link', 'meta', 'base',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'template', 'noscript', 'portal', 'svg', 'foreignobject',
]);

/** Attributes whose value is an address that the page may load or follow. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'data', 'poster', 'background', 'codebase', 'cite', 'longdesc', 'dynsrc', 'lowsrc']);

/** Attributes whose address an element loads by itself, as a page opens. */
const SOURCE_ATTRIBUTES = new Set(['src', 'poster', 'background', 'lowsrc', 'dynsrc']);

const isEventAttribute = (name: string) => /^on/i.test(name);

/** An e-mail address as the page's e-mail link needs it: something, "@", something. */
export const isEmailAddress = (text: string) => /^[^\s@]+@[^\s@]+$/.test(text.trim());

/**
 * Removes, in place, what could run in the page or make it fetch from elsewhere: active
 * HTML elements (with their content), event attributes, `srcdoc`, address attributes
 * with unsafe addresses (the element stays, without its address; an outside link
 * becomes its text), sources that are not the article's own files or data: images,
 * and styles that could load something. A DOI
 * link's bare DOI gets the resolver's address first, so it stays a link.
 */
export function defuse(root: XElement, resolveDoi: (doi: string) => string): void {
  const walk = (el: XElement) => {
    // HTML reads element and attribute names in any letter case.
    el.attrs = el.attrs.filter(([name, value]) => {
      const lower = name.toLowerCase();
      if (isEventAttribute(lower) || lower === 'srcdoc') return false;
      if (lower === 'style') return safeStyle(value) !== undefined;
      if (SOURCE_ATTRIBUTES.has(lower)) return safeSource(value) !== undefined;
      if (!ADDRESS_ATTRIBUTES.has(lower)) return true;
      return safeAddress(value) !== undefined;
    });
    el.children = el.children.filter((c) => c.kind === 'text' || !ACTIVE_ELEMENTS.has(c.name.toLowerCase()));
    for (const c of el.children) if (c.kind === 'element') walk(c);
  };
  fixLinkTypes(root, resolveDoi);
  walk(root);
}

/** DOI links get the resolver's address; e-mail links become `email` elements; an `email` that holds no address becomes its text. */
function fixLinkTypes(root: XElement, resolveDoi: (doi: string) => string): void {
  const walk = (el: XElement) => {
    el.children = el.children.map((c): XNode => {
      if (c.kind !== 'element') return c;
      walk(c);
      if (c.name === 'ext-link' || c.name === 'uri') return retypeLink(c, resolveDoi);
      if (c.name === 'email' && !isEmailAddress(textOf(c))) return { kind: 'text', text: textOf(c) };
      return c;
    });
  };
  walk(root);
}

function retypeLink(link: XElement, resolveDoi: (doi: string) => string): XNode {
  const type = (link.attrs.find(([n]) => n === 'ext-link-type')?.[1] ?? '').toLowerCase();
  const hrefAt = link.attrs.findIndex(([n]) => n === 'href');
  const href = hrefAt >= 0 ? link.attrs[hrefAt]![1].trim() : '';
  if (type === 'doi' || /^doi:/i.test(href)) {
    const doi = (href || textOf(link)).trim().replace(/^doi:\s*/i, '').replace(/^https?:\/\/(dx\.)?doi\.org\//i, '');
    if (doi) {
      const attrs = link.attrs.filter(([n]) => n !== 'href' && n !== 'ext-link-type');
      return { ...link, attrs: [...attrs, ['ext-link-type', 'uri'], ['href', resolveDoi(doi)]] };
    }
  }
  if (type === 'email' || /^mailto:/i.test(href)) {
    const shown = textOf(link).trim();
    const address = isEmailAddress(shown) ? shown : href.replace(/^mailto:/i, '');
    if (isEmailAddress(address)) return { kind: 'element', name: 'email', attrs: [], children: [{ kind: 'text', text: address }], parent: link.parent, line: link.line };
  }
  // An outside link whose address may not be followed is its text: the link rule would
  // otherwise lead an address-less link to "http://" alone.
  if (link.name === 'ext-link' && type !== 'gen' && type !== 'omim' && hrefAt >= 0 && safeAddress(href) === undefined) return { kind: 'text', text: textOf(link) };
  return link;
}
