// diff over two rule-set roots: exit 0 when no section changed, 1 when some did, 2 on a
// usage error; the report names the changed rule file and shows both sides; sections
// whose rules are the same in both roots are converted once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { CLIENT_FOLDER, CORE_FOLDER, RULES_ROOT } from '../../convert/index.ts';
import type { DiffReport } from '../../host/diff/compare.ts';
import { runCli } from '../support/cli.ts';
import { copyRuleRoot } from '../support/rules.ts';

const ITALIC = `${CORE_FOLDER}/templates/elements/italic.xsl`;

function articles(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-diff-in-'));
  const record = (sections: object[]) => JSON.stringify({ Content: { Sections: sections } });
  fs.writeFileSync(
    path.join(dir, 'one.json'),
    record([
      { Ordinal: 1, SectionType: 3, SectionTypeName: 'Abstract', Content: '<Content><p>An abstract.</p></Content>' },
      { Ordinal: 2, SectionType: 9, SectionTypeName: 'Paragraph', Content: '<Content><p>Some <italic>slanted</italic> text.</p></Content>' },
    ]),
  );
  fs.writeFileSync(path.join(dir, 'two.json'), record([{ Ordinal: 1, SectionType: 9, SectionTypeName: 'Paragraph', Content: '<Content><p>Plain.</p></Content>' }]));
  return dir;
}

function runDiff(newRoot: string, inputs: string) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-diff-out-'));
  const r = runCli(['diff', '--rules', RULES_ROOT, '--rules-new', newRoot, '--out', out, inputs]);
  const report = fs.existsSync(path.join(out, 'report.json')) ? (JSON.parse(fs.readFileSync(path.join(out, 'report.json'), 'utf8')) as DiffReport) : undefined;
  const page = fs.existsSync(path.join(out, 'index.html')) ? fs.readFileSync(path.join(out, 'index.html'), 'utf8') : '';
  return { ...r, report, page };
}

describe('article-display diff', () => {
  const inputs = articles();

  test('a changed core rule: exit 1, the report names the rule file and marks both sides of the changed section', () => {
    const r = runDiff(copyRuleRoot({ [ITALIC]: (t) => t.replace('<em>', '<em class="slant">') }), inputs);
    assert.equal(r.status, 1, r.stderr);
    assert.match(r.stdout, /1 of 2 articles and 1 of 3 sections changed/);
    assert.deepEqual(r.report!.ruleFiles.map((f) => [f.file, f.change, f.sections, f.articles]), [[ITALIC, 'changed', 1, 1]]);
    const [change] = r.report!.changes;
    assert.deepEqual([path.basename(change!.article), change!.ordinal, change!.entry], ['one.json', 2, 'client/Paragraph']);
    assert.match(change!.old, /<em>slanted<\/em>/);
    assert.match(change!.new, /<em class="slant">slanted<\/em>/);
    assert.match(r.page, new RegExp(ITALIC.replace(/\./g, '\\.')));
    assert.match(r.page, /&lt;em<ins> class="slant"<\/ins>&gt;slanted/);
    assert.doesNotMatch(r.page, /<em class="slant">/, 'the sections are shown as markup, never rendered');
  });

  test('an unchanged copy: exit 0, and every section is converted once', () => {
    const r = runDiff(copyRuleRoot(), inputs);
    assert.equal(r.status, 0, r.stderr);
    assert.deepEqual(r.report!.sections, { total: 3, changed: 0, convertedOnce: 3, convertedTwice: 0 });
    assert.deepEqual(r.report!.ruleFiles, []);
  });

  test('a change to one entry rule set converts only its sections twice, and a change without effect is listed with no sections', () => {
    const r = runDiff(copyRuleRoot({ [`${CLIENT_FOLDER}/Abstract.xsl`]: (t) => `${t}\n<!-- reviewed -->\n` }), inputs);
    assert.equal(r.status, 0, r.stderr);
    assert.deepEqual(r.report!.sections, { total: 3, changed: 0, convertedOnce: 2, convertedTwice: 1 });
    assert.deepEqual(r.report!.ruleFiles.map((f) => [f.file, f.sections]), [[`${CLIENT_FOLDER}/Abstract.xsl`, 0]]);
  });

  const usage: [string, string[]][] = [
    ['no --rules-new', ['diff', '--rules', RULES_ROOT, inputs]],
    ['no INPUT', ['diff', '--rules', RULES_ROOT, '--rules-new', RULES_ROOT]],
    ['a new root that is not one', ['diff', '--rules', RULES_ROOT, '--rules-new', inputs, inputs]],
  ];
  for (const [name, args] of usage) {
    test(`${name} is a usage error`, () => {
      const r = runCli(args);
      assert.equal(r.status, 2, r.stderr);
      assert.match(r.stderr, /article-display diff: /);
    });
  }
});
