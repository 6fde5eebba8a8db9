// The rule behind each element: the facts of a core rule, a client override and the
// MathML copy, elements copied with copy-of, and the normal output left byte-identical.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { CLIENT_FOLDER, CORE_FOLDER, convertSection, explainSection, loadEntryRuleSet } from '../../convert/index.ts';
import { entryFor } from '../../host/section-types.ts';
import type { ArticleRecord } from '../../page/record.ts';
import { runCli } from '../support/cli.ts';
import { checkedEngines, secondEngine } from '../support/rules.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SAMPLE = JSON.parse(fs.readFileSync(path.join(HERE, '../../samples/records/main.json'), 'utf8')) as ArticleRecord;
/**
 * One nested fragment covers three cases: disp-quote has a client rule over a core one, italic has
 * a core rule alone, and the formula goes through the MathML copy.
 */
const FRAGMENT = '<Content><disp-quote><p>said <italic>so</italic>: <inline-formula><math><mi>x</mi></math></inline-formula></p></disp-quote></Content>';

describe('the rule behind each element', () => {
  for (const engine of checkedEngines()) {
    test(`${engine}: a core rule, a client override and the MathML copy are named with file, line, pattern and layer`, async () => {
      const { elements } = await explainSection('Paragraph', FRAGMENT, { engine });
      // Finds an element by its path in the output, where positions count from 1; a miss fails
      // with the list of paths that do exist.
      const at = (p: string) => {
        const e = elements.find((x) => x.path === p);
        assert.ok(e, `${p} in ${elements.map((x) => x.path).join(' ')}`);
        return e;
      };
      const quote = at('/blockquote[1]');
      // The outer file and line tell where the element is written, while rule describes the
      // template around it.
      assert.deepEqual([quote.file, quote.line, quote.rule.match, quote.rule.layer], [`${CLIENT_FOLDER}/templates/elements/disp-quote.xsl`, 5, 'disp-quote', 'client']);
      // The core rule that the client rule takes precedence over is listed as overridden, not as
      // the origin.
      assert.deepEqual(quote.overrides.map((o) => [o.file, o.match, o.layer]), [[`${CORE_FOLDER}/templates/elements/disp-quote.xsl`, 'disp-quote', 'core']]);

      const em = at('/blockquote[1]/p[1]/em[1]');
      assert.deepEqual([em.file, em.line, em.rule.line, em.rule.match, em.rule.layer, em.overrides], [`${CORE_FOLDER}/templates/elements/italic.xsl`, 6, 4, 'italic', 'core', []]);

      const mi = at('/blockquote[1]/p[1]/span[1]/math[1]/mi[1]');
      // Though called a copy, mi is built by a template in the mathml-copy mode and not by
      // copy-of, so copied is false.
      assert.deepEqual([mi.rule.file, mi.rule.match, mi.rule.mode, mi.copied], [`${CORE_FOLDER}/templates/math/math.xsl`, '*', 'mathml-copy', false]);
    });
  }

  test('elements copied with copy-of name the rule that copied them; a copy that may be of attributes is left unmarked and unchanged', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-copy-'));
    fs.mkdirSync(path.join(root, CORE_FOLDER));
    fs.mkdirSync(path.join(root, CLIENT_FOLDER));
    fs.writeFileSync(
      path.join(root, CLIENT_FOLDER, 'Probe.xsl'),
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="box"><div><xsl:copy-of select="*"/></div></xsl:template>
  <xsl:template match="@*|node()" mode="keep"><xsl:copy-of select="."/></xsl:template>
  <xsl:template match="kept"><span><xsl:apply-templates select="@*|node()" mode="keep"/></span></xsl:template>
</xsl:stylesheet>`,
    );
    const fragment = '<Content><box><b class="x">bold <i>it</i></b></box><kept a="1"><u>u</u></kept></Content>';
    for (const engine of checkedEngines()) {
      const e = await explainSection('Probe', fragment, { engine, root });
      // Explaining must not alter the output, also where a copy is left unmarked.
      assert.equal(e.html, convertSection(await loadEntryRuleSet('Probe', { engine, root }), fragment), engine);
      assert.deepEqual(
        e.elements.map((x) => [x.path, x.line, x.copied]),
        [
          ['/div[1]', 3, false],
          ['/div[1]/b[1]', 3, true],
          ['/div[1]/b[1]/i[1]', 3, true],
          ['/span[1]', 5, false],
        ],
        engine,
      );
    }
  });

  test('the output without the marks is byte-identical to the normal output, for every section of the sample record', async () => {
    const engine = secondEngine() ?? 'saxon';
    let compared = 0;
    for (const section of SAMPLE.Content.Sections) {
      // Sections whose Content is not a string have nothing to convert and are not counted.
      if (typeof section.Content !== 'string') continue;
      const entry = entryFor(section, () => false);
      const normal = convertSection(await loadEntryRuleSet(entry, { engine }), section.Content);
      const explained = await explainSection(entry, section.Content, { engine });
      assert.equal(explained.html, normal, `section ${section.Ordinal} (${entry})`);
      // Marks are numbered from 0, so the first must be present unless the normal output is blank
      // or holds no element.
      assert.ok(explained.markedHtml.includes('data-explain="0"') || normal.trim() === '' || !normal.includes('<'), `section ${section.Ordinal} has marks`);
      compared++;
    }
    // Keeps the test from passing on a sample where nearly every section was skipped.
    assert.ok(compared > 10, `${compared} sections`);
  });

  test('explain prints the facts, as JSON for tools; --entry is required', () => {
    const r = runCli(['explain', '--entry', 'Paragraph', '--json'], FRAGMENT);
    assert.equal(r.status, 0, r.stderr);
    const out = JSON.parse(r.stdout) as { html: string; elements: { path: string; rule: { file: string; layer: string } }[] };
    // The html field must equal what convert prints, to the last byte.
    assert.equal(out.html, runCli(['convert', '--entry', 'Paragraph'], FRAGMENT).stdout);
    assert.equal(out.elements[0]!.rule.layer, 'client');
    const text = runCli(['explain', '--entry', 'Paragraph'], FRAGMENT);
    assert.match(text.stdout, /<blockquote data-explain="0">/);
    // The number in brackets is the value of the data-explain mark, which ties each listed fact to
    // its element in the HTML printed with it.
    assert.match(text.stdout, /\[0\] \/blockquote\[1\] +written at KAV\.App\.PresentationXSLT\/templates\/elements\/disp-quote\.xsl:5\n.*rule .*match="disp-quote" \(client\)\n.*overrides VKT\.Core/);
    // The fragment is supplied, so the missing --entry alone makes this a usage error.
    assert.equal(runCli(['explain'], FRAGMENT).status, 2);
  });
});
