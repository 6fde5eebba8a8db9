/// <reference types="jquery" />
/** The platform the page runs on, told from the web view's user agent, and what the platform provides. */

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
