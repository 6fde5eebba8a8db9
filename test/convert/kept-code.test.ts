// A bundle run with kept compiled code: the code is kept once, used by the next process,
// passed over when it does not fit, and an earlier build's copy does not pile up.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-code-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

const KEPT_CODE = new URL('../../convert/kept-code.ts', import.meta.url).href;
const file = path.join(work, 'sample.cjs');

/**
 * Runs the bundle (`answer` returning `answer`, built as `digest`) in a process of its own, as
 * each command does (within one process the engine reuses what it compiled), and keeps its code.
 */
function run(digest: string, answer: number): { answer: number; dir: string; cached: boolean } {
  const source = `// ${digest}\nmodule.exports.answer = () => ${answer}; exports.dir = __dirname;`;
  const script = `const { runKeptBundle } = await import(${JSON.stringify(KEPT_CODE)});
    const b = runKeptBundle(${JSON.stringify(file)}, ${JSON.stringify(source)}, 'code');
    b.keep();
    console.log(JSON.stringify({ answer: b.exports.answer(), dir: b.exports.dir, cached: b.cached }));`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', env: { ...process.env, ARTICLE_DISPLAY_CACHE: path.join(work, 'cache') } });
  assert.equal(r.status, 0, r.stderr);
  return JSON.parse(r.stdout) as { answer: number; dir: string; cached: boolean };
}

const kept = () => fs.readdirSync(path.join(work, 'cache', 'code')).sort();

test('code is kept once, used by the next run, refused when it does not fit, and earlier builds are removed', () => {
  assert.deepEqual(run('aaaa', 1), { answer: 1, dir: work, cached: false });
  assert.deepEqual(kept().map((f) => f.split('-')[1]), ['aaaa']);
  const inode = () => fs.statSync(path.join(work, 'cache', 'code', kept()[0]!)).ino;
  const before = inode();
  assert.equal(run('aaaa', 1).cached, true, 'the kept code is used');
  assert.equal(inode(), before, 'code in use is not written again');

  // Kept code that is damaged (or made by another engine) is refused, and written afresh.
  fs.writeFileSync(path.join(work, 'cache', 'code', kept()[0]!), 'not compiled code');
  assert.deepEqual(run('aaaa', 1), { answer: 1, dir: work, cached: false });
  assert.equal(run('aaaa', 1).cached, true);

  // A new build keeps its own code and removes that of the old one, not another bundle's.
  fs.writeFileSync(path.join(work, 'cache', 'code', 'other-aaaa-v0-x64.v8'), '');
  assert.equal(run('bbbb', 2).answer, 2);
  assert.deepEqual(kept().map((f) => f.split('-').slice(0, 2).join('-')), ['other-aaaa', 'sample-bbbb']);
});
