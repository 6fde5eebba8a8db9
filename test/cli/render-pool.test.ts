// A worker sets its script-engine flags itself once its code is loaded; a flag this
// Node's engine does not know is passed over, and no job fails for it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { workerPool } from '../../bin/render/pool.ts';
import { writeArticles } from '../support/articles.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'render-pool-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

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
