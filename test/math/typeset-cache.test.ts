/*
 * Exercises the on-disk cache of typeset pages through typesetMath and then its pruning directly.
 * The tests run in order on one temporary folder, which an environment variable points to for the
 * length of the suite. Entries are gzipped JSON, so the tests can open one, alter or break it, and
 * see from the next result whether it was used.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { typesetMath } from '../../host/math/index.ts';
import { pruneEntries } from '../../host/math/typeset-cache.ts';

const MATHML = 'http://www.w3.org/1998/Math/MathML';
const inline = (tex: string) => `<span class="inline-formula no-formula-id">${tex}</span>`;
const display = (tex: string) => `<div class="disp-formula" content-id="E1"><div class="tex-math display-math">${tex}</div></div>`;
/**
 * The id is a parameter so that the same formula body can appear under different ids.
 */
const mathml = (id: string, body: string) => `<div class="disp-formula"><math xmlns="${MATHML}" id="${id}">${body}</math></div>`;

/** A page whose formulas depend on each other: a labelled equation and a reference to it, a symbol repeated under two ids. */
const PAGE = [
  display('\\[a^2 + b^2 = c^2 \\tag{A}\\label{first}\\]'),
  display('\\[e^{i\\pi} = -1\\]'),
  inline('see \\(\\eqref{first}\\) and \\(\\frac{x}{y}\\)'),
  mathml('m1', '<mi>&#x3B1;</mi>'),
  mathml('m2', '<mi>&#x3B1;</mi>'),
  inline('\\(\\undefinedmacro\\)'),
].join('\n');

let dir: string;
let saved: string | undefined;
/**
 * Lists the files afresh on each call, at any depth, because the number of entries is itself what
 * the tests check.
 */
const entries = () => fs.readdirSync(path.join(dir, 'math-typeset'), { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name));

describe('the typeset cache', () => {
  before(() => {
    saved = process.env.ARTICLE_DISPLAY_CACHE;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'typeset-cache-'));
    process.env.ARTICLE_DISPLAY_CACHE = dir;
  });
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.ARTICLE_DISPLAY_CACHE;
    else process.env.ARTICLE_DISPLAY_CACHE = saved;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a page typeset again comes from the cache, the same to the byte; a changed formula is typeset afresh', async () => {
    const cold = await typesetMath(PAGE);
    // Two displays, two formulas in one span and two MathML symbols make 6; the unknown macro is
    // the one failure.
    assert.deepEqual([cold.typeset, cold.failed], [6, 1]);
    assert.match(cold.html, /<mtext>\(A\)<\/mtext>[^]*<mtext>\(A\)<\/mtext>/, 'the reference finds the label of an earlier formula');
    const [entry] = entries();
    // There is one entry for the whole page, not one for each formula.
    assert.equal(entries().length, 1);
    assert.deepEqual(await typesetMath(PAGE), cold);
    assert.equal(entries().length, 1);

    // The second page was served from the entry: an entry changed by hand shows through.
    const kept = JSON.parse(zlib.gunzipSync(fs.readFileSync(entry!)).toString('utf8')) as { out: ({ markup: string } | null)[] };
    // "$&" puts the matched opening tag back and the marker follows it. No typesetting would
    // produce this marker, so seeing it proves that the entry was read.
    kept.out[0]!.markup = kept.out[0]!.markup.replace(/<mjx-container\b[^>]*>/, '$&<mjx-mark-from-cache></mjx-mark-from-cache>');
    fs.writeFileSync(entry!, zlib.gzipSync(JSON.stringify(kept)));
    assert.match((await typesetMath(PAGE)).html, /mjx-mark-from-cache/);

    // One formula changed (a later one, so the earlier ones are shared): a new entry, typeset afresh.
    const changed = await typesetMath(PAGE.replace('e^{i\\pi} = -1', 'e^{i\\pi} + 1 = 0'));
    // The changed page gets an entry of its own beside the old one.
    assert.equal(entries().length, 2);
    assert.doesNotMatch(changed.html, /mjx-mark-from-cache/);
    assert.equal(changed.typeset, 6);
    // A formula that differs only in its root id is the same formula.
    assert.equal((await typesetMath(PAGE.replace('id="m2"', 'id="other"'))).html, (await typesetMath(PAGE)).html);
  });

  test('an entry that cannot be read is typeset afresh and written again', async () => {
    const page = inline('\\(\\sqrt{2}\\) and \\(\\sqrt{3}\\)');
    // Entries of the earlier test are still in the folder, so the new one is found by difference.
    const before = new Set(entries());
    const cold = await typesetMath(page);
    const mine = entries().filter((f) => !before.has(f));
    assert.equal(mine.length, 1);
    // One file is not gzip at all; the other unpacks to valid JSON in which "out" is a number
    // instead of a list. Both must count as a miss, not as an error.
    for (const broken of [Buffer.from('not gzip'), zlib.gzipSync('{"out": 3}')]) {
      fs.writeFileSync(mine[0]!, broken);
      assert.deepEqual(await typesetMath(page), cold);
      const rewritten = JSON.parse(zlib.gunzipSync(fs.readFileSync(mine[0]!)).toString('utf8')) as { out: unknown[] };
      // Two formulas on the page give two results, so the broken content has been replaced.
      assert.equal(rewritten.out.length, 2);
    }
  });

  test('over its limit the folder loses the entries used longest ago, down to four fifths of the limit', () => {
    const root = path.join(dir, 'math-typeset');
    // Clears the entries of the earlier tests, whose sizes would upset the byte counts below.
    fs.rmSync(root, { recursive: true, force: true });
    const files = ['aa/aa1', 'aa/aa2', 'bb/bb3', 'cc/cc4', 'cc/cc5'].map((name, i) => {
      const file = path.join(root, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, Buffer.alloc(1000));
      // aa2 was used last, aa1 first.
      const used = new Date(Date.UTC(2026, 0, 1, [0, 9, 2, 3, 4][i]!));
      // Access and modification time are set alike, so the order holds whichever of them is looked
      // at.
      fs.utimesSync(file, used, used);
      return file;
    });
    pruneEntries(5000);
    assert.equal(entries().length, 5, 'at the limit nothing goes');
    // The files hold 5000 bytes, over 4500, so the target is 3600. Dropping aa1 leaves 4000, still
    // too much; dropping bb3 leaves 3000, and pruning stops. aa2 survives although its name sorts
    // early, because it was used last.
    pruneEntries(4500);
    assert.deepEqual(files.filter((f) => fs.existsSync(f)).map((f) => path.basename(f)), ['aa2', 'cc4', 'cc5'], 'down to 3600 bytes, oldest first');
  });
});
