/** The library entry: converting fragments with entry rule sets, reading and rendering article records. */
export * from './convert/index.ts';
export { loadInput, InputError } from './host/input.ts';
export { renderRecord } from './host/render.ts';
export { PAGE_FOLDER, PLATFORM_FOLDER } from './host/platforms.ts';
export type { RenderOptions, RenderResult, SectionError } from './host/render.ts';
export type { ArticleRecord, ArticleSection } from './page/record.ts';
