/** The library entry: converting fragments with entry rule sets, reading and rendering article records. */
export * from './convert/index.ts';
export { loadInput, InputError } from './host/input.ts';
export { renderRecord, PAGE_FOLDER, PLATFORM_FOLDER } from './host/render.ts';
export type { RenderOptions, RenderResult, SectionError } from './host/render.ts';
export type { ArticleRecord, ArticleSection } from './page/record.ts';
