/*
 * Packs the project with npm, unpacks the tarball into a throwaway application and runs it there
 * under plain Node. The steps depend on each other: the tarball name comes from the pack output,
 * install fills node_modules from that tarball, and the library script and the command then run
 * with the application as working directory. Everything is created in one temporary folder that is
 * removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'package-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Clearing NODE_OPTIONS keeps loader flags of the test process from reaching the children, where
 * they could hide a missing dependency. Stdout and stderr are joined so that a failed status can
 * be reported with whatever was printed.
 */
const run = (cmd: string, args: string[], cwd: string) => {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, NODE_OPTIONS: '' } });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
};

/**
 * Installs the packed package into an application folder as npm lays it out, offline:
 * the package unpacked under node_modules, beside it only its declared dependencies
 * (linked from this checkout), so an import of anything undeclared, the TypeScript
 * loader included, fails.
 */
function install(tarball: string, app: string): string {
  const dest = path.join(app, 'node_modules', 'article-display');
  fs.mkdirSync(dest, { recursive: true });
  const untar = run('tar', ['-xzf', tarball, '-C', dest, '--strip-components=1'], app);
  assert.equal(untar.status, 0, untar.out);
  const pkg = JSON.parse(fs.readFileSync(path.join(dest, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const dep of Object.keys(pkg.dependencies)) {
    fs.mkdirSync(path.dirname(path.join(app, 'node_modules', dep)), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules', dep), path.join(app, 'node_modules', dep));
  }
  return dest;
}

test('the packed package installs and runs on plain Node: the library from an ESM script, the command from its bin', () => {
  const pack = run('npm', ['pack', '--ignore-scripts', '--silent', '--pack-destination', tmp], ROOT);
  assert.equal(pack.status, 0, pack.out);
  const tarball = path.join(tmp, pack.out.trim().split('\n').at(-1)!);
  const app = path.join(tmp, 'app');
  fs.mkdirSync(app);
  fs.writeFileSync(path.join(app, 'package.json'), JSON.stringify({ name: 'app', private: true, type: 'module' }));
  const installed = install(tarball, app);
  assert.ok(!fs.existsSync(path.join(app, 'node_modules', 'tsx')));

  fs.writeFileSync(path.join(app, 'main.mjs'), [
    "import { loadEntryRuleSet, convertSection, renderRecord } from 'article-display';",
    "const rs = await loadEntryRuleSet('Paragraph', { engine: 'xsltproc' });",
    "console.log(typeof renderRecord, convertSection(rs, '<Content><p>a &amp; b</p></Content>').trim());",
  ].join('\n'));
  const lib = run(process.execPath, ['main.mjs'], app);
  assert.equal(lib.status, 0, lib.out);
  // typeof yields "function" and console.log puts a space before the fragment. Since out includes
  // stderr, a stray warning would break this equality as well.
  assert.equal(lib.out.trim(), 'function <p>a &amp; b</p>');

  // The bin path in package.json is relative to the package folder. install makes no
  // node_modules/.bin, so the script is started through Node directly.
  const bin = path.join(installed, (JSON.parse(fs.readFileSync(path.join(installed, 'package.json'), 'utf8')) as { bin: Record<string, string> }).bin['article-display']!);
  const version = run(process.execPath, [bin, '--version'], app);
  assert.equal(version.status, 0, version.out);
  assert.match(version.out, /^article-display \d+\.\d+\.\d+/);
  const out = path.join(tmp, 'page');
  const render = run(process.execPath, [bin, 'render', path.join(ROOT, 'samples', 'records', 'reduced.json'), '--out', out, '--engine', 'xsltproc'], app);
  assert.equal(render.status, 0, render.out);
  for (const f of ['article/index.html', 'article/js/article.js', 'article/js/mathjax/MathJax.js', 'htmlparser/pdficon.png']) assert.ok(fs.existsSync(path.join(out, f)), f);
});
