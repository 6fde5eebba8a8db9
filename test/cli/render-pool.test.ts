// A worker sets its script-engine flags itself once its code is loaded; a flag this
// Node's engine does not know is passed over, and no job fails for it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { workerPool } from '../../bin/render/pool.ts';
import { writeArticles } from '../support/articles.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'render-pool-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** The process ids of this process's children that run Node (the pools' workers). */
const workerPids = () => execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' }).split('\n').filter((l) => l.trim().endsWith(' node')).map((l) => l.trim().split(/\s+/)[0]);

/** Waits up to ten seconds for every worker to have ended. */
async function workersEnded(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (workerPids().length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
}

test('workers given an engine flag this Node does not know render every job', async () => {
  const files = writeArticles(path.join(tmp, 'articles'), 3);
  const out = path.join(tmp, 'out');
  const pool = workerPool(2, { engine: 'saxon', math: 'page', assetCopies: {} }, ['--no-such-flag-of-this-engine']);
  try {
    const results = await Promise.all(files.map((file, index) => pool.run({ index, file, out, name: `page-${index}` })));
    for (const r of results) assert.ok(r.ok, r.ok ? '' : r.message);
    for (const i of [0, 1, 2]) assert.ok(fs.existsSync(path.join(out, `page-${i}`, 'article', 'index.html')));
  } finally {
    await pool.close();
  }
});

test('once told no more jobs come, workers end as soon as they have none, and a job that comes later still renders', async () => {
  const files = writeArticles(path.join(tmp, 'finish'), 3);
  const out = path.join(tmp, 'finish-out');
  const pool = workerPool(2, { engine: 'saxon', math: 'page', assetCopies: {} });
  try {
    const results = Promise.all(files.map((file, index) => pool.run({ index, file, out, name: `page-${index}` })));
    pool.finish();
    for (const r of await results) assert.ok(r.ok, r.ok ? '' : r.message);
    await workersEnded();
    assert.equal(workerPids().length, 0);
    // A job that comes after all (a queue's stalled job, taken up again) gets a fresh worker.
    const late = await pool.run({ index: 3, file: files[0]!, out, name: 'late' });
    assert.ok(late.ok, late.ok ? '' : late.message);
  } finally {
    await pool.close();
  }
});

test('with a linger, a worker left with no job takes one that comes within it, and ends after it', async () => {
  const files = writeArticles(path.join(tmp, 'linger'), 2);
  const out = path.join(tmp, 'linger-out');
  const pool = workerPool(1, { engine: 'saxon', math: 'page', assetCopies: {} });
  try {
    const first = pool.run({ index: 0, file: files[0]!, out, name: 'first' });
    pool.finish(2000);
    assert.ok((await first).ok);
    const [pid] = workerPids();
    assert.ok(pid, 'the worker lingers');
    assert.ok((await pool.run({ index: 1, file: files[1]!, out, name: 'second' })).ok);
    assert.deepEqual(workerPids(), [pid], 'the same worker took the job that came');
    await workersEnded();
    assert.deepEqual(workerPids(), [], 'and ended once it had lingered');
  } finally {
    await pool.close();
  }
});
