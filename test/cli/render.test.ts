/*
 * Runs the render command through runCli and checks what a caller can observe: exit status,
 * standard output, standard error and the files on disk. The tests share one temporary folder,
 * where recordsIn writes the inputs and each run gets an output folder under its own name; it is
 * removed when the tests end. Pages are compared byte for byte through tree, shared library files
 * by inode. Status 0 stands for a render without errors, 1 for one where some article or section
 * failed though other pages are written, and 2 for wrong usage.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { ArticleSection } from '../../page/record.ts';
import { baseRecord } from '../support/browser.ts';
import { runCli } from '../support/cli.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'render-cli-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The extra fields are spread last, so they replace the defaults, Title: null for one. The cast
 * through unknown lets a test pass values the type forbids, such as 42 as Content.
 */
const section = (Ordinal: number, Content: unknown, extra: Record<string, unknown> = {}) =>
  ({ Ordinal, SectionType: '9', Content, LegacySectionId: null, Sections: null, Title: null, ...extra }) as unknown as ArticleSection;

/** Writes records into a fresh folder; returns the folder. */
function recordsIn(name: string, records: Record<string, unknown>): string {
  // Every caller needs its own name: an existing folder is accepted as it is, and files from an
  // earlier call would stay among the inputs.
  const dir = path.join(tmp, name);
  fs.mkdirSync(dir, { recursive: true });
  // A string is written as it stands, which allows broken JSON or an XML article; anything else is
  // serialized.
  for (const [file, record] of Object.entries(records)) fs.writeFileSync(path.join(dir, file), typeof record === 'string' ? record : JSON.stringify(record));
  return dir;
}

/** Every file under a folder, relative path → bytes. */
function tree(dir: string): Map<string, Buffer> {
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
  // Keys are relative to the given folder, so two trees under different roots compare equal when
  // their files do. Empty folders leave no trace in the map.
  return new Map(files.map((d) => [path.relative(dir, path.join(d.parentPath, d.name)), fs.readFileSync(path.join(d.parentPath, d.name))]));
}

const GOOD = baseRecord({ Content: { Sections: [section(10, '<Content>alpha-text</Content>'), section(20, '<Content>beta-text</Content>')] } });
/**
 * The second section leaves its p element open, so a render reports one section error, still
 * writes the page and exits with 1.
 */
const FLAWED = baseRecord({ Content: { Sections: [section(10, '<Content>gamma-text</Content>'), section(20, '<Content><p>broken</Content>')] } });

describe('render of many articles', () => {
  // Written while the suite is being set up, before its tests run, since both of them read this
  // folder.
  const inputs = recordsIn('many', {
    'good.json': GOOD,
    'flawed.json': FLAWED,
    'empty.json': baseRecord({ Content: { Sections: [] } }),
    'typed.json': baseRecord({ Content: { Sections: [section(10, 42), section(20, '<Content>kept</Content>', { Title: { x: 1 } })] } }),
    'unreadable.json': '{oops',
    '..json': GOOD,
  });

  test('over workers gives the same folders as one at a time; every failure is reported and the others are written', () => {
    const out = path.join(tmp, 'many-out');
    const r = runCli(['render', inputs, '--out', out, '--jobs', '3']);
    assert.equal(r.status, 1);
    // Each pattern is looked for anywhere in standard error, so the order of the messages is not
    // fixed. typed.json gives three: one for each of its two refused sections, and one because
    // none is left.
    const expected = [
      /flawed\.json: section 20 \(Paragraph\): fragment is not well-formed/,
      /empty\.json: the record has no usable section/,
      /typed\.json: section 10 \(Paragraph\): "Content" must be a string or null, not a number/,
      /typed\.json: section 20 \(Paragraph\): "Title" must be a string or null, not an object/,
      /typed\.json: the record has no usable section/,
      /unreadable\.json is not valid JSON/,
      /\.\.json: its name gives no folder of its own inside --out/,
    ];
    for (const e of expected) assert.match(r.stderr, e);
    // Pages in input (name) order; the refused and unreadable files have none.
    assert.deepEqual(r.stdout.trim().split('\n'), ['empty', 'flawed', 'good', 'typed'].map((n) => path.join(out, n, 'article', 'index.html')));
    assert.deepEqual(fs.readdirSync(out).sort(), ['empty', 'flawed', 'good', 'typed']);
    // Without its extension, "..json" is named ".", and joining that to the output folder gives
    // the folder itself.
    assert.ok(!fs.existsSync(path.join(out, 'article')), 'nothing written into --out itself');

    // A single file is rendered straight into --out, a folder input into one subfolder per
    // article; hence the subfolder is compared with the whole of the single output.
    for (const name of ['good', 'flawed']) {
      const single = path.join(tmp, `single-${name}`);
      runCli(['render', path.join(inputs, `${name}.json`), '--out', single]);
      assert.deepEqual(tree(path.join(out, name)), tree(single), `${name}: same files as rendered alone`);
    }
    // The libraries of all pages are one copy on disk.
    const inode = (n: string) => fs.statSync(path.join(out, n, 'article', 'js', 'jquery.min.js')).ino;
    assert.equal(inode('good'), inode('flawed'));
    // Sharing goes by file and not by place: the icon under htmlparser in one page and under
    // article in another is the same inode.
    assert.equal(fs.statSync(path.join(out, 'good', 'htmlparser', 'pdficon.png')).ino, fs.statSync(path.join(out, 'flawed', 'article', 'pdficon.png')).ino);
  });

  test('JSON lines of paths on standard input are answered line for line, in order', () => {
    // Five lines, one per case: a bare path, an empty line, broken JSON, an object with a file
    // field, and a path that does not exist. The newline added at the end must not count as a
    // sixth.
    const lines = [JSON.stringify(path.join(inputs, 'good.json')), '', 'not json', JSON.stringify({ file: path.join(inputs, 'flawed.json') }), JSON.stringify(path.join(inputs, 'missing.json'))];
    const out = path.join(tmp, 'stdin-out');
    const r = runCli(['render', '--stdin', '--out', out, '--jobs', '2'], lines.join('\n') + '\n');
    assert.equal(r.status, 1);
    const answers = r.stdout.trim().split('\n').map((l) => JSON.parse(l) as { file: string | null; page?: string; errors?: unknown[]; error?: string });
    assert.equal(answers.length, lines.length);
    // Lines from which no path could be read answer with a null file; the missing file is still
    // named.
    assert.deepEqual(answers.map((a) => a.file && path.basename(a.file)), ['good.json', null, null, 'flawed.json', 'missing.json']);
    assert.equal(answers[0]!.page, path.join(out, 'good', 'article', 'index.html'));
    assert.deepEqual(answers[0]!.errors, []);
    assert.match(answers[1]!.error!, /empty line/);
    assert.match(answers[2]!.error!, /not valid JSON/);
    assert.equal(answers[3]!.errors!.length, 1);
    assert.match(answers[4]!.error!, /cannot read .*missing\.json: ENOENT/);
  });
});

test('on another file system the libraries are copied once, and the other pages link to that copy', (t) => {
  const shm = '/dev/shm';
  // Hard links cannot cross file systems, so the case arises only if this folder is on another
  // device than the temporary folder.
  if (!fs.existsSync(shm) || fs.statSync(shm).dev === fs.statSync(tmp).dev) return t.skip('no second file system to render onto');
  const inputs = recordsIn('other-fs', { 'one.json': GOOD, 'two.json': FLAWED, 'three.json': GOOD });
  const out = fs.mkdtempSync(path.join(shm, 'render-cli-'));
  try {
    const r = runCli(['render', inputs, '--out', out, '--jobs', '2']);
    assert.equal(r.status, 1, r.stderr); // two.json has a broken section
    const stats = ['one', 'three', 'two'].map((n) => fs.statSync(path.join(out, n, 'article', 'js', 'jquery.min.js')));
    assert.equal(new Set(stats.map((s) => s.ino)).size, 1, 'one copy on that file system');
    // Three pages share the inode and the link count is three, so no further name for it is left
    // behind on that file system.
    assert.equal(stats[0]!.nlink, 3);
  } finally {
    // This folder lies outside the shared temporary one, so the hook at the top does not remove
    // it.
    fs.rmSync(out, { recursive: true, force: true });
  }
});

describe('render never writes outside --out', () => {
  test('a symbolic link inside --out is not written through', () => {
    const input = path.join(recordsIn('linked', { 'page.json': GOOD }), 'page.json');
    const outside = path.join(tmp, 'outside');
    fs.mkdirSync(outside);
    // The second link points to a file that does not exist: writing through it would create
    // victim.html, which the check for an empty folder would show.
    for (const [name, makeLink] of [
      ['folder', (out: string) => fs.symlinkSync(outside, path.join(out, 'article'))],
      ['file', (out: string) => { fs.mkdirSync(path.join(out, 'article')); fs.symlinkSync(path.join(outside, 'victim.html'), path.join(out, 'article', 'index.html')); }],
    ] as const) {
      const out = path.join(tmp, `linked-out-${name}`);
      fs.mkdirSync(out);
      makeLink(out);
      const r = runCli(['render', input, '--out', out]);
      assert.deepEqual(fs.readdirSync(outside), [], `${name}: nothing written outside`);
      assert.equal(r.status, 0, r.stderr);
      // The page is written beside its place and moved in: the planted link is replaced, never followed.
      assert.ok(!fs.lstatSync(path.join(out, 'article')).isSymbolicLink(), `${name}: the planted link is replaced by the page`);
      // lstat still follows links in the leading folders and spares only the last part, so this
      // check relies on the one before it.
      assert.ok(!fs.lstatSync(path.join(out, 'article', 'index.html')).isSymbolicLink(), `${name}: the planted link is replaced by the page`);
    }
  });

  test('a folder input skips files that lead outside it', () => {
    const dir = recordsIn('folder-links', { 'in.json': GOOD });
    // A valid record, so it can be refused only for where it lies, not for its content.
    fs.writeFileSync(path.join(tmp, 'secret.json'), JSON.stringify(GOOD));
    fs.symlinkSync(path.join(tmp, 'secret.json'), path.join(dir, 'leak.json'));
    const out = path.join(tmp, 'folder-links-out');
    const r = runCli(['render', dir, '--out', out, '--jobs', '1']);
    assert.equal(r.status, 1);
    assert.match(r.stderr, /leak\.json: leads outside its folder/);
    assert.deepEqual(fs.readdirSync(out), ['in']);
  });
});

test('bad --jobs values and --stdin with inputs are usage errors', () => {
  for (const args of [['--jobs', '0'], ['--jobs', 'many'], ['--stdin', 'x.json']]) {
    const r = runCli(['render', ...args, '--out', tmp], '');
    assert.equal(r.status, 2, args.join(' '));
  }
});

describe('render with typeset formulas kept', () => {
  test('a page rendered again from the typeset cache is the same to the byte; a changed formula misses it', () => {
    const cache = path.join(tmp, 'formula-cache');
    const env = { ARTICLE_DISPLAY_CACHE: cache };
    const article = fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'page', 'articles', 'formulas.xml'), 'utf8');
    const inputs = recordsIn('formula-articles', { 'formulas.xml': article });
    const out = path.join(tmp, 'formula-out');
    // Throws while the cache folder does not exist, so call it only after a first render.
    const entries = () => fs.readdirSync(path.join(cache, 'math-typeset'), { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).length;
    assert.equal(runCli(['render', inputs, '--out', out, '--quiet'], undefined, env).status, 0);
    const cold = tree(out);
    assert.equal(entries(), 1);
    // Input and output are unchanged here, hence --force; the later run has a changed input and
    // goes without it.
    assert.equal(runCli(['render', inputs, '--out', out, '--quiet', '--force'], undefined, env).status, 0);
    assert.deepEqual(tree(out), cold);
    assert.equal(entries(), 1);

    // Without the g flag only the first match changes, so a single formula identifier gains a q.
    const changed = article.replace(/<\/mml:mi>/, 'q</mml:mi>');
    // If the fixture had no such element, replace would return the same text and the checks below
    // would test nothing.
    assert.notEqual(changed, article);
    fs.writeFileSync(path.join(inputs, 'formulas.xml'), changed);
    assert.equal(runCli(['render', inputs, '--out', out, '--quiet'], undefined, env).status, 0);
    // The entry of the earlier formulas stays beside the new one.
    assert.equal(entries(), 2);
    assert.notDeepEqual(tree(out), cold);
  });
});
