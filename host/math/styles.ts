/**
 * The files a page with typeset formulas needs beside it: its style sheet and the web
 * fonts that sheet names. The sheet is written once per content into the package's
 * cache (.cache/math/chtml-<digest>.css) and placed under the page's "math" folder by
 * the same name, so a web view that keeps files by address never shows a page with
 * another page's sheet; the fonts come straight from the engine's package.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { cacheDir, writeCacheFile } from '../../convert/cache-dir.ts';
import { FONT_FOLDER } from './settings.ts';

export interface MathAsset {
  /** Path under the page folder. */
  name: string;
  /** Absolute path of the file to place there. */
  file: string;
}

/** Page folder of the sheet and fonts, and so the start of their page-relative names. */
export const ASSET_FOLDER = 'math';


/**
 * Rules that set the engine's output into the page as the page sets the output of its
 * own engine: sized to the x-height of the surrounding text (the page's engine scales
 * its TeX fonts, x-height 0.430554 em, to the text's x-height), and display formulas
 * without a margin of their own inside a formula block.
 */
const PAGE_RULES = `
mjx-container[jax="CHTML"] { font-size: ${(1 / 0.430554).toFixed(4)}ex; }
.pg_article .formula-wrap mjx-container[jax="CHTML"][display="true"] { margin: 0; }
`;

let fontDir: string | undefined;

function fontsFrom(): string {
  if (!fontDir) {
    const require = createRequire(import.meta.url);
    const pkg = path.dirname(require.resolve('mathjax-full/package.json'));
    fontDir = path.join(pkg, 'es5', 'output', 'chtml', 'fonts', 'woff-v2');
  }
  return fontDir;
}

/** Writes `content` to `file` unless it is there already; a concurrent writer never leaves half a file. */
function writeOnce(file: string, content: string): void {
  if (!fs.existsSync(file)) writeCacheFile(file, content);
}

/** Font file (relative to the sheet) of every font family the sheet declares. */
function fontFiles(css: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const m of css.matchAll(/@font-face[^{]*\{([^}]*)\}/g)) {
    const family = /font-family:\s*([^;]+);/.exec(m[1]!)?.[1]?.trim();
    const url = /url\("?([^")]+)"?\)/.exec(m[1]!)?.[1];
    if (family && url) files.set(family, url);
  }
  return files;
}

/**
 * The font files the finished formulas use: those of the families named by the font
 * classes found in their markup (the engine's default class among them).
 */
function usedFonts(css: string, markup: string): string[] {
  const files = fontFiles(css);
  const classes = new Set(markup.match(/\b(?:TEX-[A-Z0-9]+|MJX-TEX)\b/g) ?? []);
  const used = new Set<string>();
  for (const m of css.matchAll(/^\.((?:TEX-[A-Z0-9]+|MJX-TEX)) \{\s*font-family:\s*([^;]+);/gm)) {
    if (!classes.has(m[1]!)) continue;
    for (const family of m[2]!.split(',')) {
      const file = files.get(family.trim());
      if (file) used.add(file);
    }
  }
  return [...used].sort();
}

export interface PageStyles {
  /** Page-relative address of the sheet. */
  href: string;
  /** Page-relative addresses of the fonts the page's formulas use. */
  fonts: string[];
  assets: MathAsset[];
}

/**
 * The sheet (engine styles and page rules) in the cache, the assets that carry it and
 * its fonts, and which of the fonts the formulas in `markup` use.
 */
export function styleAssets(engineCss: string, markup: string): PageStyles {
  const css = engineCss.trim() + '\n' + PAGE_RULES;
  const digest = crypto.createHash('sha256').update(css).digest('hex').slice(0, 16);
  const sheetName = `chtml-${digest}.css`;
  const sheetFile = cacheDir('math', sheetName);
  writeOnce(sheetFile, css);
  const href = `${ASSET_FOLDER}/${sheetName}`;
  const assets: MathAsset[] = [{ name: href, file: sheetFile }];
  const fonts = new Set<string>();
  for (const m of css.matchAll(/url\("?([^")]+)"?\)/g)) {
    const rel = m[1]!;
    if (!rel.startsWith(`${FONT_FOLDER}/`) || rel.includes('..')) continue;
    fonts.add(rel.slice(FONT_FOLDER.length + 1));
  }
  for (const font of [...fonts].sort()) {
    assets.push({ name: `${ASSET_FOLDER}/${FONT_FOLDER}/${font}`, file: path.join(fontsFrom(), font) });
  }
  const used = usedFonts(css, markup).filter((f) => fonts.has(f.slice(FONT_FOLDER.length + 1)));
  return { href, fonts: used.map((f) => `${ASSET_FOLDER}/${f}`), assets };
}
