/**
 * The files an article page needs beside it, and where each goes. Page assets lie
 * beside the page (style sheets, the platform scripts, the controller, the math engine,
 * the close mark and e-mail mark); platform-placed assets lie under the asset prefix,
 * which is the page's own folder on Android and "../htmlparser/" on iOS.
 *
 * Built once per process: the controller and the video player stand-in are bundled
 * with esbuild, the images drawn, the libraries read from node_modules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import videoHost from '../config/video-host.json' with { type: 'json' };
import { pageImages } from './images.ts';
import { CONTROLLER_SCRIPT, MATH_LOADER, PLATFORM_SCRIPTS, STYLE_SHEETS } from './shell.ts';

const PAGE_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(PAGE_DIR, '..');
const MODULES = path.join(ROOT, 'node_modules');

/** A file to write: its bytes, or the path of a file to copy. */
export type Asset = Buffer | { copy: string };

export interface PageAssets {
  /** Relative path → content, written beside the page. */
  page: Map<string, Asset>;
  /** Relative path → content, written under the asset prefix. */
  platform: Map<string, Asset>;
}

/** The math engine's files that the shell's configuration loads (and no more). */
const MATH_FILES = [
  'MathJax.js',
  'LICENSE',
  'config/MMLorHTML.js',
  'extensions/tex2jax.js',
  'extensions/mml2jax.js',
  'extensions/MathMenu.js',
  'extensions/MathZoom.js',
  'extensions/MathEvents.js',
  'extensions/TeX/',
  'jax/element/',
  'jax/input/TeX/',
  'jax/input/MathML/',
  'jax/output/HTML-CSS/config.js',
  'jax/output/HTML-CSS/jax.js',
  'jax/output/HTML-CSS/autoload/',
  'jax/output/HTML-CSS/fonts/TeX/',
  'jax/output/NativeMML/',
  'fonts/HTML-CSS/TeX/woff/',
];

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

async function bundle(entry: string): Promise<Buffer> {
  const out = await esbuild.build({
    entryPoints: [path.join(PAGE_DIR, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2017',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return Buffer.from(out.outputFiles[0]!.contents);
}

async function build(): Promise<PageAssets> {
  const page = new Map<string, Asset>();
  const platform = new Map<string, Asset>();
  const [css1, css2, css3, css4, css5, css6, css7] = STYLE_SHEETS;
  const [jq, widget, mustache] = PLATFORM_SCRIPTS;

  page.set(css1, { copy: path.join(MODULES, 'malihu-custom-scrollbar-plugin/jquery.mCustomScrollbar.css') });
  page.set('css/mCSB_buttons.png', { copy: path.join(MODULES, 'malihu-custom-scrollbar-plugin/mCSB_buttons.png') });
  for (const sheet of [css2, css3, css4, css5, css6, css7]) page.set(sheet, { copy: path.join(PAGE_DIR, sheet) });

  page.set(jq, { copy: path.join(MODULES, 'jquery/dist/jquery.min.js') });
  // The widget needs the mouse-wheel plugin first; without it, it fetches one from the network.
  page.set(widget, Buffer.concat([
    fs.readFileSync(path.join(MODULES, 'jquery-mousewheel/jquery.mousewheel.js')),
    Buffer.from('\n;\n'),
    fs.readFileSync(path.join(MODULES, 'malihu-custom-scrollbar-plugin/jquery.mCustomScrollbar.js')),
  ]));
  page.set(mustache, { copy: path.join(MODULES, 'mustache/mustache.min.js') });
  page.set(CONTROLLER_SCRIPT, await bundle('controller/index.ts'));

  const mathDir = path.dirname(MATH_LOADER);
  const mathSrc = path.join(MODULES, 'mathjax');
  for (const item of MATH_FILES) {
    const src = path.join(mathSrc, item);
    const files = item.endsWith('/') ? listFiles(src) : [src];
    for (const f of files) page.set(path.posix.join(mathDir, path.relative(mathSrc, f).split(path.sep).join('/')), { copy: f });
  }

  const images = pageImages();
  page.set('cancel.png', images.get('cancel.png')!);
  page.set('author_email_icon.png', images.get('author_email_icon.png')!);
  platform.set('issues_placeholder.png', images.get('issues_placeholder.png')!);
  platform.set('pdficon.png', images.get('pdficon.png')!);
  platform.set(`js/${videoHost.playerLibrary}`, await bundle('video-host/player.ts'));
  return { page, platform };
}

let built: Promise<PageAssets> | undefined;

/** The page's assets, built on first use. */
export function pageAssets(): Promise<PageAssets> {
  built ??= build();
  return built;
}

/** Writes a set of assets under a folder. */
export function writeAssets(dir: string, assets: Map<string, Asset>): void {
  for (const [rel, content] of assets) {
    const dest = path.join(dir, rel);
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    if (Buffer.isBuffer(content)) fs.writeFileSync(dest, content);
    else fs.copyFileSync(content.copy, dest);
  }
}
