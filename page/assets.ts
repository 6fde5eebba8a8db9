/** Moved: the page's assets are built by the host, in host/page-assets.ts. */
export { pageAssets } from '../host/page-assets.ts';
