// Broken rules are reported at the author's own line: the rule file relative to the
// root, its line, the entry rule set and, where the engine knows it, the fragment's
// element path; never a staged or merged file of the cache.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CORE_FOLDER, RuleSetLoadError, type RuleMessage, TransformError, availableEngines, convertSection, loadEntryRuleSet } from '../../convert/index.ts';
import { addon, loadNative } from '../../convert/libxslt/engine.ts';
import { xsltprocAvailable } from '../../convert/xsltproc/engine.ts';
import { copyRuleRoot } from '../support/rules.ts';

/**
 * The path is relative to the rule root and serves twice: as the key that tells copyRuleRoot which
 * file to edit, and as the file name that errors and messages must report.
 */
const ITALIC = `${CORE_FOLDER}/templates/elements/italic.xsl`;
/** The italic rule with its line 6 (the em it writes) replaced. */
const line6 = (instruction: string) => (text: string) => text.split('\n').map((l, i) => (i === 5 ? `      ${instruction}` : l)).join('\n');
/**
 * The italic sits deep on purpose of the path check: the first sec has a single p, the second has
 * three, so a place counted in the wrong parent would give other numbers than sec[2] and p[3].
 */
const FRAGMENT = '<Content><sec><p>x</p></sec><sec><p>a</p><p>b</p><p>an <italic>aside</italic></p></sec></Content>';
/**
 * An index is expected only where siblings share a name: two sec and three p elements give
 * sec[2]/p[3], while Content and the lone italic carry none.
 */
const PATH = '/Content/sec[2]/p[3]/italic';

/**
 * xsltproc is taken out of the list and put back only if its own check finds it. So it is listed
 * at most once, and no test is registered for it where it cannot run.
 */
const engines = [...availableEngines().filter((e) => e !== 'xsltproc'), ...(xsltprocAvailable() ? ['xsltproc' as const] : [])];

const broken: { name: string; edit: (text: string) => string; reason: RegExp }[] = [
  { name: 'a bad XPath expression', edit: line6('<em><xsl:value-of select="1 +"/></em>'), reason: /./ },
  { name: 'an undeclared variable', edit: line6('<em><xsl:value-of select="$nowhere"/></em>'), reason: /nowhere/ },
  { name: 'an unknown named rule', edit: line6('<em><xsl:call-template name="no-such-rule"/></em>'), reason: /no-such-rule/ },
  { name: 'a function given the wrong parameters', edit: line6('<em><xsl:value-of select="substring-before(.)"/></em>'), reason: /substring-before|argument|arity/i },
  { name: 'xsl:message terminate="yes"', edit: line6('<xsl:message terminate="yes">italic is not allowed here</xsl:message>'), reason: /italic is not allowed here/ },
  { name: 'a rule file that is not well-formed', edit: line6('<em><xsl:apply-templates/></emph>'), reason: /not well-formed/ },
];

describe('broken rules are reported at the author\'s line', () => {
  // One edited copy per broken rule is made while the suite is being set up, and all engines read
  // the same copies. The names are the map's keys, so two cases must not share one.
  const roots = new Map(broken.map((b) => [b.name, copyRuleRoot({ [ITALIC]: b.edit })]));
  for (const engine of engines) {
    test(`${engine}: every broken rule names the rule file, line 6 and the entry rule set, and never a cache file`, async () => {
      // The loads run at once: each is a compilation of its own for SaxonJS.
      const outcomes = await Promise.all(
        broken.map(async (b) => {
          // A broken rule may fail while it loads or later while it converts. Both ends are caught
          // and returned as values, so one failure does not reject Promise.all and hide the other
          // outcomes.
          try {
            const rs = await loadEntryRuleSet('Paragraph', { engine, root: roots.get(b.name)! });
            // The inner function turns a throw from the conversion into a value. It gives
            // undefined when nothing was thrown, which the first assertion of the loop below
            // reports as "no error".
            return { b, error: (() => { try { convertSection(rs, FRAGMENT, () => {}); return undefined; } catch (e) { return e as Error; } })() };
          } catch (e) {
            return { b, error: e as Error };
          }
        }),
      );
      for (const { b, error } of outcomes) {
        assert.ok(error, `${b.name}: no error`);
        const what = `${b.name}: ${error.message}`;
        // This also narrows the type: after it the compiler knows that error has a place.
        assert.ok(error instanceof RuleSetLoadError || error instanceof TransformError, what);
        assert.deepEqual([error.place.file, error.place.line], [ITALIC, 6], what);
        assert.match(error.message, new RegExp(`${ITALIC.replace(/\./g, '\\.')} line 6`), what);
        assert.match(error.message, /client\/Paragraph|KAV\.App\.PresentationXSLT\/Paragraph\.xsl/, what);
        assert.match(error.message, b.reason, what);
        assert.doesNotMatch(error.message, /merged|staged|\.cache|\/tmp\//, what);
        // Every engine tells where a message was written; libxslt tells it for every run-time error.
        if (error instanceof TransformError && (engine === 'libxslt' || b.name.startsWith('xsl:message'))) assert.equal(error.place.path, PATH, what);
      }
    });

    test(`${engine}: a rule's message is told with its place, and the conversion goes on`, async () => {
      // Without terminate the message does not stop the rule, so the em and its text must still be
      // written after it.
      const root = copyRuleRoot({ [ITALIC]: line6('<em><xsl:message>italic seen</xsl:message><xsl:apply-templates/></em>') });
      const told: RuleMessage[] = [];
      const html = convertSection(await loadEntryRuleSet('Paragraph', { engine, root }), FRAGMENT, (m) => told.push(m));
      assert.match(html, /<em>aside<\/em>/);
      assert.equal(told.length, 1);
      assert.equal(told[0]!.text, 'italic seen');
      assert.equal(told[0]!.entry, 'client/Paragraph');
      assert.deepEqual([told[0]!.file, told[0]!.line, told[0]!.path], [ITALIC, 6, PATH]);
      if (engine === 'libxslt') {
        // The tree loaded unmerged tells the same place.
        const rs = await loadEntryRuleSet('Paragraph', { engine, root });
        const unmerged: RuleMessage[] = [];
        // The tree already loaded is reused here with merging turned off. Comparing the whole
        // message lists shows that merging changes neither the text nor the place told.
        loadNative(addon!, rs.tree, 'client/Paragraph', { merge: false }).convert(FRAGMENT, (m) => unmerged.push(m));
        assert.deepEqual(unmerged, told);
      }
    });
  }
});
