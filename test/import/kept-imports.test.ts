/*
 * Checks when an article import is answered from an entry kept on disk and when it is done afresh.
 * The tests repeat a call while varying the bytes, their digest, the image folder, the importer
 * identity or the files on disk. Each test gets a new folder with a cache path of its own, handed
 * to the imports through the ARTICLE_DISPLAY_CACHE environment variable. That variable belongs to
 * the whole process, so its former value is put back at the end.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { importArticleKept } from '../../host/kept-imports.ts';

/** An article of one figure whose image is looked for as fig1 (any image extension). */
const article = (title: string) => Buffer.from(`<article xmlns:xlink="http://www.w3.org/1999/xlink"><front><article-meta><title-group><article-title>${title}</article-title></title-group></article-meta></front><body><fig id="f1"><graphic xlink:href="fig1"/></fig></body></article>`);
/**
 * Passed as an argument beside the bytes, so a test can pair one article's bytes with another's
 * digest.
 */
const digest = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');
const title = (r: { Title?: unknown }) => r.Title;

let tmp: string;
let saved: string | undefined;
let dir: string;
before(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-imports-'));
  saved = process.env.ARTICLE_DISPLAY_CACHE;
});
after(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before must be deleted.
  if (saved === undefined) delete process.env.ARTICLE_DISPLAY_CACHE;
  else process.env.ARTICLE_DISPLAY_CACHE = saved;
  fs.rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(tmp, 'run-'));
  process.env.ARTICLE_DISPLAY_CACHE = path.join(dir, 'cache');
});

/**
 * Lists the files below the cache's imports folder at any depth. The folder does not exist until
 * something is kept, and that counts as an empty list.
 */
const kept = () => (fs.existsSync(path.join(dir, 'cache', 'imports')) ? fs.readdirSync(path.join(dir, 'cache', 'imports'), { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name)) : []);

describe('kept imports', () => {
  test('an import is kept and taken again for the same bytes, importer and image folder only', () => {
    const first = article('First');
    const file = path.join(dir, 'a.xml');
    assert.equal(title(importArticleKept(file, first, digest(first), dir, 'build-1').record), 'First');
    assert.equal(kept().length, 1);
    // Other bytes under the first ones' digest: the kept record answers, so it was not imported again.
    const other = article('Other');
    assert.equal(title(importArticleKept(file, other, digest(first), dir, 'build-1').record), 'First');
    // Another importer, another image folder or other bytes each import afresh.
    assert.equal(title(importArticleKept(file, other, digest(first), dir, 'build-2').record), 'Other');
    fs.mkdirSync(path.join(dir, 'images'));
    assert.equal(title(importArticleKept(file, other, digest(first), path.join(dir, 'images'), 'build-1').record), 'Other');
    assert.equal(title(importArticleKept(file, other, digest(other), dir, 'build-1').record), 'Other');
  });

  test('an image file added or removed since makes the article imported again', () => {
    const bytes = article('Figures');
    const file = path.join(dir, 'a.xml');
    // Bytes, digest, folder and importer stay the same in all calls, so a changed answer can come
    // only from the image files in the folder.
    const images = () => importArticleKept(file, bytes, digest(bytes), dir, 'build-1').images.map((i) => path.basename(i.file));
    assert.deepEqual(images(), [], 'no image file yet');
    fs.writeFileSync(path.join(dir, 'fig1.png'), 'png');
    assert.deepEqual(images(), ['fig1.png'], 'the image added is found');
    assert.deepEqual(images(), ['fig1.png'], 'and kept');
    fs.renameSync(path.join(dir, 'fig1.png'), path.join(dir, 'fig1.jpg'));
    assert.deepEqual(images(), ['fig1.jpg'], 'renamed');
    fs.rmSync(path.join(dir, 'fig1.jpg'));
    assert.deepEqual(images(), [], 'removed');
  });

  test('a damaged entry is imported again and replaced; without an identity nothing is kept', () => {
    const bytes = article('Whole');
    const file = path.join(dir, 'a.xml');
    importArticleKept(file, bytes, digest(bytes), dir, 'build-1');
    const [entry] = kept();
    // Two kinds of damage: bytes that are no gzip stream, and a file of length zero.
    for (const damage of [Buffer.from('not gzip'), Buffer.alloc(0)]) {
      fs.writeFileSync(entry!, damage);
      assert.equal(title(importArticleKept(file, bytes, digest(bytes), dir, 'build-1').record), 'Whole');
      assert.notDeepEqual(fs.readFileSync(entry!), damage, 'the entry is made again');
    }
    // Clears the entry made above, so that an empty list afterwards shows the call without an
    // identity wrote nothing.
    fs.rmSync(path.join(dir, 'cache'), { recursive: true });
    assert.equal(title(importArticleKept(file, bytes, digest(bytes), dir, undefined).record), 'Whole');
    assert.deepEqual(kept(), []);
  });

  test('an article past the record limits fails every time and is never kept', () => {
    // The title is 70 * 1024 = 71,680 characters long, and the import must throw before anything
    // is kept.
    const long = article('x'.repeat(70 * 1024));
    assert.throws(() => importArticleKept(path.join(dir, 'a.xml'), long, digest(long), dir, 'build-1'), /one-line value/);
    assert.deepEqual(kept(), []);
  });
});
