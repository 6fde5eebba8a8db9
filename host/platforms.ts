/**
 * The two platforms whose web views show the page, their user agents, and where a
 * rendered page lives: facts the preview server and every other host share. Nothing here
 * needs a browser, so the command line can use it without the browser driver.
 */
export { RECORD_FILE } from '../page/shell.ts';
export * from '../page/signals.ts';

/** The page's folder in a rendered output, and the folder of the platform-placed assets on iOS. */
export const PAGE_FOLDER = 'article';
export const PLATFORM_FOLDER = 'htmlparser';

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** User-agent texts of the two web views; the page tells them apart by the word "Android" alone. */
export const USER_AGENTS: Record<Platform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** The page's address inside a rendered folder served as the root. */
export const PAGE_PATH = `${PAGE_FOLDER}/index.html`;
