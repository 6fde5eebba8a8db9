import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { renderPageFolder } from '../../host/render.ts';
import { outputError } from '../../host/out-dir.ts';
import { tree, writeArticles } from '../support/articles.ts';
import { baseRecord } from '../support/browser.ts';

const BIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/bin/article-display.js');
/** The installed command's way (the bundled command), the one the workers of every run here share. */
function runCli(args: string[], input?: string) {
  const r = spawnSync(process.execPath, [BIN, ...args], { input, encoding: 'utf8', maxBuffer: 64 << 20 });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'render-batch-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

const articles = path.join(tmp, 'articles');
const files = writeArticles(articles, 30);
const reference = path.join(tmp, 'reference');
const refRun = runCli(['render', articles, '--out', reference, '--jobs', '3']);

/** The counts of a run's summary line. */
function counts(stderr: string): { rendered: number; skipped: number; failed: number } {
  const m = /(\d+) rendered, (\d+) skipped \(already current\), (\d+) failed/.exec(stderr);
  assert.ok(m, `no summary in: ${stderr}`);
  return { rendered: Number(m[1]), skipped: Number(m[2]), failed: Number(m[3]) };
}

/** Page folders of an output folder: the visible entries (staging folders are hidden). */
const pages = (out: string) => fs.readdirSync(out).filter((n) => !n.startsWith('.')).sort();

function assertSameAsReference(out: string): void {
  assert.deepEqual(pages(out), pages(reference));
  for (const name of pages(reference)) assert.deepEqual(tree(path.join(out, name)), tree(path.join(reference, name)), `${name} differs from an uninterrupted run`);
}

/** Starts the command; `done` resolves when it has ended. */
function start(args: string[]) {
  // In a process group of its own, so that the whole batch (workers too) can be killed at once.
  const child = spawn(process.execPath, [BIN, ...args], { stdio: ['pipe', 'pipe', 'pipe'], detached: true });
  let stdout = '';
  let stderr = '';
  child.stdout!.setEncoding('utf8').on('data', (d: string) => { stdout += d; });
  child.stderr!.setEncoding('utf8').on('data', (d: string) => { stderr += d; });
  const done = new Promise<{ status: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>((resolve) => {
    child.on('close', (status, signal) => resolve({ status, signal, stdout, stderr }));
  });
  return { child, done };
}

test('the reference batch renders all 30 generated articles', () => {
  assert.equal(refRun.status, 0, refRun.stderr);
  assert.deepEqual(counts(refRun.stderr), { rendered: 30, skipped: 0, failed: 0 });
});

describe('a rerun renders only what is missing or out of date', () => {
  const out = path.join(tmp, 'resume');
  const input = path.join(tmp, 'resume-in');
  fs.cpSync(articles, input, { recursive: true });

  test('unchanged, changed, another math mode, forced', () => {
    assert.equal(runCli(['render', input, '--out', out]).status, 0);
    const victim = path.join(input, 'article-03.xml');
    const cases: [string, () => void, string[], { rendered: number; skipped: number }][] = [
      ['nothing changed', () => {}, [], { rendered: 0, skipped: 30 }],
      ['one input changed', () => fs.writeFileSync(victim, fs.readFileSync(victim, 'utf8').replace('Article 3 on', 'Article three on')), [], { rendered: 1, skipped: 29 }],
      ['same bytes, new file times', () => fs.utimesSync(victim, new Date(), new Date(2001, 1, 1)), [], { rendered: 0, skipped: 30 }],
      ['one page removed', () => fs.rmSync(path.join(out, 'article-07'), { recursive: true }), [], { rendered: 1, skipped: 29 }],
      ['formulas left to the page', () => {}, ['--math', 'page'], { rendered: 30, skipped: 0 }],
      ['forced', () => {}, ['--math', 'page', '--force'], { rendered: 30, skipped: 0 }],
    ];
    for (const [label, change, extra, expected] of cases) {
      change();
      const r = runCli(['render', input, '--out', out, ...extra]);
      assert.equal(r.status, 0, `${label}: ${r.stderr}`);
      const { rendered, skipped } = counts(r.stderr);
      assert.deepEqual({ rendered, skipped }, expected, label);
      // Skipped pages are listed with the rendered ones.
      assert.equal(r.stdout.trim().split('\n').length, 30, label);
    }
    const manifest = JSON.parse(fs.readFileSync(path.join(out, 'article-03', 'render.json'), 'utf8')) as Record<string, unknown>;
    assert.equal(manifest.math, 'page');
    assert.equal(manifest.input, victim);
    assert.match(String(manifest.inputDigest), /^[0-9a-f]{64}$/);
    assert.match(String(manifest.rules), /^[0-9a-f]{64}$/);
  });
});

test('a forced rerun takes each article\'s import kept by the first run and writes the same pages', () => {
  const env = { ...process.env, ARTICLE_DISPLAY_CACHE: path.join(tmp, 'kept-cache') };
  const run = (out: string) => spawnSync(process.execPath, [BIN, 'render', articles, '--out', out, '--jobs', '3', '--force'], { encoding: 'utf8', env });
  assert.equal(run(path.join(tmp, 'kept-1')).status, 0);
  const imports = path.join(tmp, 'kept-cache', 'imports');
  const entries = fs.readdirSync(imports, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name));
  assert.equal(entries.length, 30, 'one kept import per article');
  const long = new Date(2001, 1, 1);
  for (const e of entries) fs.utimesSync(e, long, long);
  const again = run(path.join(tmp, 'kept-2'));
  assert.equal(again.status, 0, again.stderr);
  assert.ok(entries.every((e) => fs.statSync(e).mtimeMs > long.getTime()), 'every kept import was read');
  for (const name of pages(reference)) assert.deepEqual(tree(path.join(tmp, 'kept-2', name)), tree(path.join(reference, name)), name);
});

test('a page with a section left out is rendered again by each rerun, and its problem told again', () => {
  const dir = path.join(tmp, 'flawed-in');
  fs.mkdirSync(dir);
  const section = (Content: string) => ({ Ordinal: 1, SectionType: '9', Content, LegacySectionId: null, Sections: null, Title: null });
  fs.writeFileSync(path.join(dir, 'good.json'), JSON.stringify(baseRecord({ Content: { Sections: [section('<Content>fine</Content>')] } } as never)));
  fs.writeFileSync(path.join(dir, 'flawed.json'), JSON.stringify(baseRecord({ Content: { Sections: [section('<Content><p>broken</Content>')] } } as never)));
  const out = path.join(tmp, 'flawed-out');
  for (const expected of [{ rendered: 1, skipped: 0, failed: 1 }, { rendered: 0, skipped: 1, failed: 1 }]) {
    const r = runCli(['render', dir, '--out', out]);
    assert.equal(r.status, 1);
    assert.match(r.stderr, /flawed\.json: section 1 \(Paragraph\): fragment is not well-formed/);
    assert.deepEqual(counts(r.stderr), expected);
  }
});

test('a batch killed at any point leaves only whole pages; each rerun renders what was missing', async () => {
  const out = path.join(tmp, 'killed');
  // Killed after the first page, in the middle and near the end, each time started again.
  for (const killAt of [1, 12, 25]) {
    const run = start(['render', articles, '--out', out, '--jobs', '3']);
    const poll = setInterval(() => {
      if (fs.existsSync(out) && pages(out).length >= killAt) process.kill(-run.child.pid!, 'SIGKILL');
    }, 2);
    const r = await run.done;
    clearInterval(poll);
    // Every page under its final name is whole: the same bytes as in the uninterrupted run.
    for (const name of pages(out)) assert.deepEqual(tree(path.join(out, name)), tree(path.join(reference, name)), `${name} after a kill at ${killAt}`);
    if (r.signal !== 'SIGKILL') assert.equal(r.status, 0, r.stderr);
    await new Promise((resolve) => setTimeout(resolve, 100)); // the killed workers are gone
  }
  const present = pages(out).length;
  const rerun = runCli(['render', articles, '--out', out, '--jobs', '3']);
  assert.equal(rerun.status, 0, rerun.stderr);
  assert.deepEqual(counts(rerun.stderr), { rendered: 30 - present, skipped: present, failed: 0 });
  assertSameAsReference(out);
  assert.deepEqual(fs.readdirSync(out).filter((n) => n.startsWith('.')), [], 'what the killed runs left is removed');
});

describe('a signal to the main process stops the batch cleanly', () => {
  for (const [signal, status] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]] as const) {
    test(`${signal}: no new article starts, finished pages listed, summary, exit ${status}`, async () => {
      const out = path.join(tmp, `signal-${signal}`);
      const run = start(['render', articles, '--out', out, '--jobs', '2']);
      const poll = setInterval(() => {
        if (fs.existsSync(out) && pages(out).length >= 2) {
          run.child.kill(signal);
          clearInterval(poll);
        }
      }, 2);
      const r = await run.done;
      assert.equal(r.status, status, r.stderr);
      assert.doesNotMatch(r.stderr, /ERR_IPC|EPIPE|\n\s+at /, 'no stack trace');
      assert.match(r.stderr, new RegExp(`stopped \\(${signal}\\)`));
      const c = counts(r.stderr);
      assert.ok(c.rendered < 30, 'the batch stopped early');
      assert.equal(c.failed, 0);
      // Every finished page is listed, and every page there is whole.
      const listed = r.stdout.trim().split('\n').map((l) => path.basename(path.dirname(path.dirname(l))));
      assert.deepEqual(listed.sort(), pages(out));
      assert.equal(listed.length, c.rendered);
      for (const name of pages(out)) assert.deepEqual(tree(path.join(out, name)), tree(path.join(reference, name)));
    });
  }
});

test('when standard output closes, the workers stop quietly and the exit status says so', async () => {
  const out = path.join(tmp, 'closed-stdout');
  const run = start(['render', '--stdin', '--out', out, '--jobs', '3']);
  run.child.stdout!.once('data', () => run.child.stdout!.destroy());
  run.child.stdin!.end(files.map((f) => JSON.stringify(f)).join('\n') + '\n');
  const r = await run.done;
  assert.notEqual(r.status, 0);
  assert.equal(r.signal, null);
  assert.doesNotMatch(r.stderr, /ERR_IPC|EPIPE|\n\s+at /, 'no stack trace');
  for (const name of pages(out)) assert.deepEqual(tree(path.join(out, name)), tree(path.join(reference, name)));
});

test('two renders into one folder at once both succeed and leave whole pages', async () => {
  const out = path.join(tmp, 'concurrent');
  const [a, b] = await Promise.all([1, 2].map(() => start(['render', articles, '--out', out, '--jobs', '2', '--force']).done));
  assert.equal(a!.status, 0, a!.stderr);
  assert.equal(b!.status, 0, b!.stderr);
  assertSameAsReference(out);
  assert.deepEqual(fs.readdirSync(out).filter((n) => n.startsWith('.')), []);
});

describe('a failed write never replaces a good page', () => {
  test('a render that fails after writing part of the page leaves the earlier one', async () => {
    const parent = path.join(tmp, 'failing');
    const good = await renderPageFolder(baseRecord(), parent, 'page');
    const before = tree(good.dir);
    // A manifest entry that cannot be written fails the render after the page's files.
    await assert.rejects(renderPageFolder(baseRecord({ Title: 'new' }), parent, 'page', { manifest: { size: 1n } }), /BigInt/);
    assert.deepEqual(tree(good.dir), before);
    assert.deepEqual(fs.readdirSync(parent), ['page'], 'the staging folder is removed');
  });

  test('on a full disk the earlier page stays and the message says what to do', (t) => {
    const mount = path.join(tmp, 'small-disk');
    fs.mkdirSync(mount);
    if (process.getuid?.() !== 0 || spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mount]).status !== 0) return t.skip('cannot mount a small file system here');
    try {
      const out = path.join(mount, 'out');
      const input = path.join(tmp, 'one-small.json');
      const section = { Ordinal: 1, SectionType: '9', Content: '<Content>kept</Content>', LegacySectionId: null, Sections: null, Title: null };
      fs.writeFileSync(input, JSON.stringify(baseRecord({ Content: { Sections: [section] } } as never)));
      const first = runCli(['render', input, '--out', out]);
      assert.equal(first.status, 0, first.stderr);
      const before = tree(out);
      // A big record does not fit in what is left; the copies of the assets already take most of the space.
      const big = path.join(tmp, 'one-big.json');
      fs.writeFileSync(big, JSON.stringify(baseRecord({ Content: { Sections: [{ ...section, Content: `<Content>${'x'.repeat(3 << 20)}</Content>` }] } } as never)));
      fs.copyFileSync(big, input);
      const second = runCli(['render', input, '--out', out]);
      assert.equal(second.status, 1);
      assert.match(second.stderr, /ENOSPC\): the disk is full: free some space/);
      assert.match(second.stderr, new RegExp(out.replaceAll('/', '\\/')));
      assert.deepEqual(tree(out), before);
    } finally {
      spawnSync('umount', [mount]);
    }
  });
});

describe('output folder problems are named before any work, with what to do', () => {
  test('an --out that is a file, or lies under one', () => {
    const file = path.join(tmp, 'a-file');
    fs.writeFileSync(file, '');
    for (const [out, message] of [[file, /a-file is not a folder: choose another --out/], [path.join(file, 'below'), /a-file.*ENOTDIR|ENOTDIR.*a file stands where a folder is needed/]] as const) {
      const r = runCli(['render', files[0]!, '--out', out]);
      assert.equal(r.status, 1, out);
      assert.match(r.stderr, message);
      assert.doesNotMatch(r.stderr, /rendered/, 'no work started');
    }
  });

  test('a read-only --out, or one to be made on a read-only disk, is named as read-only', (t) => {
    const mount = path.join(tmp, 'read-only');
    fs.mkdirSync(mount);
    if (process.getuid?.() !== 0 || spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', mount]).status !== 0) return t.skip('cannot mount a read-only file system here');
    try {
      for (const out of [mount, path.join(mount, 'new', 'deeper')]) {
        const r = runCli(['render', files[0]!, '--out', out]);
        assert.equal(r.status, 1, out);
        assert.match(r.stderr, new RegExp(`cannot write ${mount.replaceAll('/', '\\/')}[^ ]* \\(EROFS\\): the file system is mounted read-only: choose --out on a writable disk`), out);
        assert.doesNotMatch(r.stderr, /ENOENT|write-test/, out);
      }
    } finally {
      spawnSync('umount', [mount]);
    }
  });

  test('file system errors name the place and the remedy', () => {
    const cases: [string, RegExp][] = [
      ['ENOSPC', /disk is full/], ['EROFS', /read-only: choose --out on a writable disk/], ['EACCES', /no permission/], ['EEXIST', /already stands in the way/],
    ];
    for (const [code, advice] of cases) {
      const e = Object.assign(new Error(`${code}: raw`), { code, path: '/data/out/page/article/index.html' });
      const message = outputError(e, '/data/out').message;
      assert.match(message, /^cannot write \/data\/out\/page\/article\/index\.html/, code);
      assert.match(message, advice, code);
    }
  });
});

test('bad inputs are reported by name and never stop the batch', () => {
  const dir = path.join(tmp, 'mixed');
  fs.mkdirSync(path.join(dir, 'empty-folder'), { recursive: true });
  fs.copyFileSync(files[0]!, path.join(dir, 'kept.nxml'));
  fs.writeFileSync(path.join(dir, 'notes.xml'), '<notes><p>not an article</p></notes>');
  fs.writeFileSync(path.join(dir, 'array.json'), '[1, 2]');
  const out = path.join(tmp, 'mixed-out');
  const r = runCli(['render', dir, path.join(dir, 'empty-folder'), path.join(dir, 'missing.xml'), '--out', out]);
  assert.equal(r.status, 1);
  for (const e of [/empty-folder: no articles in this folder/, /notes\.xml: /, /array\.json does not hold an article record/, /missing\.xml: ENOENT|cannot read .*missing\.xml/]) assert.match(r.stderr, e);
  // The .nxml article gets a folder named without its extension.
  assert.ok(fs.existsSync(path.join(out, 'kept', 'article', 'index.html')));
  assert.doesNotMatch(r.stderr, /\n\s+at /);
});
