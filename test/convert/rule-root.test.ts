// A rule-set root of one's own: the library, convert and render read it instead of the
// package's rules/, a changed copy never mixes with the original in one process, and a
// folder that is not a root is refused naming what it lacks.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { CLIENT_FOLDER, CORE_FOLDER, RULES_ROOT, RuleSetRootError, checkRuleSetRoot, convertSection, loadEntryRuleSet, refreshRuleSets, ruleSetDigest } from '../../convert/index.ts';
import { runCli } from '../support/cli.ts';
import { checkedEngines, copyRuleRoot } from '../support/rules.ts';

const ITALIC = `${CORE_FOLDER}/templates/elements/italic.xsl`;
/**
 * Only the first <em> of the text is replaced. The class makes output of the edited copy easy to
 * tell from output of the package's rule.
 */
const marked = (text: string) => text.replace('<em>', '<em class="mine">');
const FRAGMENT = '<Content><p>an <italic>aside</italic></p></Content>';

describe('a rule-set root of its own', () => {
  // This copy is shared by the engine tests, the digest test and the command-line test, so none of
  // them may edit its rule files.
  const mine = copyRuleRoot({ [ITALIC]: marked });

  for (const engine of checkedEngines()) {
    // Both roots are loaded in one process with the same engine and entry name, the edited one
    // first. If loaded rules were kept by entry name alone, the second conversion would show the
    // class too.
    test(`${engine}: the copy's edited core rule is used, and the package's rules are not changed by it`, async () => {
      const own = convertSection(await loadEntryRuleSet('Paragraph', { engine, root: mine }), FRAGMENT);
      const pkg = convertSection(await loadEntryRuleSet('Paragraph', { engine }), FRAGMENT);
      assert.match(own, /<em class="mine">aside<\/em>/);
      assert.match(pkg, /<em>aside<\/em>/);
    });
  }

  test('the digest follows the rule files, not where the root lies', () => {
    const twin = copyRuleRoot();
    // The twin is an unedited copy in another folder, so equal digests show that the location
    // plays no part.
    assert.equal(ruleSetDigest(twin), ruleSetDigest(RULES_ROOT));
    assert.notEqual(ruleSetDigest(mine), ruleSetDigest(RULES_ROOT));
    // No rule is edited to import this file, yet the digest has to change.
    fs.writeFileSync(path.join(twin, CLIENT_FOLDER, 'templates', 'elements', 'extra.xsl'), '<x/>');
    assert.notEqual(ruleSetDigest(twin), ruleSetDigest(RULES_ROOT), 'an added rule file counts');
  });

  test('a rule file edited after loading is picked up after a refresh, and only its trees are dropped', async () => {
    const root = copyRuleRoot();
    // One engine is enough here; the last of the list is taken, which must not be empty.
    const engine = checkedEngines().at(-1)!;
    const before = await loadEntryRuleSet('Paragraph', { engine, root });
    // The rules are loaded and used before the edit, so that the refresh has a loaded tree to
    // drop.
    assert.match(convertSection(before, FRAGMENT), /<em>aside/);
    fs.writeFileSync(path.join(root, ITALIC), marked(fs.readFileSync(path.join(root, ITALIC), 'utf8')));
    // The refresh returns the dropped trees as folder/entry names. The folder is read from the
    // loaded rule set, not written out here.
    assert.ok((await refreshRuleSets(root)).includes(`${before.folder}/Paragraph`));
    assert.match(convertSection(await loadEntryRuleSet('Paragraph', { engine, root }), FRAGMENT), /<em class="mine">aside/);
    const table = await loadEntryRuleSet('Table', { engine, root });
    fs.appendFileSync(path.join(root, CLIENT_FOLDER, 'Title.xsl'), '\n');
    assert.deepEqual(await refreshRuleSets(root), [], 'no loaded tree holds the Title entry rule set');
    // Strict equality on objects compares identity, so this proves that the Table rules were kept
    // and not loaded again with the same content.
    assert.equal(table, await loadEntryRuleSet('Table', { engine, root }));
    // A client entry rule set written where only the core had one takes over after a refresh.
    assert.equal((await loadEntryRuleSet('PubHistory', { engine, root })).folder, 'core');
    fs.writeFileSync(path.join(root, CLIENT_FOLDER, 'PubHistory.xsl'), `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:import href="${CORE_FOLDER}/PubHistory.xsl"/></xsl:stylesheet>`);
    // No file of the core tree has changed. It is dropped because the new client file changes
    // which folder the entry name leads to.
    assert.deepEqual(await refreshRuleSets(root), ['core/PubHistory']);
    assert.equal((await loadEntryRuleSet('PubHistory', { engine, root })).folder, 'client');
  });

  // This folder holds the core folder alone, so it gets past the checks for existence and kind and
  // fails on the client folder. The command-line test below uses it as its bad root too.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-noroot-'));
  fs.mkdirSync(path.join(empty, CORE_FOLDER));
  const notRoots: [string, string, RegExp][] = [
    ['a folder that does not exist', path.join(empty, 'missing'), /no such folder/],
    ['a file', path.join(mine, ITALIC), /not a folder/],
    ['a folder without the client folder', empty, new RegExp(`no ${CLIENT_FOLDER.replace(/\./g, '\\.')} folder`)],
  ];
  for (const [name, dir, reason] of notRoots) {
    test(`${name} is refused as a root, naming it`, async () => {
      // Three things must hold at once: the error's class, the refused path in its text, and the
      // reason. Loading must then refuse the same folder by itself, without a check made
      // beforehand.
      assert.throws(() => checkRuleSetRoot(dir), (e: Error) => e instanceof RuleSetRootError && e.message.includes(dir) && reason.test(e.message));
      await assert.rejects(loadEntryRuleSet('Paragraph', { root: dir }), RuleSetRootError);
    });
  }

  test('convert, render and preview take --rules; a bad root is a usage error', () => {
    const c = runCli(['convert', '--entry', 'Paragraph', '--rules', mine], FRAGMENT);
    assert.equal(c.status, 0, c.stderr);
    assert.match(c.stdout, /<em class="mine">/);
    const bad = runCli(['convert', '--entry', 'Paragraph', '--rules', empty], FRAGMENT);
    assert.equal(bad.status, 2);
    assert.match(bad.stderr, /--rules: .* is not a rule-set root: it holds no KAV/);

    const record = path.join(mine, 'record.json');
    // The record holds a single section with the same fragment as the engine tests, so the marked
    // em is again what shows that the edited copy was read.
    fs.writeFileSync(record, JSON.stringify({ Content: { Sections: [{ Ordinal: 1, SectionType: 9, SectionTypeName: 'Paragraph', Content: FRAGMENT }] } }));
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-rootpage-'));
    const r = runCli(['render', record, '--out', out, '--math', 'page', '--rules', mine]);
    assert.equal(r.status, 0, r.stderr);
    assert.match(fs.readFileSync(path.join(out, 'article', 'index.html'), 'utf8'), /<em class="mine">aside<\/em>/);
    // The record is good, since render has just succeeded with it, so status 2 here comes from the
    // root.
    assert.equal(runCli(['render', record, '--out', out, '--rules', empty]).status, 2);
    assert.equal(runCli(['preview', record, '--rules', empty]).status, 2);
  });
});
