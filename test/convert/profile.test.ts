// A profile counts each rule's calls (with the native engine) and each entry rule set's
// conversions, names rules by their own file and line, and counts nothing once stopped.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CORE_FOLDER, availableEngines, convertSection, loadEntryRuleSet } from '../../convert/index.ts';
import { startProfile } from '../../convert/profile.ts';
import { runCli } from '../support/cli.ts';

/**
 * Three italic elements, so each conversion calls the italic rule three times.
 */
const FRAGMENT = '<Content><p>one <italic>a</italic> two <italic>b</italic></p><p><italic>c</italic></p></Content>';

describe('profiles', () => {
  for (const engine of availableEngines().filter((e) => e !== 'xsltproc')) {
    test(`${engine}: the conversions of a profile are counted, per rule where the engine tells`, async () => {
      const rs = await loadEntryRuleSet('Paragraph', { engine });
      // One conversion before the profile starts and one after it stops must both stay out of the
      // counts: four are run, two are counted.
      convertSection(rs, FRAGMENT);
      const profile = startProfile();
      convertSection(rs, FRAGMENT);
      convertSection(rs, FRAGMENT);
      const taken = profile.stop();
      convertSection(rs, FRAGMENT);
      assert.deepEqual(taken.entries.map((e) => [e.entry, e.calls]), [['client/Paragraph', 2]]);
      if (engine === 'libxslt') {
        const italic = taken.rules.find((r) => r.match === 'italic');
        // Three italic elements in two counted conversions make 6 calls; 4 is the line where the
        // rule begins. If no rule is found, undefined is compared and the assertion fails.
        assert.deepEqual(italic && [italic.file, italic.line, italic.calls], [`${CORE_FOLDER}/templates/elements/italic.xsl`, 4, 6]);
        assert.ok(taken.rules.every((r) => !/merged|staged/.test(r.file)), 'rules are named by their own files');
      } else assert.deepEqual(taken.rules, []);
    });
  }

  test('render --profile prints the rules by time spent on standard error', () => {
    const sample = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../samples/records/main.json');
    // The process id in the folder name keeps runs at the same time apart.
    const r = runCli(['render', sample, '--out', path.join(os.tmpdir(), `article-display-profile-${process.pid}`), '--math', 'page', '--profile']);
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stderr, /Entry rule sets by time spent converting:\n +total ms +calls +entry rule set\n +[\d.]+ +\d+  client\/\w+/);
    // The table of rules is expected only where libxslt is available; each row must name a
    // stylesheet, a line and a match or name.
    if (availableEngines().includes('libxslt')) assert.match(r.stderr, /Rules by time spent.*\n.*\n +[\d.]+ +\d+ +[\d.]+  \S+\.xsl:\d+ (match|name)=/);
  });
});
