/**
 * One depth limit, kept by every step: the importer refuses an article nested deeper,
 * the record reader a record, the converter a fragment, each naming the limit and the
 * place; nesting up to the limit converts on every engine and renders. Nothing on the
 * way runs out of stack, however deep the input.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { TooDeepError, availableEngines, convertSection, loadEntryRuleSet } from '../../convert/index.ts';
import { MAX_DEPTH } from '../../convert/limits.ts';
import { xsltprocAvailable } from '../../convert/xsltproc/engine.ts';
import { loadInput } from '../../host/input.ts';
import { renderRecord } from '../../host/render.ts';
import { runCli } from '../support/cli.ts';
import { article } from './hostile.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'depth-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

const nest = (open: string, close: string, n: number, inner: string) => open.repeat(n) + inner + close.repeat(n);
const MARK = 'innermost-text';

/**
 * Fragments whose deepest element lies at `depth` (Content being 1), each of an element
 * kind whose rule applies templates to its children, with the entry rule set that converts it.
 */
const KINDS = [
  { kind: 'inline', entry: 'Paragraph', at: (depth: number) => `<Content><p>${nest('<italic>', '</italic>', depth - 2, MARK)}</p></Content>` },
  { kind: 'section', entry: 'Section', at: (depth: number) => `<Content>${nest('<sec><title>t</title>', '</sec>', depth - 2, `<p>${MARK}</p>`)}</Content>` },
  { kind: 'list', entry: 'Paragraph', at: (depth: number) => `<Content>${nest('<list><list-item>', '</list-item></list>', (depth - 2) / 2, `<p>${MARK}</p>`)}</Content>` },
  { kind: 'formula', entry: 'Paragraph', at: (depth: number) => `<Content><p><inline-formula><math>${nest('<mrow>', '</mrow>', depth - 5, `<mi>${MARK}</mi>`)}</math></inline-formula></p></Content>` },
];

const engines = availableEngines().filter((e) => e !== 'xsltproc' || xsltprocAvailable());

describe('the converter', () => {
  for (const engine of engines) {
    for (const k of KINDS) {
      test(`${engine}: ${k.kind} nesting at the limit converts; one level more is refused at its place`, async () => {
        const rs = await loadEntryRuleSet(k.entry, { engine });
        assert.ok(convertSection(rs, k.at(MAX_DEPTH)).includes(MARK), 'the innermost text is converted');
        assert.throws(() => convertSection(rs, k.at(MAX_DEPTH + 2)), (e: unknown) => e instanceof TooDeepError && e.limit === MAX_DEPTH && /fragment nests elements deeper than the limit of 256 levels: line 1, column \d+/.test(e.message));
      });
    }
  }

  test('every engine names the same place: the start tag past the limit', async () => {
    const fragment = `<Content>\n<p>${nest('<bold>', '</bold>', MAX_DEPTH + 10, 'x')}</p></Content>`;
    const places = [];
    for (const engine of engines) {
      const rs = await loadEntryRuleSet('Paragraph', { engine });
      try {
        convertSection(rs, fragment);
        assert.fail(`${engine} converted it`);
      } catch (e) {
        assert.ok(e instanceof TooDeepError, `${engine}: ${(e as Error).message}`);
        places.push(`${e.line}:${e.column}:${e.element}`);
      }
    }
    // Content and p are levels 1 and 2; the 255th bold is level 257, on line 2.
    const column = '<p>'.length + '<bold>'.length * (MAX_DEPTH - 1);
    assert.deepEqual(new Set(places), new Set([`2:${column}:bold`]));
  });

  test('a text or an attribute over 10 MB converts with the native engine', { skip: !availableEngines().includes('libxslt') }, async () => {
    const rs = await loadEntryRuleSet('Paragraph', { engine: 'libxslt' });
    const big = 'a'.repeat(11 * 1024 * 1024);
    assert.ok(convertSection(rs, `<Content><p>${big}</p></Content>`).includes(big));
    assert.ok(convertSection(rs, `<Content><p><ext-link ext-link-type="uri" href="https://example.org/${big}">x</ext-link></p></Content>`).includes(big));
  });
});

/** An article whose first paragraph holds `n` nested `el` elements, the article element being 1. */
const deepArticle = (el: string, n: number) => article({ volume: '1' }).replace('<p>Sentinel', `<p>${nest(`<${el}>`, `</${el}>`, n, MARK)}Sentinel`);
// article, body, sec and p lie above the paragraph's content.
const ABOVE = 4;

describe('the importer', () => {
  test('an article nested to the limit imports and renders with every element kept', () => {
    const file = path.join(tmp, 'at-limit.xml');
    fs.writeFileSync(file, deepArticle('italic', MAX_DEPTH - ABOVE));
    const out = path.join(tmp, 'at-limit');
    const r = runCli(['render', file, '--out', out]);
    assert.equal(r.status, 0, r.stderr);
    const html = fs.readFileSync(path.join(out, 'article', 'index.html'), 'utf8');
    assert.equal(html.split('<em>').length - 1, MAX_DEPTH - ABOVE, 'every italic is in the page');
    assert.ok(html.includes(MARK));
  });

  test('a formula nested to the limit is typeset at render time', async () => {
    const file = path.join(tmp, 'deep-formula.xml');
    // article, body, sec, disp-formula and math lie above the rows.
    const rows = MAX_DEPTH - 6;
    fs.writeFileSync(file, article({ math: `<mml:math>${nest('<mml:mrow>', '</mml:mrow>', rows, '<mml:mi>q</mml:mi>')}</mml:math>` }));
    const { record } = await loadInput(file);
    const result = await renderRecord(record, path.join(tmp, 'deep-formula'));
    assert.deepEqual(result.errors, []);
    assert.deepEqual(result.math, { typeset: 2, failed: 0 }, 'the display formula and the inline one');
  });

  const refused = [
    { name: 'one level past the limit', el: 'italic', n: MAX_DEPTH - ABOVE + 1 },
    { name: '3,000 nested sections', el: 'sec', n: 3000 },
    { name: '200,000 nested italics', el: 'italic', n: 200_000 },
  ];
  for (const c of refused) {
    test(`${c.name}: import and render refuse it at its place, naming the limit`, () => {
      const file = path.join(tmp, `deep-${c.n}.xml`);
      fs.writeFileSync(file, deepArticle(c.el, c.n));
      const out = path.join(tmp, `deep-${c.n}.json`);
      for (const args of [['import', file, '--out', out], ['render', file, '--out', path.join(tmp, `deep-${c.n}`)]]) {
        const r = runCli(args);
        assert.equal(r.status, 1, r.stderr);
        assert.match(r.stderr, new RegExp(`deep-${c.n}\\.xml: article nests elements deeper than the limit of 256 levels: line \\d+, column \\d+: element "${c.el}"`));
        assert.doesNotMatch(r.stderr, /call stack/);
      }
      assert.equal(fs.existsSync(out), false, 'no record is written');
    });
  }
});

describe('the record reader', () => {
  /** A record with an extra key holding a chain of `n` objects, each in an array of the one before. */
  const chainedJson = (n: number) => `{"Title":"T","Content":{"Sections":[]},"Nested":${'{"Sections":['.repeat(n)}"end"${']}'.repeat(n)}}`;
  const chained = (n: number) => JSON.parse(chainedJson(n)) as never;

  test('a record nested 10,000 deep is refused before anything is written; one within the limit renders', async () => {
    const file = path.join(tmp, 'deep-record.json');
    fs.writeFileSync(file, chainedJson(5000));
    const out = path.join(tmp, 'deep-record');
    const r = runCli(['render', file, '--out', out]);
    assert.equal(r.status, 1);
    assert.match(r.stderr, /deep-record\.json: the record nests deeper than the limit of 256 levels, at "Nested\.Sections\[0\]\.Sections/);
    assert.equal(fs.existsSync(path.join(out, 'article', 'index.html')), false, 'no page without its record');

    // Each link of the chain is two levels (an object and its array); the record is level 1.
    const within = chained((MAX_DEPTH - 2) / 2);
    const result = await renderRecord(within, path.join(tmp, 'within'), { math: 'page' });
    assert.ok(fs.readFileSync(path.join(result.dir, 'article', 'ArticleJson.json'), 'utf8').includes('"end"'));
    await assert.rejects(renderRecord(chained(MAX_DEPTH / 2), path.join(tmp, 'over'), { math: 'page' }), /deeper than the limit of 256 levels/);
    assert.equal(fs.existsSync(path.join(tmp, 'over')), false);
  });

  test('a section fragment nested too deep is left out with its section named, the rest rendered', () => {
    const file = path.join(tmp, 'deep-section.json');
    const sections = [
      { Content: `<Content><p>${nest('<italic>', '</italic>', 300, 'x')}</p></Content>`, Ordinal: 1, SectionType: '9', Title: null },
      { Content: `<Content><p>${MARK}</p></Content>`, Ordinal: 2, SectionType: '9', Title: null },
    ];
    fs.writeFileSync(file, JSON.stringify({ Title: 'T', Content: { Sections: sections } }));
    const out = path.join(tmp, 'deep-section');
    const r = runCli(['render', file, '--out', out, '--math', 'page']);
    assert.equal(r.status, 1);
    assert.match(r.stderr, /deep-section\.json: section 1 \(Paragraph\): fragment nests elements deeper than the limit of 256 levels: line 1, column \d+/);
    assert.ok(fs.readFileSync(path.join(out, 'article', 'index.html'), 'utf8').includes(MARK));
  });
});
