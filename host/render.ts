/**
 * Renders an article record into a page folder, as the native host does:
 *
 *   DIR/article/index.html        shell, converted sections in record order, closing markup
 *   DIR/article/ArticleJson.json  the record, where the shell's record pointer looks
 *   DIR/article/…                 the page's assets, and the platform-placed ones (Android prefix "")
 *   DIR/htmlparser/…              the platform-placed assets again (iOS prefix "../htmlparser/")
 *
 * so that DIR served over HTTP shows the page at /article/index.html under either
 * platform. The assets are hard links to one built copy (copies where links are
 * refused). A section that fails to convert is left out and reported; the rest is
 * written. Nothing is written outside DIR, and no symbolic link inside it is followed.
 * Pages are written under a staging name and moved into place when whole (see
 * page-folder.ts), so no reader ever sees one half-written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type EngineName, type RuleMessage, convertSection, describeMessage, findEntryFile, loadEntryRuleSet } from '../convert/index.ts';
import type { ArticleRecord, ArticleSection } from '../page/record.ts';
import { RECORD_FILE, closing_markup, hardcode_header } from '../page/shell.ts';
import type { ImageSource } from './images.ts';
import { OutDir, OutDirError, inside, outputError } from './out-dir.ts';
import { closeStaging, replaceWith, stagingFolder } from './page-folder.ts';
import { type PageAssets, pageAssets } from './page-assets.ts';
import { PAGE_FOLDER, PLATFORM_FOLDER } from './platforms.ts';
import { checkRecord } from './record-limits.ts';
import { entryFor, headingFor, sectionTypeLabel } from './section-types.ts';

export interface RenderOptions {
  /** Processor for the rule sets. @default the fastest available */
  engine?: EngineName;
  /** Rule-set root: the folder holding the core and the client folder. @default the package's rules/ */
  root?: string;
  /** The record's images (as `loadInput` finds them), placed beside the page. @default none */
  images?: ImageSource[];
  /**
   * Where formulas are typeset: "host" here at render time (the page's engine then passes
   * over the finished output), "page" by the page's engine on the device.
   * @default "host"
   */
  math?: MathMode;
  /**
   * Shared files already placed on the output's file system (built file → placed copy),
   * linked from instead of copied again. Renders into one output share one map.
   * @default one map for the process
   */
  assetCopies?: Map<string, string>;
  /**
   * Told of every message a rule writes (`xsl:message`), with the section it was written
   * for ("section 3 (Paragraph)"). @default printed on standard error
   */
  onMessage?: (section: string, message: RuleMessage) => void;
  /**
   * What the page was rendered from, written beside it as render.json (see
   * bin/render/manifest.ts), an object gaining `complete`: no section failed and at
   * least one was written. @default none
   */
  manifest?: unknown;
}

/** The page's entry in the output folder's manifest, beside `article/`. */
export const MANIFEST_FILE = 'render.json';

export const MATH_MODES = ['host', 'page'] as const;
export type MathMode = (typeof MATH_MODES)[number];

export interface SectionError {
  ordinal: number;
  sectionType: string;
  message: string;
}

export interface RenderResult {
  /** The output folder, to be served as the root. */
  dir: string;
  /** The written page, DIR/article/index.html. */
  indexHtml: string;
  /** Sections of the record that were written (with a heading or converted content). */
  written: number;
  /** Formulas typeset at render time, and those left to the page's engine. */
  math: { typeset: number; failed: number };
  errors: SectionError[];
}


const processCopies = new Map<string, string>();

function entryExists(name: string, root: string | undefined): boolean {
  try {
    findEntryFile(name, 'client', root);
    return true;
  } catch {
    return false;
  }
}

const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'an array' : typeof v === 'object' ? 'an object' : `a ${typeof v}`);

/** Names the first key of a section that holds the wrong kind of value, or returns undefined. */
function sectionFault(section: unknown): string | undefined {
  if (section === null || typeof section !== 'object' || Array.isArray(section)) return `is ${kind(section)}, not an object`;
  const s = section as Record<string, unknown>;
  if (s.Content !== null && s.Content !== undefined && typeof s.Content !== 'string') return `"Content" must be a string or null, not ${kind(s.Content)}`;
  if (s.Title !== null && s.Title !== undefined && typeof s.Title !== 'string') return `"Title" must be a string or null, not ${kind(s.Title)}`;
  if (s.SectionType === undefined) return '"SectionType" is missing: expected a string or a number';
  if (typeof s.SectionType !== 'string' && typeof s.SectionType !== 'number') return `"SectionType" must be a string or a number, not ${kind(s.SectionType)}`;
  if (s.SectionTypeName !== null && s.SectionTypeName !== undefined && typeof s.SectionTypeName !== 'string') return `"SectionTypeName" must be a string, not ${kind(s.SectionTypeName)}`;
  if (s.HeadLevel !== null && s.HeadLevel !== undefined && typeof s.HeadLevel !== 'number') return `"HeadLevel" must be a number, not ${kind(s.HeadLevel)}`;
  return undefined;
}

function printSectionMessage(section: string, m: RuleMessage): void {
  process.stderr.write(`${section}: ${describeMessage(m)}\n`);
}

/** Converts one section: its heading, then its fragment through its entry rule set. */
async function renderSection(section: ArticleSection, engine: EngineName | undefined, root: string | undefined, onMessage: NonNullable<RenderOptions['onMessage']> = printSectionMessage): Promise<string> {
  const fault = sectionFault(section);
  if (fault) throw new Error(fault);
  const heading = headingFor(section);
  if (section.Content === null || section.Content === undefined) return heading;
  const rs = await loadEntryRuleSet(entryFor(section, (name) => entryExists(name, root)), { folder: 'client', engine, root });
  const label = `section ${section.Ordinal} (${sectionTypeLabel(section)})`;
  return heading + convertSection(rs, section.Content, (m) => onMessage(label, m));
}

/**
 * Places the page's assets in an output folder for both platforms' layouts: linked from
 * the built copy, or from the copies in `copies` (which gains any copy made here).
 */
export async function placeAssets(outDir: string | OutDir, copies: Map<string, string> = processCopies): Promise<void> {
  const out = typeof outDir === 'string' ? new OutDir(outDir) : outDir;
  out.linkFiles(assetPlaces(await pageAssets()), copies);
}

/** Each built asset's place in a page folder, listed once for the process's built assets, not for every page. */
const assetPlacesOf = new WeakMap<PageAssets, [string, string][]>();
function assetPlaces(assets: PageAssets): [string, string][] {
  let files = assetPlacesOf.get(assets);
  if (files) return files;
  files = [];
  for (const [rel, file] of assets.page) files.push([path.join(PAGE_FOLDER, rel), file]);
  for (const [rel, file] of assets.platform) files.push([path.join(PAGE_FOLDER, rel), file], [path.join(PLATFORM_FOLDER, rel), file]);
  assetPlacesOf.set(assets, files);
  return files;
}

/** Writes the page into `dir`, a fresh staging folder, and returns what came of it. */
async function writePage(record: ArticleRecord, dir: string, options: RenderOptions): Promise<Omit<RenderResult, 'dir' | 'indexHtml'>> {
  const out = new OutDir(dir);
  const content = record?.Content as unknown;
  if (content !== undefined && content !== null && (typeof content !== 'object' || Array.isArray(content))) throw new Error(`the record's "Content" must be an object, not ${kind(content)}`);
  const list = (content as { Sections?: unknown } | null | undefined)?.Sections;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new Error(`the record's "Content.Sections" must be an array, not ${kind(list)}`);
  const sections = (list ?? []) as ArticleSection[];
  const copies = options.assetCopies ?? processCopies;
  // The assets are placed once the asset list is known (at once after the first page);
  // a failure to place them fails the render when it is awaited below.
  const placing = placeAssets(out, copies);
  placing.catch(() => {});
  const errors: SectionError[] = [];
  const parts: string[] = [];
  let written = 0;
  for (const [i, section] of sections.entries()) {
    try {
      const html = await renderSection(section, options.engine, options.root, options.onMessage);
      parts.push(html, '\n');
      if (html) written++;
    } catch (e) {
      const s = (section !== null && typeof section === 'object' ? section : {}) as Partial<ArticleSection>;
      const label = typeof s.SectionType === 'string' || typeof s.SectionType === 'number' ? sectionTypeLabel({ SectionType: String(s.SectionType), SectionTypeName: typeof s.SectionTypeName === 'string' ? s.SectionTypeName : undefined }) : '?';
      errors.push({ ordinal: typeof s.Ordinal === 'number' ? s.Ordinal : i, sectionType: label, message: (e as Error).message });
    }
  }
  let body = parts.join('');
  const math = { typeset: 0, failed: 0 };
  let mathAssets: { name: string; file: string }[] = [];
  if ((options.math ?? 'host') === 'host') {
    // typesetMath loads the math engine only for a page that has formulas to typeset.
    const { typesetMath } = await import('./math/index.ts');
    const typeset = await typesetMath(body);
    body = typeset.html;
    math.typeset = typeset.typeset;
    math.failed = typeset.failed;
    mathAssets = typeset.assets;
  }

  await placing;
  out.linkFiles(mathAssets.map((a) => [path.join(PAGE_FOLDER, a.name), a.file]), copies);
  if (options.images?.length) {
    // The image library is loaded only for a page that has images.
    const { placeImages } = await import('./images.ts');
    await placeImages(options.images, out.folder(PAGE_FOLDER));
  }
  out.writeFile(path.join(PAGE_FOLDER, 'index.html'), hardcode_header + body + closing_markup);
  out.writeFile(path.join(PAGE_FOLDER, RECORD_FILE), JSON.stringify(record));
  if (options.manifest !== undefined) {
    // Whether the page came out whole: a page with sections left out is rendered again by a rerun.
    const entry = options.manifest !== null && typeof options.manifest === 'object' ? { ...options.manifest, complete: errors.length === 0 && written > 0 } : options.manifest;
    out.writeFile(MANIFEST_FILE, JSON.stringify(entry, null, 1) + '\n');
  }
  return { written, math, errors };
}

/** Writes the page into a staging folder inside `parent`; removes it again when the writing fails. */
async function staged<T>(parent: string, name: string, write: (dir: string) => Promise<T>): Promise<{ dir: string; result: T }> {
  let dir: string;
  try {
    dir = stagingFolder(parent, name);
  } catch (e) {
    throw outputError(e, parent);
  }
  try {
    return { dir, result: await write(dir) };
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    closeStaging(dir);
    throw outputError(e, path.join(parent, name));
  }
}

/**
 * Renders a record into `outDir` (see above). The page is written beside its place and
 * moved in when whole: `article/` holds either the earlier page or the new one, never a
 * part of either; a render that fails (a full disk, say) leaves the earlier page as it was.
 */
export async function renderRecord(record: ArticleRecord, outDir: string, options: RenderOptions = {}): Promise<RenderResult> {
  // A record past the depth or value limits is refused before anything is written.
  checkRecord(record);
  const root = new OutDir(outDir).root;
  const { dir, result } = await staged(root, 'page', (d) => writePage(record, d, options));
  try {
    // The manifest entry goes first and comes back last: it never describes a page that
    // is not the one in place. The platform folder holds only shared assets.
    fs.rmSync(path.join(root, MANIFEST_FILE), { force: true });
    for (const entry of [PLATFORM_FOLDER, PAGE_FOLDER]) replaceWith(path.join(dir, entry), path.join(root, entry));
    if (options.manifest !== undefined) replaceWith(path.join(dir, MANIFEST_FILE), path.join(root, MANIFEST_FILE));
  } catch (e) {
    throw outputError(e, root);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    closeStaging(dir);
  }
  return { dir: root, indexHtml: path.join(root, PAGE_FOLDER, 'index.html'), ...result };
}

/**
 * Renders a record into the page folder `parent/name`, which appears whole or not at
 * all: written under a staging name beside it and renamed when complete, replacing an
 * earlier page folder only then.
 */
export async function renderPageFolder(record: ArticleRecord, parent: string, name: string, options: RenderOptions = {}): Promise<RenderResult> {
  const root = new OutDir(parent).root;
  const final = inside(root, name);
  if (path.dirname(final) !== root) throw new OutDirError(`${name} is not a folder name of its own inside ${parent}`);
  const { dir, result } = await staged(root, name, (d) => writePage(record, d, options));
  try {
    replaceWith(dir, final);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw outputError(e, final);
  } finally {
    closeStaging(dir);
  }
  return { dir: final, indexHtml: path.join(final, PAGE_FOLDER, 'index.html'), ...result };
}
