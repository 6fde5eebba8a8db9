/*
 * Tests that makeImages writes usable picture files for an article's graphics and returns the
 * sizes it gave them by block id. A single small article gathers the different forms of address,
 * and one run into a temporary folder supplies both the returned map and the files, which are then
 * checked against each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { parseArticle } from '../../host/import/xml.ts';
import { makeImages } from '../../scripts/corpus-images.ts';

/**
 * The blocks t1 and f4 must be missing from the result: t1 has table rows beside its graphic, and
 * the two addresses of f4 lead outside. The group g1 has no graphic of its own.
 */
const ARTICLE = `<article><front><article-meta><abstract abstract-type="graphical"><fig id="ga"><graphic href="ga1.png"/></fig></abstract></article-meta></front><body>
<fig id="f1"><graphic href="figs/f1b.png"/><graphic href="pone.0001.g001"/></fig>
<fig-group id="g1"><fig id="f2"><graphic href="pone.0001.g002"/></fig><fig id="f3"><graphic href="pone.0001.g001"/></fig></fig-group>
<table-wrap id="t1"><alternatives><graphic href="t1.gif"/><table><tr><td>1</td></tr></table></alternatives></table-wrap>
<table-wrap id="t2"><graphic href="t2.jpeg"/></table-wrap>
<fig id="f4"><graphic href="https://example.org/x.png"/><graphic href="../outside.png"/></fig>
<fig id="p1"><graphic href="info:doi/10.1371/journal.pone.0126470.g001"/></fig><fig id="p2"><graphic href="info:doi/10.1371/journal.pone.0126470.g002"/></fig>
<fig id="e1"><graphic href="elife-09123-fig1-v1"/></fig>
</body></article>`;

describe('images made for the figures of an article', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corpus-images-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('each graphic, front matter included, a size of its own, written under its publisher\'s file name; tables shown by their rows and outside addresses get none', async () => {
    const made = await makeImages(parseArticle(ARTICLE), dir);
    const sizes = Object.fromEntries([...made].map(([id, e]) => [id, [...e.sizes]]));
    assert.deepEqual(Object.keys(sizes).sort(), ['e1', 'f1', 'f2', 'f3', 'ga', 'p1', 'p2', 't2']);
    // The second graphic of f1 and the one of f3 have the same href, so they must share one size.
    assert.equal(sizes.f1!.length, 2);
    // One href is one image, wherever it is used; different hrefs never share a size.
    assert.deepEqual(sizes.f3, [sizes.f1![1]]);
    // Two sizes from f1 and one each from f2, t2 and ga make 5. A size used for two different
    // hrefs would make the set smaller.
    const all = new Set([...sizes.f1!, ...sizes.f2!, ...sizes.t2!, ...sizes.ga!]);
    assert.equal(all.size, 5);

    // The recursive listing also returns the folder figs; asking for an extension leaves it out.
    const files = fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => /\.\w+$/.test(f)).sort();
    // PLOS images by the journal's name and the PMC package's in turn, eLife's as TIFF.
    assert.deepEqual(files, ['elife-09123-fig1-v1.tif', 'figs/f1b.png', 'ga1.png', 'journal.pone.0126470.g002.png', 'pone.0001.g001.tif', 'pone.0001.g002.jpg', 'pone.0126470.g001.tif', 't2.jpeg']);
    const meta = await sharp(path.join(dir, 'pone.0001.g001.tif')).metadata();
    assert.equal(meta.format, 'tiff');
    // The size returned has to be the size of the file itself, read back from disk.
    assert.equal(`${meta.width}x${meta.height}`, sizes.f3![0]);
    assert.equal((await sharp(path.join(dir, 'pone.0001.g002.jpg')).metadata()).format, 'jpeg');
  });
});
