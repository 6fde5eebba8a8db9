/// <reference types="jquery" />
/**
 * The platform the page runs on, the libraries the shell loads before the controller,
 * and the page-wide state.
 */
import type MustacheLib from 'mustache';
import type { ArticleRecord } from '../record.ts';

declare global {
  /** Provided by the Android host before the first touch. */
  const JSINTERFACE: { setWebViewInnerScroll(scrolling: boolean): void } | undefined;
  interface JQuery {
    mCustomScrollbar(options?: object | string, ...args: unknown[]): JQuery;
  }
}

/** Android when the user-agent text contains "Android" (exact case); otherwise the iOS build. */
export function isAndroid(): boolean {
  return navigator.userAgent.indexOf('Android') !== -1;
}

/** Put before the platform-placed assets: the page's own folder on Android, the shared folder on iOS. */
export function assetPrefix(): string {
  return isAndroid() ? '' : '../htmlparser/';
}

/** Page-wide state: the record (set once, at start-up) and the scroll offset saved by fullScreen. */
export const state: { record: ArticleRecord | undefined; savedScrollY: number | undefined } = {
  record: undefined,
  savedScrollY: undefined,
};

/** The record; only called from steps that run after it arrived. */
export function record(): ArticleRecord {
  return state.record!;
}

/** Fills a template; `{{{…}}}` inserts a value as markup, an absent value inserts nothing. */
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
