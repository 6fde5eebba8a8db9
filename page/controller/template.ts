/** Filling the page's markup templates with record values, and reading markup held in record keys. */
import type MustacheLib from 'mustache';

/**
 * Fills a template with the templating library the shell loads; `{{{…}}}` inserts a
 * value as markup, `{{…}}` as escaped text (used for addresses inside attributes), an
 * absent value inserts nothing.
 */
export function fill(template: string, view: object): string {
  return (window as unknown as { Mustache: typeof MustacheLib }).Mustache.render(template, view);
}

/** Text of a value that may be absent. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Parses markup into an inert document: nothing in it runs or loads. */
export function parseMarkup(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html');
}
