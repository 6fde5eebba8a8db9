#!/usr/bin/env node
// Builds the native libxslt engine (convert/libxslt) when this machine can: it needs
// a C++ compiler, node-gyp (bundled with npm), node-addon-api and the libxslt and
// libxml2 headers (Debian: apt-get install libxslt1-dev libxml2-dev). Run by
// `npm ci` / `npm install`; it never fails the install. Without the addon the
// SaxonJS engine is used. ARTICLE_DISPLAY_SKIP_ADDON=1 skips the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'convert', 'libxslt');
const addon = path.join(dir, 'build', 'Release', 'article_display_xslt.node');
const say = (msg) => console.log(`article-display: ${msg}`);
const fallback = 'the SaxonJS engine will be used';

function loads(file = addon) {
  const r = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(file)})`], { stdio: 'pipe' });
  return r.status === 0;
}

function upToDate() {
  if (!fs.existsSync(addon)) return false;
  const built = fs.statSync(addon).mtimeMs;
  const sources = [path.join(dir, 'binding.gyp'), ...fs.readdirSync(path.join(dir, 'src')).map((f) => path.join(dir, 'src', f))];
  return sources.every((f) => fs.statSync(f).mtimeMs <= built) && loads();
}

function nodeGyp() {
  const candidates = [
    process.env.npm_config_node_gyp,
    path.join(path.dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
  ];
  try {
    candidates.push(createRequire(path.join(root, 'package.json')).resolve('node-gyp/bin/node-gyp.js'));
  } catch {
    // not installed locally
  }
  return candidates.find((c) => c && fs.existsSync(c));
}

function main() {
  if (process.env.ARTICLE_DISPLAY_SKIP_ADDON) return say(`native engine build skipped (ARTICLE_DISPLAY_SKIP_ADDON); ${fallback}`);
  if (upToDate()) return say('native libxslt engine is built');
  try {
    createRequire(path.join(root, 'package.json')).resolve('node-addon-api');
  } catch {
    return say(`node-addon-api is not installed (a development dependency), so the native libxslt engine is not built; ${fallback}`);
  }
  if (spawnSync('pkg-config', ['--exists', 'libxslt', 'libxml-2.0']).status !== 0) {
    return say(`libxslt headers not found (apt-get install libxslt1-dev libxml2-dev pkg-config), so the native libxslt engine is not built; ${fallback}`);
  }
  const gyp = nodeGyp();
  if (!gyp) return say(`node-gyp not found, so the native libxslt engine is not built; ${fallback}`);
  // Built in a scratch copy, so a failed or half-done build never replaces a working addon.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-addon-'));
  fs.cpSync(path.join(dir, 'binding.gyp'), path.join(work, 'binding.gyp'));
  fs.cpSync(path.join(dir, 'src'), path.join(work, 'src'), { recursive: true });
  const args = [gyp, 'rebuild', `--directory=${work}`];
  // Use the installed Node headers where there are some, so the build needs no download.
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  if (fs.existsSync(path.join(prefix, 'include', 'node', 'node_api.h'))) args.push(`--nodedir=${prefix}`);
  say('building the native libxslt engine…');
  // node-addon-api is found from the package root.
  const env = { ...process.env, NODE_PATH: path.join(root, 'node_modules') };
  const r = spawnSync(process.execPath, args, { cwd: work, env, encoding: 'utf8', stdio: 'pipe' });
  const built = path.join(work, 'build', 'Release', path.basename(addon));
  if (r.status !== 0 || !fs.existsSync(built) || !loads(built)) {
    const log = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
    fs.rmSync(work, { recursive: true, force: true });
    return say(`the native libxslt engine could not be built; ${fallback}.\n${log}`);
  }
  fs.mkdirSync(path.dirname(addon), { recursive: true });
  const tmp = `${addon}.${process.pid}`;
  fs.copyFileSync(built, tmp);
  fs.renameSync(tmp, addon);
  fs.rmSync(work, { recursive: true, force: true });
  say('native libxslt engine built');
}

try {
  main();
} catch (e) {
  say(`native engine build failed (${e.message}); ${fallback}`);
}
process.exit(0);
