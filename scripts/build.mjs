#!/usr/bin/env node
// Builds what the installed command and library run on: the TypeScript compiled to
// JavaScript beside its sources (declarations under types/), the command bundled into
// build/bin/ (see bundleCommand), then the page's assets built once into
// build/page-assets/<digest>/ (older copies removed), and every rule set loaded once so
// that its index entries, staged tree and merged form are in the cache. Run by `npm ci` and `npm pack`
// (the package's prepare step) and by the test suite.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fail = (msg) => {
  console.error(`article-display build: ${msg}`);
  process.exit(1);
};

/**
 * Removes what an earlier build left for sources that are gone: the declarations (all
 * remade), and built JavaScript with no TypeScript beside it that git does not track.
 * Without git nothing but the declarations is removed.
 */
function removeStale() {
  fs.rmSync(path.join(root, 'types'), { recursive: true, force: true });
  const git = spawnSync('git', ['ls-files', '-z', '--', '*.js'], { cwd: root, encoding: 'utf8' });
  if (git.status !== 0) return;
  const tracked = new Set(git.stdout.split('\0').filter(Boolean).map((f) => path.join(root, f)));
  const built = (dir, recursive) => fs.existsSync(dir)
    ? fs.readdirSync(dir, { withFileTypes: true, recursive }).filter((d) => d.isFile() && d.name.endsWith('.js')).map((d) => path.join(d.parentPath, d.name))
    : [];
  const candidates = [
    path.join(root, 'index.js'),
    ...['bin', 'convert', 'host', 'config'].flatMap((d) => built(path.join(root, d), true)),
    ...built(path.join(root, 'page'), false),
  ];
  for (const js of candidates) {
    if (fs.existsSync(js) && !tracked.has(js) && !fs.existsSync(js.replace(/\.js$/, '.ts'))) fs.rmSync(js);
  }
}

/**
 * The command as one file instead of some hundred modules, so that it starts fast: the
 * built command line with our modules and the small pure-JavaScript libraries bundled
 * into build/bin/article-display.cjs, and the render worker's code into
 * build/bin/render-worker.cjs; each is run by a small loader (article-display.js,
 * render-worker.js) with the compiled code kept from an earlier run. The large or native
 * libraries stay outside. Each bundled module still finds its files where its built
 * JavaScript lies: its own address (import.meta.url) is rewritten to that file's.
 */
async function bundleCommand() {
  const esbuild = await import('esbuild');
  const outdir = path.join(root, 'build', 'bin');
  fs.rmSync(outdir, { recursive: true, force: true });
  // `base` is the bundle's own address: import.meta.url in a module, a variable of the banner's in CommonJS.
  const ownAddress = (base) => ({
    name: 'own-address',
    setup(b) {
      b.onLoad({ filter: /\.js$/ }, async (args) => {
        const text = await fs.promises.readFile(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return undefined;
        const rel = path.relative(outdir, args.path).split(path.sep).join('/');
        return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(rel)}, ${base}).href`), loader: 'js' };
      });
    },
  });
  // The queue's libraries are bundled on their own (queue-libraries.cjs), for the queue commands.
  // The math engine's library is not among them: it loads from its own bundle
  // (bundleMathLibrary); only the small formula finder is taken into the command.
  const external = ['playwright-core', 'saxon-js', 'xslt3', 'sharp', 'esbuild', 'bullmq', 'ioredis', '*.node'];
  const common = { outdir, bundle: true, platform: 'node', target: 'node20', external, logLevel: 'warning' };
  // Code run as a plain script: every import of an outside library becomes a require.
  const scriptBanner = "const ownAddressForBundle = require('node:url').pathToFileURL(__filename).href;";
  // The loaders (see bin/command-loader.ts, bin/render/worker-loader.ts) are CommonJS too,
  // as the folder's package.json says: a process whose first file is a module starts
  // Node's module loader first (12 ms where a script takes 4), and fifteen workers wait for it.
  const loaders = await esbuild.build({
    ...common,
    entryPoints: {
      'article-display': path.join(root, 'bin', 'command-loader.js'),
      'render-worker': path.join(root, 'bin', 'render', 'worker-loader.js'),
    },
    write: false,
    format: 'cjs',
    banner: { js: scriptBanner },
    plugins: [ownAddress('ownAddressForBundle')],
  });
  fs.mkdirSync(outdir, { recursive: true });
  for (const f of loaders.outputFiles) fs.writeFileSync(f.path, importsOnce(f.text), { mode: 0o755 });
  fs.writeFileSync(path.join(outdir, 'package.json'), `${JSON.stringify({ type: 'commonjs' })}\n`);
  // The importer's identity: the digest of its code as bundled on its own, libraries
  // included. It keys the imports kept in the cache (host/kept-imports.ts), so that a
  // change to any module an import runs makes every article imported again.
  const importer = await esbuild.build({ ...common, entryPoints: [path.join(root, 'host', 'input.js')], write: false, format: 'esm', outdir: undefined });
  const importerDigest = createHash('sha256').update(importer.outputFiles[0].contents).digest('hex').slice(0, 32);
  const script = async (entry, name, options = {}) => {
    const out = await esbuild.build({
      ...common,
      entryPoints: [entry],
      write: false,
      format: 'cjs',
      supported: { 'dynamic-import': false },
      plugins: [ownAddress('ownAddressForBundle')],
      ...options,
      define: { IMPORTER_DIGEST: JSON.stringify(importerDigest), ...options.define },
      banner: { js: [scriptBanner, ...(options.banner ? [options.banner] : [])].join('\n') },
    });
    writeWithDigest(path.join(outdir, name), importsOnce(Buffer.from(out.outputFiles[0].contents).toString('utf8')));
  };
  await script(path.join(root, 'bin', 'cli.js'), 'article-display.cjs', {
    // The render pool starts its workers on the worker's loader beside this bundle.
    banner: "const renderWorkerForBundle = new URL('./render-worker.js', ownAddressForBundle);",
    define: { BUNDLED_RENDER_WORKER: 'renderWorkerForBundle' },
  });
  await script(path.join(root, 'bin', 'render', 'serve-jobs.js'), 'render-worker.cjs');
  // The queue's libraries, loaded by the queue commands only (bin/queue/load-libraries.ts).
  // Minified (names kept, for their errors): 2.4 MB of other people's code read and
  // compiled by every queue command otherwise, 10 ms of a queue worker's start.
  await script(path.join(root, 'bin', 'queue', 'libraries.js'), 'queue-libraries.cjs', { external: external.filter((e) => e !== 'bullmq' && e !== 'ioredis'), minify: true, keepNames: true });
}

/**
 * A bundle whose modules share one namespace object for each of Node's own modules they
 * import. The bundler gives each importing module its own copy of the namespace (every
 * property of "node:fs" defined again, for each of twenty modules), which took a worker
 * 5 to 10 ms to start; in the language a namespace is one object per module anyway, and
 * Node's modules never change their exports. A bundle without the bundler's helper is
 * left as it is.
 */
function importsOnce(text) {
  const helper = /^var __toCommonJS = .*$/m.exec(text);
  if (!/^var __toESM = /m.test(text) || !helper) return text;
  const once = [
    'var __toESMKept = new Map();',
    'var __toESMOnce = (mod, isNodeMode) => {',
    '  const key = isNodeMode ? 1 : 0;',
    '  let kept = __toESMKept.get(mod);',
    '  if (kept === undefined) __toESMKept.set(mod, (kept = []));',
    '  return (kept[key] ??= __toESM(mod, isNodeMode));',
    '};',
  ].join('\n');
  const at = helper.index + helper[0].length;
  const names = new Set(builtinModules.flatMap((m) => (m.startsWith('node:') ? [m] : [m, `node:${m}`])));
  const body = text.slice(at).replace(/__toESM\(require\(("[^"]+")\)/g, (call, name) => (names.has(JSON.parse(name)) ? `__toESMOnce(require(${name})` : call));
  return `${text.slice(0, at)}\n${once}${body}`;
}

/** Writes a bundle led by a comment line holding the digest of the rest (the key of its compiled code in the cache). */
function writeWithDigest(file, text) {
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 16);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(`${file}.tmp`, `// ${digest}\n${text}`);
  fs.renameSync(`${file}.tmp`, file);
}

/**
 * The math engine's library as one CommonJS file, build/math/mathjax-parts.cjs, led by a
 * comment line holding the digest of the rest (the key of its compiled code in the
 * cache; see host/math/load-library.ts).
 */
async function bundleMathLibrary() {
  const esbuild = await import('esbuild');
  const out = await esbuild.build({
    entryPoints: [path.join(root, 'host', 'math', 'mathjax-parts.js')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    legalComments: 'inline',
    logLevel: 'warning',
  });
  writeWithDigest(path.join(root, 'build', 'math', 'mathjax-parts.cjs'), Buffer.from(out.outputFiles[0].contents).toString('utf8'));
}

let tsc;
try {
  tsc = createRequire(path.join(root, 'package.json')).resolve('typescript/bin/tsc');
} catch {
  fail('TypeScript is not installed (a development dependency); run npm ci in the repository');
}
removeStale();
const r = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
// Status 2: type errors, but every file was written. The test suite's type check fails on
// them; the build goes on, so a type error in one module never leaves the others unbuilt.
if (r.status === 2) console.error('article-display build: compiled with the type errors above');
else if (r.status !== 0) fail(`compiling failed (exit ${r.status ?? r.signal})`);

await bundleCommand();
await bundleMathLibrary();

const { pageAssets } = await import(pathToFileURL(path.join(root, 'host', 'page-assets.js')).href);
const assets = await pageAssets();
const cache = path.dirname(assets.dir);
// Older builds of the page's assets go, except those made within the last hour: a render
// still running in another process may be linking from one of them.
const KEEP_RECENT_MS = 60 * 60 * 1000;
if (path.dirname(cache) === path.join(root, 'build')) {
  for (const name of fs.readdirSync(cache)) {
    const old = path.join(cache, name);
    if (name !== path.basename(assets.dir) && Date.now() - fs.statSync(old).mtimeMs > KEEP_RECENT_MS) fs.rmSync(old, { recursive: true, force: true });
  }
}
// The rule sets' index, staged trees and merged forms are made now, not by the first render.
const { warmRuleSets } = await import(pathToFileURL(path.join(root, 'convert', 'warm.js')).href);
const warm = await warmRuleSets();
for (const f of warm.failed) console.error(`article-display build: rule set ${f.name} does not load: ${f.message}`);
// The math library's compiled code is kept now, not after the first page with formulas:
// one formula of each kind compiles most of what a page needs.
try {
  const mathEngine = await import(pathToFileURL(path.join(root, 'host', 'math', 'engine.js')).href);
  await mathEngine.loadEngine();
  mathEngine.startPage();
  mathEngine.typesetFormula('tex', '\\frac{a}{b}+\\sqrt{x^2}', true);
  mathEngine.typesetFormula('mathml', '<math xmlns="http://www.w3.org/1998/Math/MathML"><msup><mi>x</mi><mn>2</mn></msup></math>', false);
  mathEngine.pageStyleSheet();
  (await import(pathToFileURL(path.join(root, 'host', 'math', 'load-library.js')).href)).keepCompiledCode();
} catch (e) {
  // The first page with formulas then keeps it.
  console.error(`article-display build: the math engine did not load: ${e.message}`);
}
console.log(`article-display build: JavaScript compiled; page assets in ${path.relative(root, assets.dir)} (${assets.page.size + assets.platform.size} files); ${warm.loaded} rule sets prepared`);
