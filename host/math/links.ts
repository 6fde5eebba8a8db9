/**
 * The addresses a formula may link to: http, https, mailto, and a place on the page
 * ("#…"), as the page's own input filter allows them. Anything else (other schemes,
 * relative and scheme-relative addresses) makes no link. Browsers drop control
 * characters and spaces that would hide a scheme, so the address is judged without them.
 */
const ALLOWED = /^(?:https?:|mailto:|#)/i;
// eslint-disable-next-line no-control-regex
const HIDING = /[\u0000-\u0020\u007f]+/g;

export function isAllowedLink(url: string): boolean {
  return ALLOWED.test(String(url).replace(HIDING, ''));
}
