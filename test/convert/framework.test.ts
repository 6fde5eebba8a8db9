// The real rule folders: every entry rule set loads, output settings merge as the
// folders declare them, and bad input fails with a clear error.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  CLIENT_FOLDER,
  CORE_FOLDER,
  type FolderKind,
  NotWellFormedError,
  UnknownEntryRuleSetError,
  convertSection,
  listEntryRuleSets,
  loadEntryRuleSet,
} from '../../convert/index.ts';
import { readImportTree } from '../../convert/imports.ts';
import { findEntryFile } from '../../convert/folders.ts';
import { xsltprocAvailable } from '../../convert/xsltproc/engine.ts';
import { ruleCases, ruleSet, secondEngine } from '../support/rules.ts';

// Names come from the folder listing, so an entry rule set added later is covered without a change
// here.
describe('entry rule sets', () => {
  for (const kind of ['core', 'client'] as const) {
    test(`every ${kind} entry rule set loads and converts an empty fragment to nothing`, async () => {
      const names = listEntryRuleSets(kind);
      // A floor instead of an exact count: adding rule sets still passes, while a folder that is
      // only partly found fails and the message prints the names that were seen.
      assert.ok(names.length >= 24, `${kind}: ${names.join(' ')}`);
      // Saxon is always in the list; the second engine joins only when secondEngine() returns a
      // name, so the sweep also runs with one engine.
      const engines = ['saxon' as const, ...(secondEngine() ? [secondEngine()!] : [])];
      for (const engine of engines) {
        for (const name of names) {
          const rs = await ruleSet(name, kind, engine);
          assert.equal(rs.folder, kind);
          // Trimmed because white space alone counts as nothing here. The message gives engine,
          // folder and name, since one test covers many rule sets.
          assert.equal(convertSection(rs, '<Content></Content>').trim(), '', `${engine} ${kind}/${name}`);
        }
      }
    });
  }

  test('a name the client folder lacks falls back to the core folder', async () => {
    // No folder is requested, so rs.folder reports where the rule set was found, not what was
    // asked for.
    const rs = await loadEntryRuleSet('PubHistory', { engine: 'saxon' });
    assert.equal(rs.folder, 'core');
  });

  test('an unknown name is an error naming it and both folders', async () => {
    // The pattern also fixes the order inside the message: the name, then the client folder, then
    // the core folder. The callback must return true, or assert.rejects fails even when the checks
    // inside it passed.
    await assert.rejects(loadEntryRuleSet('NoSuchSection'), (e: Error) => {
      assert.ok(e instanceof UnknownEntryRuleSetError);
      assert.match(e.message, /NoSuchSection.*KAV\.App\.PresentationXSLT.*VKT\.Core\.PresentationXSLT/);
      return true;
    });
    // A name that climbs out of its folder has to end as an unknown name, not be resolved as a
    // path.
    await assert.rejects(loadEntryRuleSet('../Figure'), UnknownEntryRuleSetError);
  });
});

describe('loaded rule sets are kept per engine, root, folder and name', () => {
  // One-file entry rule sets in a root of their own, so a load takes no time.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-cache-'));
  // Writing the same folder and name again replaces the file, which the retry test relies on to
  // repair a rule set in place.
  const write = (folder: string, name: string, body: string) => {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
    fs.writeFileSync(path.join(root, folder, `${name}.xsl`), `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="html"/>${body}</xsl:stylesheet>`);
  };
  // Both folders hold the same name with different text, so the converted output tells which of
  // the two was loaded.
  write(CORE_FOLDER, 'Probe', '<xsl:template match="/">core</xsl:template>');
  write(CLIENT_FOLDER, 'Probe', '<xsl:template match="/">client</xsl:template>');

  test('the same request gives the same loaded rule set, also while the first load runs', async () => {
    // Deliberately not awaited: the next line compares promises, not rule sets. The loader must
    // therefore store its promise before the load finishes and hand back that same object; an
    // async wrapper around it would return a new promise per call and break this.
    const first = loadEntryRuleSet('Probe', { engine: 'saxon', root });
    assert.equal(loadEntryRuleSet('Probe', { engine: 'saxon', root, folder: 'client' }), first);
    // Another spelling of the same directory must lead to the same entry. Here the awaited rule
    // sets are compared, so the promises themselves may differ.
    assert.equal(await loadEntryRuleSet('Probe', { engine: 'saxon', root: root + '/.' }), await first);
    const core = await loadEntryRuleSet('Probe', { engine: 'saxon', root, folder: 'core' });
    assert.notEqual(core, await first);
    assert.deepEqual([convertSection(await first, '<Content/>'), convertSection(core, '<Content/>')], ['client', 'core']);
  });

  test('a failed load is not kept: the next request loads again', async () => {
    const options = { engine: 'saxon' as const, root };
    // The expression "1 +" lacks its right operand, so the stylesheet cannot compile. The second
    // request has to fail as well, by loading again.
    write(CLIENT_FOLDER, 'Retry', '<xsl:template match="/"><xsl:value-of select="1 +"/></xsl:template>');
    await assert.rejects(loadEntryRuleSet('Retry', options));
    await assert.rejects(loadEntryRuleSet('Retry', options));
    // Engine, root, folder and name are unchanged and only the file content differs, so a
    // remembered rejection would surface here instead of the new text.
    write(CLIENT_FOLDER, 'Retry', '<xsl:template match="/">fixed</xsl:template>');
    assert.equal(convertSection(await loadEntryRuleSet('Retry', options), '<Content/>'), 'fixed');
  });
});

describe('merged output settings', () => {
  // Columns: entry name, folder, expected output method and expected indentation. An undefined
  // method means that no method is declared anywhere in the merged settings.
  const table: [string, FolderKind, string | undefined, boolean][] = [
    ['Acknowledgements', 'core', 'html', true], // declares none, reaches the core aggregate
    ['Abstract', 'core', 'html', true], // declares html only
    ['References', 'core', 'html', true],
    ['Figure', 'client', 'html', true],
    ['PubHistory', 'core', 'html', true],
    ['ReferencesMetaTags', 'core', 'html', false],
    ['ReferencesMetaTags', 'client', 'html', false],
    ['aTitlePlainMetatag', 'client', 'html', false],
    ['aTitlePlainMetatag', 'core', undefined, false],
    ['aAbstractPlainMetatag', 'core', undefined, false],
  ];
  for (const [name, kind, method, indent] of table) {
    test(`${kind} ${name}: method ${method ?? 'undeclared'}, indentation ${indent ? 'on' : 'off'}`, () => {
      const tree = readImportTree(findEntryFile(name, kind).file);
      // The strict comparison also looks at keys: for an undeclared method the output object must
      // still carry the key method with the value undefined.
      assert.deepEqual(tree.output, { method, indent });
    });
  }

  test('the client Figure tree ranks shared functions lowest and the entry itself highest', () => {
    // The ranked list runs from lowest to highest precedence, so a position in it serves as the
    // rank and "<" below reads as "is overridden by".
    const rels = readImportTree(findEntryFile('Figure', 'client').file).ranked.map((f) => f.rel);
    const at = (s: string) => rels.indexOf(s);
    // Only what the shared functions import themselves ranks below them.
    assert.ok(rels.slice(0, at('VKT.Core.PresentationXSLT/functions/_shared.functions.xsl')).every((r) => r.includes('/functions/')));
    assert.ok(at('VKT.Core.PresentationXSLT/functions/_shared.functions.xsl') < at('VKT.Core.PresentationXSLT/templates/math/math.xsl'));
    assert.ok(at('VKT.Core.PresentationXSLT/templates/math/_all.math.xsl') < at('VKT.Core.PresentationXSLT/templates/elements/abstract.xsl'));
    assert.ok(at('VKT.Core.PresentationXSLT/templates/elements/kwd-group.xsl') < at('VKT.Core.PresentationXSLT/templates/elements/kwd.xsl'));
    // With the core entry below a client template, a client rule wins over a core rule that
    // matches the same node.
    assert.ok(at('VKT.Core.PresentationXSLT/Figure.xsl') < at('KAV.App.PresentationXSLT/templates/elements/copyright-year.xsl'));
    assert.ok(at('KAV.App.PresentationXSLT/templates/elements/xref.xsl') < at('KAV.App.PresentationXSLT/templates/elements/_all.elements.xsl'));
    // An importing stylesheet outranks what it imports, so the entry, which starts the tree, has
    // to come last.
    assert.equal(rels.at(-1), 'KAV.App.PresentationXSLT/Figure.xsl');
  });
});

ruleCases('fragments with only text or nothing', [
  { name: 'an empty Content converts to nothing', entry: 'Paragraph', fragment: '<Content></Content>', expected: '' },
  { name: 'text alone converts to that text, escaped, with no tag', entry: 'Section', fragment: 'a &lt; b &amp; c', expected: 'a &lt; b &amp; c' },
  { name: 'an element without a rule leaves no tag', entry: 'Paragraph', fragment: '<supplementary-material>loose text</supplementary-material>', expected: 'loose text' },
]);

describe('bad input', () => {
  const bad: [string, string, RegExp][] = [
    ['an unclosed element', '<Content><p>text</Content>', /line 1, column \d+: unexpected close tag/],
    ['a duplicated attribute', '<Content a="1" a="2"/>', /duplicate attribute/],
    ['text after the root', '<Content/>x', /text data outside of root node/],
    ['line and column on a later line', '<Content>\n<p>\n<b></p></Content>', /line 3, column \d+/],
  ];
  for (const [what, fragment, message] of bad) {
    test(`${what} is reported as not well-formed with line and column`, async () => {
      const rs = await ruleSet('Paragraph');
      assert.throws(() => convertSection(rs, fragment), (e: Error) => {
        assert.ok(e instanceof NotWellFormedError, String(e));
        assert.match(e.message, /not well-formed XML: line \d+, column \d+/);
        assert.match(e.message, message);
        return true;
      });
    });
  }
});

describe('a DOCTYPE is never acted on, by any engine', () => {
  // A file no conversion may read, and a DTD that would bring it in.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-doctype-'));
  const secret = path.join(dir, 'secret.txt');
  fs.writeFileSync(secret, 'SECRET-MARKER');
  const dtd = path.join(dir, 'leak.dtd');
  // Two entities, two ways to be caught: leak would pull in the text file, while inline carries
  // the marker itself and would show that the DTD alone was read.
  fs.writeFileSync(dtd, `<!ENTITY leak SYSTEM "file://${secret}"><!ENTITY inline "SECRET-MARKER">`);
  // Each entity repeats the one before ten times: a0 is 3 characters, a1 is 30, and a9 would be 3
  // × 10^9 characters if it were expanded.
  const bomb = ['<!ENTITY a0 "lol">', ...Array.from({ length: 9 }, (_, i) => `<!ENTITY a${i + 1} "${`&a${i};`.repeat(10)}">`)].join('');

  // [what, fragment, expected output or the error it fails with]
  const cases: [string, string, string | RegExp][] = [
    ['an external entity', `<!DOCTYPE Content [<!ENTITY x SYSTEM "file://${secret}">]><Content>&x;</Content>`, /not well-formed.*undefined entity/],
    ['an internal entity', '<!DOCTYPE Content [<!ENTITY x "SECRET-MARKER">]><Content>&x;</Content>', /not well-formed.*undefined entity/],
    ['an entity from an external parameter entity', `<!DOCTYPE Content [<!ENTITY % p SYSTEM "file://${dtd}"> %p;]><Content>&inline;</Content>`, /not well-formed.*undefined entity/],
    ['an entity of an external DTD', `<!DOCTYPE Content SYSTEM "file://${dtd}"><Content>&leak;</Content>`, /not well-formed.*undefined entity/],
    ['an expansion bomb', `<!DOCTYPE Content [${bomb}]><Content>&a9;</Content>`, /not well-formed.*undefined entity/],
    ['an external DTD that is never fetched', '<!DOCTYPE Content SYSTEM "http://127.0.0.1:9/none.dtd"><Content>ok &amp; &#233;</Content>', 'ok &amp; é'],
  ];
  // xsltproc is added only when it is installed and not already the second engine, so no engine
  // runs twice.
  const engines = ['saxon' as const, ...(secondEngine() ? [secondEngine()!] : []), ...(secondEngine() !== 'xsltproc' && xsltprocAvailable() ? ['xsltproc' as const] : [])];
  for (const engine of engines) {
    test(`${engine}: entities are not expanded and nothing is read`, async () => {
      const rs = await ruleSet('Section', 'client', engine);
      for (const [what, fragment, expected] of cases) {
        if (typeof expected === 'string') {
          assert.equal(convertSection(rs, fragment).trim(), expected, what);
          continue;
        }
        // The predicate joins three conditions: the error type, the reason, and no marker in the
        // message. The last matters because an error text could quote what had been read.
        assert.throws(() => convertSection(rs, fragment), (e: Error) => e instanceof NotWellFormedError && expected.test(e.message) && !e.message.includes('SECRET-MARKER'), what);
      }
    });
  }
});
