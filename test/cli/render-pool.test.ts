// A Node whose engine does not know an option the workers start with refuses to start
// them; the pool then renders every job on workers started without it, failing none.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { workerPool } from '../../bin/render/pool.ts';
import { writeArticles } from '../support/articles.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'render-pool-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

test('workers refused for an unknown engine option start again without it, and no job fails', async () => {
  const files = writeArticles(path.join(tmp, 'articles'), 3);
  const out = path.join(tmp, 'out');
  const pool = workerPool(2, { engine: 'saxon', math: 'page', assetCopies: {} }, ['--no-such-option-of-this-engine']);
  try {
    const results = await Promise.all(files.map((file, index) => pool.run({ index, file, out, name: `page-${index}` })));
    for (const r of results) assert.ok(r.ok, r.ok ? '' : r.message);
    for (const i of [0, 1, 2]) assert.ok(fs.existsSync(path.join(out, `page-${i}`, 'article', 'index.html')));
  } finally {
    await pool.close();
  }
});
