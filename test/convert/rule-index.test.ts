// The rule-file index in the cache: a process reads a rule file only when its stat no
// longer matches the index, and the cache folder follows the documented policy.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { cacheDir, userCacheDir } from '../../convert/cache-dir.ts';
import { CLIENT_FOLDER, CORE_FOLDER } from '../../convert/folders.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rule-index-'));
/**
 * Wraps a body in a complete stylesheet, so each rule file below spells out just the part that
 * matters to the test.
 */
const sheet = (body: string) => `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">${body}</xsl:stylesheet>`;

describe('the rule-file index', () => {
  const root = path.join(tmp, 'rules');
  const cache = path.join(tmp, 'cache');
  const entry = path.join(root, CLIENT_FOLDER, 'Probe.xsl');
  fs.mkdirSync(path.join(root, CLIENT_FOLDER), { recursive: true });
  fs.mkdirSync(path.join(root, CORE_FOLDER), { recursive: true });
  fs.writeFileSync(path.join(root, CORE_FOLDER, 'base.xsl'), sheet('<xsl:template match="/">base</xsl:template>'));
  fs.writeFileSync(path.join(root, CORE_FOLDER, 'extra.xsl'), sheet('<xsl:output method="xml"/>'));
  // The entry imports base.xsl first and extra.xsl second, which is the order the expected result
  // relies on. Among the three files extra.xsl alone has an xsl:output, so the output method shows
  // whether it was part of the tree.
  fs.writeFileSync(entry, sheet(`<xsl:import href="${CORE_FOLDER}/base.xsl"/><xsl:import href="${CORE_FOLDER}/extra.xsl"/>`));

  /** The tree as a fresh process reads it with this cache: ranked files and merged output method. */
  const treeInProcess = (): { rels: string[]; method: string | null } => {
    // JSON.stringify turns the paths into string literals, so backslashes or quotes in them
    // survive inside the script. The module path is resolved against the working folder, so the
    // test has to start where convert/imports.ts can be found.
    const script = `import { readImportTree } from ${JSON.stringify(path.resolve('convert/imports.ts'))};
      const t = readImportTree(${JSON.stringify(entry)}, ${JSON.stringify(root)});
      process.stdout.write(JSON.stringify({ rels: t.ranked.map((f) => f.rel), method: t.output.method ?? null }));`;
    // A new process has nothing in memory from the run before; what carries over is the cache
    // folder named in the environment.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, ARTICLE_DISPLAY_CACHE: cache }, encoding: 'utf8' });
    return JSON.parse(out) as { rels: string[]; method: string | null };
  };
  // Takes the first .json file in the index folder, so treeInProcess must have run once before.
  const indexFile = () => {
    const dir = path.join(cache, 'rule-index');
    return path.join(dir, fs.readdirSync(dir).find((f) => f.endsWith('.json'))!);
  };
  // Imported files come before the file that imports them, in import order. The method is xml
  // because extra.xsl is in the tree.
  const whole = { rels: [`${CORE_FOLDER}/base.xsl`, `${CORE_FOLDER}/extra.xsl`, `${CLIENT_FOLDER}/Probe.xsl`], method: 'xml' };

  test('a file whose stat matches is taken from the index; a rewritten one is read again', () => {
    assert.deepEqual(treeInProcess(), whole);
    // An index that says otherwise about an unchanged file is believed: the file was not read.
    const file = indexFile();
    const index = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, { imports: string[]; hrefs: string[] }>;
    const rel = `${CLIENT_FOLDER}/Probe.xsl`;
    // Both lists are cut to their first element so that they stay the same length. The file's
    // recorded stat is left alone, so the entry still matches.
    index[rel]!.imports = index[rel]!.imports.slice(0, 1);
    index[rel]!.hrefs = index[rel]!.hrefs.slice(0, 1);
    fs.writeFileSync(file, JSON.stringify(index));
    // With the second import gone from the index, extra.xsl drops out of the tree and its output
    // method goes with it, hence null.
    assert.deepEqual(treeInProcess(), { rels: [`${CORE_FOLDER}/base.xsl`, rel], method: null });
    // Writing the file, even with the same content, moves its change time: it is read again.
    fs.writeFileSync(entry, fs.readFileSync(entry));
    assert.deepEqual(treeInProcess(), whole);
  });
});

describe('the cache folder', () => {
  const home = '/home/u';
  // Each row holds a name, the platform, the environment and the expected folder. The macOS row
  // sets XDG_CACHE_HOME to show that it has no effect there.
  const table: [string, NodeJS.Platform, NodeJS.ProcessEnv, string][] = [
    ['Linux, by the XDG variable', 'linux', { XDG_CACHE_HOME: '/x/cache' }, '/x/cache/article-display'],
    ['Linux, without it', 'linux', {}, '/home/u/.cache/article-display'],
    ['macOS', 'darwin', { XDG_CACHE_HOME: '/x/cache' }, '/home/u/Library/Caches/article-display'],
    ['Windows, by LOCALAPPDATA', 'win32', { LOCALAPPDATA: 'C:/Users/u/AppData/Local' }, path.join('C:/Users/u/AppData/Local', 'article-display', 'Cache')],
  ];
  for (const [what, platform, env, expected] of table) {
    test(`a user's own cache folder: ${what}`, () => {
      // Environment, platform and home are all passed in, so each row gives its answer whatever
      // system runs the test.
      assert.equal(userCacheDir(env, platform, home), expected);
    });
  }

  test('ARTICLE_DISPLAY_CACHE wins, resolved against the working folder', () => {
    const before = process.env.ARTICLE_DISPLAY_CACHE;
    try {
      process.env.ARTICLE_DISPLAY_CACHE = 'some/cache';
      assert.equal(cacheDir('math', 'x.css'), path.resolve('some/cache', 'math', 'x.css'));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (before === undefined) delete process.env.ARTICLE_DISPLAY_CACHE;
      else process.env.ARTICLE_DISPLAY_CACHE = before;
    }
  });
});
