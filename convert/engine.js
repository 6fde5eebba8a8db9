/** Every engine this package knows, fastest first (the order `availableEngines` keeps). */
export const ENGINES = ['libxslt', 'saxon', 'xsltproc'];
export function isEngineName(name) {
    return ENGINES.includes(name);
}
/**
 * Serialisation used for a tree: the declared method, and for trees that declare
 * none, HTML without indentation (their results are text or a few plain elements).
 */
export function effectiveOutput(o) {
    return { method: o.method ?? 'html', indent: o.method === undefined ? false : o.indent };
}
