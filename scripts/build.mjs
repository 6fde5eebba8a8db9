#!/usr/bin/env node
// Builds what the installed command and library run on: the TypeScript compiled to
// JavaScript beside its sources (declarations under types/), then the page's assets
// built once into build/page-assets/<digest>/ (older copies removed). Run by `npm ci`
// and `npm pack` (the package's prepare step) and by the test suite.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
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

const { pageAssets } = await import(pathToFileURL(path.join(root, 'host', 'page-assets.js')).href);
const assets = await pageAssets();
const cache = path.dirname(assets.dir);
if (path.dirname(cache) === path.join(root, 'build')) {
  for (const name of fs.readdirSync(cache)) {
    if (name !== path.basename(assets.dir)) fs.rmSync(path.join(cache, name), { recursive: true, force: true });
  }
}
console.log(`article-display build: JavaScript compiled; page assets in ${path.relative(root, assets.dir)} (${assets.page.size + assets.platform.size} files)`);
