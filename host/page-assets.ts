/**
 * The files an article page needs beside it, built once and kept on disk. Page assets
 * lie beside the page (style sheets, the platform scripts, the controller, the math
 * engine, the close mark and e-mail mark); platform-placed assets lie under the asset
 * prefix, which is the page's own folder on Android and "../htmlparser/" on iOS.
 *
 * The built copy lives in build/page-assets/<digest>/ of the package, where <digest>
 * is taken over everything the copy is made from (the controller and player sources,
 * the style sheets and images, the library files and versions, this builder), or in
 * the cache folder where the package cannot be written. A process computes the digest
 * (reading the inputs only when their stats changed), and builds only when no copy of
 * that digest exists: at install (`npm run build`) or, after a source changed, at first
 * use. Renders then link their assets from the built copy instead of writing them again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cacheDir, statKey, writeCacheFile } from '../convert/cache-dir.ts';
import { COMMITTED_FILE, LOCAL_SETTINGS_FILE } from '../config/build.ts';
import { readAppConfig } from '../config/io.ts';
import { CONTROLLER_SCRIPT, MATH_LOADER, PLATFORM_SCRIPTS, STYLE_SHEETS } from '../page/shell.ts';
import type { AppColours } from './night-palette.ts';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const PAGE_DIR = path.join(ROOT, 'page');
const VIDEO_HOST_FILE = path.join(ROOT, 'config', 'video-host.json');
/** The night style sheet, led by the palette made from the app's colours. */
const NIGHT_SHEET = 'css/night.css';
/** Raised when the layout of the built copy changes, so older copies are not reused. */
const LAYOUT = 1;

/**
 * The math engine's files that the shell's configuration can load: the loader, the
 * configuration file, the named extensions (and the TeX extensions that macros or a
 * permitted \require load on demand), both input processors, the HTML-CSS output with
 * the TeX font data and web fonts, and the native MathML output. The other fonts and
 * outputs are never asked for, nor are the font data only Windows browsers use.
 */
const MATH_FILES = [
  'MathJax.js',
  'LICENSE',
  'config/MMLorHTML.js',
  'extensions/tex2jax.js',
  'extensions/mml2jax.js',
  'extensions/MathMenu.js',
  'extensions/MathZoom.js',
  'extensions/MathEvents.js',
  'extensions/Safe.js',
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
/** Folders under MATH_FILES that only other browsers load: Chrome on Windows, and Internet Explorer. */
const MATH_EXCLUDED = ['jax/output/HTML-CSS/fonts/TeX/WinChrome/', 'jax/output/HTML-CSS/fonts/TeX/WinIE6/', 'jax/output/HTML-CSS/fonts/TeX/Greek/'];

/** The page's images: committed files under page/images, by where they are placed. */
const PAGE_IMAGES = ['cancel.png', 'author_email_icon.png'];
const PLATFORM_IMAGES = ['issues_placeholder.png', 'pdficon.png'];

export interface PageAssets {
  /** The built copy's folder. */
  dir: string;
  /** Page-relative path → built file, placed beside the page. */
  page: Map<string, string>;
  /** Prefix-relative path → built file, placed under the asset prefix. */
  platform: Map<string, string>;
}

interface Manifest {
  layout: number;
  page: string[];
  platform: string[];
}

/** The folder of an installed package, found the way Node finds it from the package root. */
function packageDir(name: string): string {
  for (let dir = ROOT; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) throw new Error(`the page library "${name}" is not installed`);
  }
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name))
    .sort();
}

const libraries = () => {
  const scroll = packageDir('malihu-custom-scrollbar-plugin');
  return {
    jquery: path.join(packageDir('jquery'), 'dist', 'jquery.min.js'),
    mousewheel: path.join(packageDir('jquery-mousewheel'), 'jquery.mousewheel.js'),
    scrollbar: path.join(scroll, 'jquery.mCustomScrollbar.js'),
    scrollbarCss: path.join(scroll, 'jquery.mCustomScrollbar.css'),
    scrollbarButtons: path.join(scroll, 'mCSB_buttons.png'),
    mustache: path.join(packageDir('mustache'), 'mustache.min.js'),
    mathjax: packageDir('mathjax'),
  };
};

/** Every input of the built copy: labelled files, and the text of the settings that shape it. */
function digestInputs(): { settings: string; files: [string, string][]; library: string } {
  const lib = libraries();
  const files: [string, string][] = [['builder', SELF], ['video host', VIDEO_HOST_FILE], ['night palette', path.join(path.dirname(SELF), `night-palette${path.extname(SELF)}`)], ['app configuration', COMMITTED_FILE]];
  if (fs.existsSync(LOCAL_SETTINGS_FILE)) files.push(['local app settings', LOCAL_SETTINGS_FILE]);
  // The bundles take modules from page/ itself too (signals, record types).
  const sources = [
    ...fs.readdirSync(PAGE_DIR).filter((f) => f.endsWith('.ts')).map((f) => path.join(PAGE_DIR, f)),
    ...['controller', 'video-host', 'css', 'images'].flatMap((dir) => listFiles(path.join(PAGE_DIR, dir))),
  ];
  for (const f of sources.sort()) files.push([path.relative(PAGE_DIR, f), f]);
  for (const [name, file] of Object.entries(lib)) if (name !== 'mathjax') files.push([name, file]);
  const mathVersion = (JSON.parse(fs.readFileSync(path.join(lib.mathjax, 'package.json'), 'utf8')) as { version: string }).version;
  return { settings: `layout ${LAYOUT}\0${MATH_FILES.join('\n')}\0${MATH_EXCLUDED.join('\n')}\0`, files, library: `mathjax ${mathVersion}` };
}

/** Digest of every input of the built copy. */
export function assetDigest(): string {
  const { settings, files, library } = digestInputs();
  const hash = crypto.createHash('sha256');
  hash.update(settings);
  for (const [label, file] of files) {
    hash.update(`${label}\0`);
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(library);
  return hash.digest('hex').slice(0, 16);
}

/**
 * The digest, without reading the inputs when none changed since it was last taken: it
 * is kept in the cache with the inputs' sizes, times and inodes (a write to a file
 * moves its change time), and taken afresh when any of them differ.
 */
function currentDigest(): string {
  const { settings, files, library } = digestInputs();
  const stats = crypto.createHash('sha256').update(settings).update(library);
  for (const [label, file] of files) {
    const st = fs.statSync(file);
    stats.update(`${label}\0${file}\0${statKey(st)}\0`);
  }
  const memo = cacheDir('asset-digests', `inputs-${stats.digest('hex').slice(0, 24)}`);
  try {
    const kept = fs.readFileSync(memo, 'utf8');
    if (/^[0-9a-f]{16}$/.test(kept)) return kept;
  } catch {
    // Not taken for these inputs yet.
  }
  const digest = assetDigest();
  try {
    writeCacheFile(memo, digest);
  } catch {
    // A cache that cannot be written only costs the reading next time.
  }
  return digest;
}

/**
 * The app-wide colours: from the committed configuration, or the deployment's local
 * settings where they replace them (as the deployed configuration takes them).
 */
function appColours(): AppColours {
  const { config } = readAppConfig(COMMITTED_FILE);
  const colours: AppColours = { AppColor: config.AppColor, AppColorDark: config.AppColorDark };
  if (fs.existsSync(LOCAL_SETTINGS_FILE)) {
    const local = JSON.parse(fs.readFileSync(LOCAL_SETTINGS_FILE, 'utf8')) as Partial<AppColours>;
    for (const key of ['AppColor', 'AppColorDark'] as const) if (typeof local[key] === 'string') colours[key] = local[key];
  }
  return colours;
}

async function bundle(entry: string): Promise<Buffer> {
  // The bundler is needed only when a copy is built.
  const esbuild = await import('esbuild');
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

/** Writes a complete built copy into `dir`. */
async function build(dir: string): Promise<void> {
  const lib = libraries();
  const page = new Map<string, Buffer | string>();
  const platform = new Map<string, Buffer | string>();
  const [css1, ...ownSheets] = STYLE_SHEETS;
  const [jq, widget, mustache] = PLATFORM_SCRIPTS;
  const videoHost = JSON.parse(fs.readFileSync(VIDEO_HOST_FILE, 'utf8')) as { playerLibrary: string };

  page.set(css1, lib.scrollbarCss);
  page.set('css/mCSB_buttons.png', lib.scrollbarButtons);
  for (const sheet of ownSheets) page.set(sheet, path.join(PAGE_DIR, sheet));
  // The colour library is loaded only to build the assets, not by every command that places them.
  const { nightPalette, nightPaletteRules } = await import('./night-palette.ts');
  page.set(NIGHT_SHEET, Buffer.from(nightPaletteRules(nightPalette(appColours())) + fs.readFileSync(path.join(PAGE_DIR, NIGHT_SHEET), 'utf8')));
  page.set(jq, lib.jquery);
  // The widget needs the mouse-wheel plugin first; without it, it fetches one from the network.
  page.set(widget, Buffer.concat([fs.readFileSync(lib.mousewheel), Buffer.from('\n;\n'), fs.readFileSync(lib.scrollbar)]));
  page.set(mustache, lib.mustache);
  page.set(CONTROLLER_SCRIPT, await bundle('controller/index.ts'));
  const mathDir = path.posix.dirname(MATH_LOADER);
  for (const item of MATH_FILES) {
    const src = path.join(lib.mathjax, item);
    for (const f of item.endsWith('/') ? listFiles(src) : [src]) {
      const rel = path.relative(lib.mathjax, f).split(path.sep).join('/');
      if (!MATH_EXCLUDED.some((x) => rel.startsWith(x))) page.set(path.posix.join(mathDir, rel), f);
    }
  }
  for (const name of PAGE_IMAGES) page.set(name, path.join(PAGE_DIR, 'images', name));
  for (const name of PLATFORM_IMAGES) platform.set(name, path.join(PAGE_DIR, 'images', name));
  platform.set(`js/${videoHost.playerLibrary}`, await bundle('video-host/player.ts'));

  for (const [kind, files] of [['page', page], ['platform', platform]] as const) {
    for (const [rel, content] of files) {
      const dest = path.join(dir, kind, rel);
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      if (Buffer.isBuffer(content)) fs.writeFileSync(dest, content);
      else fs.copyFileSync(content, dest);
    }
  }
  const manifest: Manifest = { layout: LAYOUT, page: [...page.keys()], platform: [...platform.keys()] };
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
}

function readManifest(dir: string): Manifest | undefined {
  try {
    const m = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as Manifest;
    return m.layout === LAYOUT ? m : undefined;
  } catch {
    return undefined;
  }
}

/** Where built copies are kept: the package's build folder, or the cache folder where that cannot be written. */
function cacheRoots(): string[] {
  return [path.join(ROOT, 'build', 'page-assets'), cacheDir('page-assets')];
}

/** Builds the copy of `digest` under `root` unless it is there; concurrent builders each finish, the first rename wins. */
async function ensureBuilt(root: string, digest: string): Promise<string> {
  const dir = path.join(root, digest);
  if (readManifest(dir)) return dir;
  fs.mkdirSync(root, { recursive: true });
  const work = fs.mkdtempSync(path.join(root, `.${digest}-`));
  try {
    await build(work);
    try {
      fs.renameSync(work, dir);
    } catch (e) {
      if (!readManifest(dir)) throw e;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

function load(dir: string, manifest: Manifest): PageAssets {
  const entries = (kind: 'page' | 'platform') => new Map(manifest[kind].map((rel) => [rel, path.join(dir, kind, rel)] as const));
  return { dir, page: entries('page'), platform: entries('platform') };
}

let built: Promise<PageAssets> | undefined;

/** The page's assets, from the built copy of the current sources (built first if there is none). */
export function pageAssets(): Promise<PageAssets> {
  built ??= (async () => {
    const digest = currentDigest();
    let lastError: unknown;
    for (const root of cacheRoots()) {
      try {
        const dir = await ensureBuilt(root, digest);
        return load(dir, readManifest(dir)!);
      } catch (e) {
        lastError = e;
      }
    }
    throw new Error(`the page's assets could not be built: ${(lastError as Error).message}`);
  })();
  return built;
}
