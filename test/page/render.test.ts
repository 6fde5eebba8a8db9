/*
 * Renders small records into folders, through the host's functions and through the command line,
 * and checks the files that come out. A record starts from baseRecord, takes its sections from the
 * section helper, goes through renderRecord or runCli, and is read back from disk. All output lies
 * under one temporary directory, where each rendered folder has a name of its own. The last test
 * leaves rendering aside and asks the static server for files inside and outside its folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { findEntryFile } from '../../convert/index.ts';
import { loadInput } from '../../host/input.ts';
import { renderRecord } from '../../host/render.ts';
import { ENTRY_BY_TYPE, FALLBACK_ENTRY, entryFor } from '../../host/section-types.ts';
import { serveDir } from '../../host/serve.ts';
import videoHost from '../../config/video-host.json' with { type: 'json' };
import type { ArticleSection } from '../../page/record.ts';
import { baseRecord } from '../support/browser.ts';
import { runCli } from '../support/cli.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'render-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The spread comes last, so extra replaces the nulls before it: passing Title 'Methods' gives that
 * title, and leaving it out gives null.
 */
const section = (Ordinal: number, SectionType: string, Content: string | null, extra: Partial<ArticleSection> = {}): ArticleSection =>
  ({ Ordinal, SectionType, Content, LegacySectionId: null, Sections: null, Title: null, ...extra });

// Text-only fragments convert to their text with every entry rule set, whatever rules are in force.
const SECTIONS = [
  section(10, '7', '<Content></Content>', { Title: 'Methods', HeadLevel: 1 }),
  section(20, '9', '<Content>alpha-text</Content>'),
  section(30, '9', '<Content><p>broken</Content>', { SectionTypeName: 'Paragraph' }),
  section(40, '89', null, { Title: 'Glossary <i>terms</i>', HeadLevel: 3 }),
  section(50, '999', '<Content>omega-text</Content>', { SectionTypeName: 'NoSuchType' }),
];

describe('rendering a record', () => {
  test('writes the page, the record and the assets for both platforms; a broken section is reported and left out', async () => {
    const out = path.join(tmp, 'one');
    const record = baseRecord({ Content: { Sections: SECTIONS } });
    const { dir, indexHtml, errors } = await renderRecord(record, out);
    assert.equal(dir, path.resolve(out));
    assert.equal(indexHtml, path.join(dir, 'article', 'index.html'));
    // Only section 30 leaves its p element open. The empty section, the one with null content and
    // the one of unknown type convert without an error.
    assert.equal(errors.length, 1);
    // The message is blanked so that the other keys can be compared exactly. The type is reported
    // by its name, Paragraph, and not by its code 9.
    assert.deepEqual({ ...errors[0], message: undefined }, { ordinal: 30, sectionType: 'Paragraph', message: undefined });
    assert.match(errors[0]!.message, /not well-formed/);

    const html = fs.readFileSync(indexHtml, 'utf8');
    // Texts are looked up only after this call, so an earlier match cannot count. If the call were
    // absent, indexOf would give -1, slice would keep one character, and the order check below
    // would fail.
    const body = html.slice(html.indexOf('MathJax.Hub.Configured();'));
    // The heading element lies one level below HeadLevel: 1 gives h2 and 3 gives h4. Markup inside
    // a title is kept.
    const order = ['<h2 class="section-heading">Methods</h2>', 'alpha-text', '<h4 class="section-heading">Glossary <i>terms</i></h4>', 'omega-text', '</body>'].map((s) => body.indexOf(s));
    // A text that is not found has position -1, so this check covers absence as well as order.
    assert.ok(order.every((p, i) => p > 0 && (i === 0 || p > order[i - 1]!)), `sections in record order: ${order}`);
    assert.ok(!body.includes('broken'));
    // The record is written whole, with the broken section 30 still in it, although the page
    // leaves that section out.
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, 'article', 'ArticleJson.json'), 'utf8')), record);

    // The pattern passes over addresses holding a # and the filter drops those with a scheme,
    // which leaves the relative ones that need a file.
    const shellRefs = [...html.matchAll(/(?:src|href)="([^"#]+)"/g)].map((m) => m[1]!).filter((u) => !u.includes(':'));
    for (const ref of shellRefs) assert.ok(fs.existsSync(path.join(dir, 'article', ref)), `${ref} lies beside the page`);
    for (const prefixed of ['issues_placeholder.png', 'pdficon.png', `js/${videoHost.playerLibrary}`]) {
      assert.ok(fs.existsSync(path.join(dir, 'article', prefixed)), `${prefixed} for Android`);
      assert.ok(fs.existsSync(path.join(dir, 'htmlparser', prefixed)), `${prefixed} for iOS`);
    }
    // MathJax requests this file from its own code while running, so the check of the page's src
    // and href values would not notice its absence.
    assert.ok(fs.existsSync(path.join(dir, 'article', 'js/mathjax/jax/output/HTML-CSS/fonts/TeX/fontdata.js')));
  });

  test('every section type maps to an entry rule set that exists; an unknown type falls back', () => {
    for (const [code, entry] of Object.entries(ENTRY_BY_TYPE)) assert.doesNotThrow(() => findEntryFile(entry, 'client'), `type ${code} → ${entry}`);
    // With a lookup that knows only Figure, type 400 is resolved by its name or falls back. Type 5
    // still gives BackReferences, so an entry from the table does not depend on the lookup.
    const exists = (n: string) => n === 'Figure';
    assert.equal(entryFor({ SectionType: '400', SectionTypeName: 'Figure' }, exists), 'Figure');
    assert.equal(entryFor({ SectionType: '400', SectionTypeName: 'Unheard' }, exists), FALLBACK_ENTRY);
    assert.equal(entryFor({ SectionType: '5' }, exists), 'BackReferences');
  });
});

test('the images a record names beside its file are placed beside the page; others are left alone', async () => {
  const src = path.join(tmp, 'with-images');
  fs.mkdirSync(path.join(src, 'img'), { recursive: true });
  // Each file holds its own name, so a copy can be told from the others by its content.
  for (const f of ['f1.png', 't1.png', 'x.png']) fs.writeFileSync(path.join(src, 'img', f), f);
  fs.writeFileSync(path.join(tmp, 'outside.png'), 'no');
  // This link lies inside the image folder but leads out of it, so a check of the path's text
  // alone would accept it.
  fs.symlinkSync(path.join(tmp, 'outside.png'), path.join(src, 'img', 'linked.png'));
  const link = (LinkType: string, LinkUrl: string) => ({ LinkType, LinkUrl, Title: null, Description: null });
  // Two of the seven are copied. The others each fail for one reason: the link type, a path that
  // climbs out, a symbolic link that leads out, a web address, and a file that does not exist.
  const links = [link('figure', 'img/f1.png'), link('table', 'img/t1.png'), link('datasupplement', 'img/x.png'), link('figure', '../outside.png'), link('figure', 'img/linked.png'), link('figure', 'https://example.org/f2.png'), link('figure', 'img/missing.png')];
  const file = path.join(src, 'record.json');
  fs.writeFileSync(file, JSON.stringify(baseRecord({ Links: links as never })));
  const { record, images } = await loadInput(file);
  const { dir } = await renderRecord(record, path.join(tmp, 'images-out'), { images });
  const copied = fs.readdirSync(path.join(dir, 'article', 'img')).sort();
  assert.deepEqual(copied, ['f1.png', 't1.png']);
  assert.equal(fs.readFileSync(path.join(dir, 'article', 'img', 'f1.png'), 'utf8'), 'f1.png');
  // Taken from the article folder, ../outside.png would land here, one level up.
  assert.ok(!fs.existsSync(path.join(dir, 'outside.png')));
});

test('formulas are typeset at render time by default and left to the page with math "page"', async () => {
  const record = baseRecord({ Content: { Sections: [section(10, '9', '<Content><p>Let <inline-formula><tex-math>x^2</tex-math></inline-formula> be.</p></Content>')] } });
  // The undefined row stands for a caller that sets no math option and must give the same result
  // as 'host'.
  for (const [math, typeset] of [[undefined, 1], ['host', 1], ['page', 0]] as const) {
    const { indexHtml, math: counts } = await renderRecord(record, path.join(tmp, `math-${math}`), { math });
    const html = fs.readFileSync(indexHtml, 'utf8');
    // The counts cover work done at render time, so with 'page' the one formula is neither typeset
    // nor failed.
    assert.deepEqual(counts, { typeset, failed: 0 }, `math ${math}`);
    assert.equal(html.includes('<mjx-container'), typeset > 0, `math ${math}: finished output in the page`);
    const sheet = /href="(math\/[^"]+\.css)"/.exec(html)?.[1];
    assert.equal(sheet !== undefined, typeset > 0, `math ${math}: the formulas' style sheet is linked`);
    if (sheet) assert.ok(fs.statSync(path.join(path.dirname(indexHtml), sheet)).isFile(), 'and placed beside the page');
  }
});

describe('reading records', () => {
  const cases = [
    { name: 'bad JSON', text: '{"Title": ', error: /bad\.json is not valid JSON/ },
    { name: 'an array', text: '[]', error: /does not hold an article record/ },
    { name: 'a missing file', text: null, error: /cannot read .*bad\.json: ENOENT/ },
  ];
  for (const c of cases) {
    test(`${c.name} is refused with the file named`, async () => {
      const file = path.join(tmp, 'bad.json');
      // The three cases share one file name, so the file is removed first. Otherwise the
      // missing-file case would find the text of the case before it.
      fs.rmSync(file, { force: true });
      if (c.text !== null) fs.writeFileSync(file, c.text);
      await assert.rejects(loadInput(file), c.error);
    });
  }
});

describe('render command', () => {
  test('several records give one folder each; a broken record or section fails the run, the rest is written', () => {
    const good = path.join(tmp, 'good.json');
    const flawed = path.join(tmp, 'flawed.json');
    const bad = path.join(tmp, 'unreadable.json');
    fs.writeFileSync(good, JSON.stringify(baseRecord({ Content: { Sections: [SECTIONS[1]!] } })));
    // The slice takes sections 20 and 30, one sound and one broken, so the page can still be
    // expected to hold alpha-text.
    fs.writeFileSync(flawed, JSON.stringify(baseRecord({ Content: { Sections: SECTIONS.slice(1, 3) } })));
    fs.writeFileSync(bad, '{oops');
    const out = path.join(tmp, 'many');
    const r = runCli(['render', good, flawed, bad, '--out', out]);
    // The status is 1 even though two of the three records gave a page.
    assert.equal(r.status, 1);
    assert.match(r.stderr, /flawed\.json: section 30 \(Paragraph\): fragment is not well-formed/);
    assert.match(r.stderr, /unreadable\.json is not valid JSON/);
    assert.ok(fs.existsSync(path.join(out, 'good', 'article', 'index.html')));
    assert.ok(fs.readFileSync(path.join(out, 'flawed', 'article', 'index.html'), 'utf8').includes('alpha-text'));
    // Standard output holds just the paths of the pages written, in argument order. The flawed
    // record has a page and is listed, the unreadable one has none.
    assert.deepEqual(r.stdout.trim().split('\n'), [path.join(out, 'good', 'article', 'index.html'), path.join(out, 'flawed', 'article', 'index.html')].map((p) => path.resolve(p)));
  });

  test('one good record exits 0; usage errors exit 2', () => {
    // This is the file the test above wrote, so the two must run in this order.
    const good = path.join(tmp, 'good.json');
    assert.equal(runCli(['render', good, '--out', path.join(tmp, 'single')]).status, 0);
    // A single record is written straight into the output folder, without the subfolder named
    // after the file that several records get.
    assert.ok(fs.existsSync(path.join(tmp, 'single', 'article', 'index.html')));
    // Status 2 marks a call that lacks its output folder or its records, apart from the 1 of a
    // failed record.
    assert.equal(runCli(['render', good]).status, 2);
    assert.equal(runCli(['render', '--out', tmp]).status, 2);
  });
});

test('the static server serves files under its folder only', async () => {
  fs.mkdirSync(path.join(tmp, 'site', 'article'), { recursive: true });
  fs.writeFileSync(path.join(tmp, 'site', 'article', 'index.html'), '<p>hi</p>');
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'no');
  const served = await serveDir(path.join(tmp, 'site'));
  try {
    const page = await fetch(served.url + 'article/index.html');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);
    assert.equal((await fetch(served.url + 'article/')).status, 200);
    // The encoded slash stops fetch from resolving the two dots before sending, so the server
    // itself receives the climb. The file does exist one level up, so the 404 is a refusal.
    assert.equal((await fetch(served.url + '..%2Fsecret.txt')).status, 404);
    assert.equal((await fetch(served.url + 'missing.png')).status, 404);
  } finally {
    await served.close();
  }
});
