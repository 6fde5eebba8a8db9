/**
 * The addresses the page sends the native host. The host intercepts each of them
 * instead of loading it; none names a real file. The controller writes them from here,
 * and every host (the app, the preview, the browser harness) recognises them from here.
 */

/** Tap on an author's name or a group note in the header's authors line. */
export const AUTHOR_LINK = 'authorlink';

/** Tap on the header's podcast link. */
export const PODCAST_LINK = 'PodcastLink';

/** Tap on a figure or table image for which no image address was found. */
export const BLANK_IMAGE = 'blankImage';

/** Tap on a video player. */
export const VIDEO_STATUS = 'video_status';

/** The relative reserved addresses, sent by tap or by navigating the page to them. */
export const RESERVED_ADDRESSES = [AUTHOR_LINK, PODCAST_LINK, BLANK_IMAGE, VIDEO_STATUS] as const;
export type ReservedAddress = (typeof RESERVED_ADDRESSES)[number];

/** Matches a requested address whose last path piece is a reserved address. */
export const RESERVED_PATTERN = new RegExp(`/(${RESERVED_ADDRESSES.join('|')})$`);

/** Scheme of the correction link: "correction://" + the correction's object id. */
export const CORRECTION_SCHEME = 'correction://';

/**
 * Android: the script address that calls the host's inner-scroll method. The host's
 * web view expects the call as a navigation to this address; these two are the only
 * script addresses the page ever uses.
 */
export function innerScrollAddress(scrolling: boolean): string {
  return `javascript:JSINTERFACE.setWebViewInnerScroll(${scrolling})`;
}

/** Both inner-scroll addresses, for hosts and for the page's content policy. */
export const INNER_SCROLL_ADDRESSES = [innerScrollAddress(true), innerScrollAddress(false)] as const;
