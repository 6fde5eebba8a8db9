/**
 * Renders an article record into a page folder, as the native host does:
 *
 *   DIR/article/index.html        shell, converted sections in record order, closing markup
 *   DIR/article/ArticleJson.json  the record, where the shell's record pointer looks
 *   DIR/article/…                 the page's assets, and the platform-placed ones (Android prefix "")
 *   DIR/htmlparser/…              the platform-placed assets again (iOS prefix "../htmlparser/")
 *
 * so that DIR served over HTTP shows the page at /article/index.html under either
 * platform. A section that fails to convert is left out and reported; the rest is written.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { type EngineName, type RuleSet, convertSection, findEntryFile, loadEntryRuleSet } from '../convert/index.ts';
import { pageAssets, writeAssets } from '../page/assets.ts';
import type { ArticleRecord, ArticleSection } from '../page/record.ts';
import { RECORD_FILE, closing_markup, hardcode_header } from '../page/shell.ts';
import { entryFor, headingFor, sectionTypeLabel } from './section-types.ts';

export interface RenderOptions {
  /** Processor for the rule sets. @default the fastest available */
  engine?: EngineName;
  /**
   * Folder against which relative figure and table image addresses of the record are
   * read (usually the record's own folder); the files found are copied to the same
   * relative place beside the page. @default none: no images are copied
   */
  imagesFrom?: string;
}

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
  errors: SectionError[];
}

export const PAGE_FOLDER = 'article';
export const PLATFORM_FOLDER = 'htmlparser';

const loaded = new Map<string, Promise<RuleSet>>();

function ruleSet(entry: string, engine: EngineName | undefined): Promise<RuleSet> {
  const key = `${engine ?? ''}/${entry}`;
  let rs = loaded.get(key);
  if (!rs) {
    rs = loadEntryRuleSet(entry, { folder: 'client', engine });
    rs.catch(() => loaded.delete(key));
    loaded.set(key, rs);
  }
  return rs;
}

function entryExists(name: string): boolean {
  try {
    findEntryFile(name, 'client');
    return true;
  } catch {
    return false;
  }
}

/** Converts one section: its heading, then its fragment through its entry rule set. */
async function renderSection(section: ArticleSection, engine: EngineName | undefined): Promise<string> {
  const heading = headingFor(section);
  if (section.Content === null || section.Content === undefined) return heading;
  const rs = await ruleSet(entryFor(section, entryExists), engine);
  return heading + convertSection(rs, section.Content);
}

/** Copies the files that relative image addresses of the record name, staying inside `from`. */
async function copyImages(record: ArticleRecord, from: string, pageDir: string): Promise<void> {
  const root = path.resolve(from);
  const links = Array.isArray(record.Links) ? record.Links : [];
  for (const link of links) {
    if (!link || (link.LinkType !== 'figure' && link.LinkType !== 'table') || typeof link.LinkUrl !== 'string') continue;
    if (/^[a-z][a-z0-9+.-]*:/i.test(link.LinkUrl) || link.LinkUrl.startsWith('/')) continue;
    const rel = path.normalize(link.LinkUrl.split(/[?#]/)[0]!);
    const src = path.join(root, rel);
    if (rel.startsWith('..') || !src.startsWith(root + path.sep)) continue;
    try {
      await fs.mkdir(path.dirname(path.join(pageDir, rel)), { recursive: true });
      await fs.copyFile(src, path.join(pageDir, rel));
    } catch {
      // A missing image is the page's to show as such; the page itself is still written.
    }
  }
}

export async function renderRecord(record: ArticleRecord, outDir: string, options: RenderOptions = {}): Promise<RenderResult> {
  const dir = path.resolve(outDir);
  const pageDir = path.join(dir, PAGE_FOLDER);
  const sections = Array.isArray(record.Content?.Sections) ? record.Content.Sections : [];
  const errors: SectionError[] = [];
  const parts: string[] = [hardcode_header];
  for (const [i, section] of sections.entries()) {
    try {
      parts.push(await renderSection(section, options.engine), '\n');
    } catch (e) {
      errors.push({ ordinal: typeof section?.Ordinal === 'number' ? section.Ordinal : i, sectionType: sectionTypeLabel(section ?? { SectionType: "" }), message: (e as Error).message });
    }
  }
  parts.push(closing_markup);

  const assets = await pageAssets();
  await fs.mkdir(pageDir, { recursive: true });
  writeAssets(pageDir, assets.page);
  writeAssets(pageDir, assets.platform);
  writeAssets(path.join(dir, PLATFORM_FOLDER), assets.platform);
  if (options.imagesFrom) await copyImages(record, options.imagesFrom, pageDir);
  const indexHtml = path.join(pageDir, 'index.html');
  await fs.writeFile(indexHtml, parts.join(''));
  await fs.writeFile(path.join(pageDir, RECORD_FILE), JSON.stringify(record));
  return { dir, indexHtml, errors };
}
