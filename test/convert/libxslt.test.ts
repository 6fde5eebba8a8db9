// The native libxslt engine: its HTML writer, the host string functions, bad input
// and many conversions in one process. Skipped where the addon is not built.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { NotWellFormedError, RuleSetLoadError, TransformError, convertSection, loadEntryRuleSet } from '../../convert/index.ts';
import fs from 'node:fs';
import { findEntryFile, listEntryRuleSets } from '../../convert/folders.ts';
import { readImportTree } from '../../convert/imports.ts';
import { defaultPriority, flattenTree } from '../../convert/libxslt/flatten.ts';
import { addon, loadNative } from '../../convert/libxslt/engine.ts';
import { CLEAN_STRING_PUNCTUATION, cleanString, urlEncode } from '../../convert/string-helpers.ts';
import { normalizeHtml } from '../support/normalize.ts';
import { ruleFile, ruleSet, testRuleRoot } from '../support/rules.ts';

const CLIENT = 'KAV.App.PresentationXSLT';
/**
 * Bound to the prefix mml in the rule file and in the wrapped fragments, and expected as a default
 * namespace in the output.
 */
const MML = 'http://www.w3.org/1998/Math/MathML';

/**
 * TestWriter declares extra namespaces on its stylesheet element. The prefix x is not excluded, so
 * literal result elements carry xmlns:x in the expected strings below, while str is listed in
 * exclude-result-prefixes and stays out. TestIndent, TestXml and TestUndeclared match "/" and
 * ignore the fragment; TestText matches it too but writes the text of the input after its own.
 * TestBroken holds an incomplete expression and serves the load failure test.
 */
const root = testRuleRoot({
  // Each element of the fragment names one construct to write.
  [`${CLIENT}/TestWriter.xsl`]: ruleFile(
    `
  <xsl:output method="html"/>
  <xsl:template match="nbsp"><span>a&#160;b</span></xsl:template>
  <xsl:template match="marks"><span title="q&#34;l&lt;g&gt;a&amp;t&#9;n&#10;">a &amp; b &lt; c &gt; d " '</span></xsl:template>
  <xsl:template match="controls"><span>&#x85;&#x7F;&#x2028;&#13;</span></xsl:template>
  <xsl:template match="placeholders"><img class="content-image" src="[XSLTMediumImagePath]" alt=""/><a href="[[[ref]]] x?a=1&amp;b=2">l</a></xsl:template>
  <xsl:template match="uri"><a href="caf&#xE9; [x]" title="caf&#xE9;">u</a><img src="&#xE9;"/><span src="&#xE9;"/></xsl:template>
  <xsl:template match="void"><br/><hr/><img src="i"/><source src="s"/><div/><span/><p></p></xsl:template>
  <xsl:template match="boolean"><video controls="controls"/><video controls=""/><input checked="CHECKED" disabled="no"/><div hidden="hidden" nowrap="nowrap"/></xsl:template>
  <xsl:template match="math"><mml:math display="inline"><mml:mi>x</mml:mi><mml:mspace width="1em"/><mml:mo>&lt;</mml:mo></mml:math></xsl:template>
  <xsl:template match="copy"><xsl:copy-of select="node()"/></xsl:template>
  <xsl:template match="doe"><span><xsl:text disable-output-escaping="yes">&lt;b&gt;&amp;nbsp;x&lt;/b&gt;&#160;</xsl:text></span></xsl:template>
  <xsl:template match="script"><script>if (a &lt; b &amp;&amp; c) {}</script><style>a &gt; b {}</style></xsl:template>
  <xsl:template match="comment"><xsl:comment> note </xsl:comment></xsl:template>
  <xsl:template match="ns"><span><b>nested</b></span></xsl:template>
  <xsl:template match="stop"><xsl:message terminate="yes">stopped here</xsl:message></xsl:template>
  <xsl:template match="peek"><xsl:value-of select="string-length(document('/etc/passwd'))"/></xsl:template>
  <xsl:template match="clean"><xsl:value-of select="str:CleanString(.)"/>|<xsl:value-of select="str:UrlEncode(.)"/></xsl:template>`,
    ` xmlns:mml="${MML}" xmlns:x="urn:x" xmlns:str="urn:XsltStringHelper" exclude-result-prefixes="str"`,
  ),
  [`${CLIENT}/TestIndent.xsl`]: ruleFile(`
  <xsl:output method="html" indent="yes"/>
  <xsl:template match="/"><div class="a"><h2>T <b>b</b></h2><p>one</p><p>two</p><ul><li>i</li><li><p>j</p></li></ul><span>s</span><div>x</div>tail<div>y</div><pre>  keep
  <b>this</b></pre><table><tr><td>c</td></tr></table></div></xsl:template>`),
  [`${CLIENT}/TestText.xsl`]: ruleFile(`<xsl:output method="text"/><xsl:template match="/">a &lt; b &amp; <xsl:value-of select="."/></xsl:template>`),
  [`${CLIENT}/TestXml.xsl`]: ruleFile(`<xsl:output method="xml"/><xsl:template match="/"><r a="&quot;&lt;"><e/>&lt;&#160;</r></xsl:template>`),
  [`${CLIENT}/TestUndeclared.xsl`]: ruleFile(`<xsl:template match="/"><p>one</p><p>two</p></xsl:template>`),
  [`${CLIENT}/TestBroken.xsl`]: ruleFile(`<xsl:template match="/"><xsl:value-of select="1 +"/></xsl:template>`),
});

const native = () => ruleSet('TestWriter', 'client', 'libxslt', root);
/**
 * The wrapper binds mml, so a fragment can use MathML elements without declaring the prefix. It
 * returns the raw output, untrimmed, which lets the tests compare every character.
 */
const run = async (fragment: string, entry = 'TestWriter') =>
  convertSection(await ruleSet(entry, 'client', 'libxslt', root), `<Content xmlns:mml="${MML}">${fragment}</Content>`);
/**
 * The same fragment and rule set through the other engine, as a yardstick for the native writer.
 */
const saxon = async (fragment: string, entry = 'TestWriter') =>
  convertSection(await ruleSet(entry, 'client', 'saxon', root), `<Content xmlns:mml="${MML}">${fragment}</Content>`);

// A string as skip value skips the group and is shown as the reason; false runs it. Inside, the
// addon is therefore present, which is what the "addon!" assertions rely on.
describe('libxslt engine', { skip: addon ? false : 'the native addon is not built here' }, () => {
  describe('HTML writer', () => {
    // Columns: test name, fragment, exact output. Literal elements of the rule file show xmlns:x,
    // but the copied MathML row does not, because its nodes come from the fragment and not from
    // the stylesheet.
    const cases: [string, string, string][] = [
      ['writes a no-break space as &nbsp;', '<nbsp/>', '<span xmlns:x="urn:x">a&nbsp;b</span>'],
      ['escapes & < > in text and also " tab and line feed in attributes', '<marks/>', '<span xmlns:x="urn:x" title="q&#34;l&lt;g&gt;a&amp;t&#9;n&#10;">a &amp; b &lt; c &gt; d " \'</span>'],
      ['writes C1 controls, DEL, U+2028 and CR as character references', '<controls/>', '<span xmlns:x="urn:x">&#133;&#127;&#8232;&#13;</span>'],
      ['leaves placeholders in src and href verbatim', '<placeholders/>', '<img xmlns:x="urn:x" class="content-image" src="[XSLTMediumImagePath]" alt=""><a xmlns:x="urn:x" href="[[[ref]]] x?a=1&amp;b=2">l</a>'],
      ['percent-escapes non-ASCII characters in URI attributes of HTML only', '<uri/>', '<a xmlns:x="urn:x" href="caf%C3%A9 [x]" title="café">u</a><img xmlns:x="urn:x" src="%C3%A9"><span xmlns:x="urn:x" src="é"></span>'],
      ['gives void elements no end tag and other empty elements one', '<void/>', '<br xmlns:x="urn:x"><hr xmlns:x="urn:x"><img xmlns:x="urn:x" src="i"><source xmlns:x="urn:x" src="s"><div xmlns:x="urn:x"></div><span xmlns:x="urn:x"></span><p xmlns:x="urn:x"></p>'],
      ['minimises a boolean attribute only when its value is its own name', '<boolean/>', '<video xmlns:x="urn:x" controls></video><video xmlns:x="urn:x" controls=""></video><input xmlns:x="urn:x" checked disabled="no"><div xmlns:x="urn:x" hidden nowrap="nowrap"></div>'],
      ['writes MathML without prefix under a default namespace declaration', '<math/>', `<math xmlns:x="urn:x" xmlns="${MML}" display="inline"><mi>x</mi><mspace width="1em"></mspace><mo>&lt;</mo></math>`],
      ['writes copied MathML and text the same way', '<copy>a <mml:math><mml:mi mathvariant="bold">y</mml:mi></mml:math> b</copy>', `a <math xmlns="${MML}"><mi mathvariant="bold">y</mi></math> b`],
      ['writes disable-output-escaping text as it stands', '<doe/>', '<span xmlns:x="urn:x"><b>&nbsp;x</b>\u00a0</span>'],
      ['writes script and style content raw', '<script/>', '<script xmlns:x="urn:x">if (a < b && c) {}</script><style xmlns:x="urn:x">a > b {}</style>'],
      ['keeps comments that a rule writes', '<comment/>', '<!-- note -->'],
      ['declares a namespace once, on the outermost element', '<ns/>', '<span xmlns:x="urn:x"><b>nested</b></span>'],
    ];
    for (const [name, fragment, expected] of cases) {
      test(name, async () => {
        const html = await run(fragment);
        // The exact string pins the native writer down to its character references. The comparison
        // after it is looser: both sides are normalized first, so the engines may spell the same
        // HTML differently.
        assert.equal(html, expected);
        assert.equal(normalizeHtml(html), normalizeHtml(await saxon(fragment)), 'differs from SaxonJS');
      });
    }

    test('indentation adds line breaks next to block elements only, never next to text or inside pre', async () => {
      const html = await run('', 'TestIndent');
      assert.match(html, /\n/);
      // Removing white space between two tags must give back the unindented markup. A break next
      // to text would survive the pattern, for example between "</div>" and "tail", and so would a
      // change inside pre, where "keep" stands before the line feed; either one fails the
      // comparison.
      assert.equal(html.replace(/>\s+</g, '><'), '<div class="a"><h2>T <b>b</b></h2><p>one</p><p>two</p><ul><li>i</li><li><p>j</p></li></ul><span>s</span><div>x</div>tail<div>y</div><pre>  keep\n  <b>this</b></pre><table><tr><td>c</td></tr></table></div>');
      assert.equal(normalizeHtml(html), normalizeHtml(await saxon('', 'TestIndent')));
    });

    test('the text and xml methods and trees without a method are written as declared', async () => {
      // The text method writes no escapes: the rule gives "a < b & " and the input adds its single
      // "&".
      assert.equal(await run('<x>&amp;</x>', 'TestText'), 'a < b & &');
      // With the xml method the empty element closes itself and the no-break space stays a plain
      // character, unlike the &nbsp; of the HTML writer.
      assert.equal(await run('', 'TestXml'), '<r a="&#34;&lt;"><e/>&lt;\u00a0</r>');
      assert.equal(await run('', 'TestUndeclared'), '<p>one</p><p>two</p>');
      // Compared without normalizing, so for these three rule sets the engines have to agree
      // character by character.
      for (const entry of ['TestText', 'TestXml', 'TestUndeclared']) assert.equal(await run('<x>&amp;</x>', entry), await saxon('<x>&amp;</x>', entry), entry);
    });
  });

  describe('host string functions', () => {
    // Chosen for the edges: empty and blank strings, runs of separators, CR LF, no-break spaces at
    // both ends, an emoji outside the 16-bit range that takes two code units in JavaScript, and
    // the whole punctuation list itself.
    const inputs = ['', '  Hello, World!  ', 'a-b_c.d~e', 'Café – naïve ü', 'tab\tnew\nline\r\nend', '[x]/(y) {z}', '100% sure? #1 & @2', '\u00a0no-break\u00a0', 'emoji 😀 ok', CLEAN_STRING_PUNCTUATION, 'a--b  ,,  c', '   '];
    test('the native CleanString and UrlEncode agree with the reference rules', () => {
      for (const s of inputs) {
        // The TypeScript helpers are the reference. JSON.stringify in the message makes tabs and
        // line ends in a failing input visible.
        assert.equal(addon!.cleanString(s), cleanString(s), `CleanString(${JSON.stringify(s)})`);
        assert.equal(addon!.urlEncode(s), urlEncode(s), `UrlEncode(${JSON.stringify(s)})`);
      }
    });

    test('rule sets reach them in the namespace urn:XsltStringHelper', async () => {
      // The sample has no "&" or "<", because it is put into the markup unescaped and the result
      // is compared with the unescaped return values.
      const s = 'Heart rate: a (re)view, 2nd ed. é/ü';
      assert.equal(await run(`<clean>${s}</clean>`), `${cleanString(s)}|${urlEncode(s)}`);
    });
  });

  describe('bad input and failures', () => {
    test('fragments the other engines reject are rejected by the native parser with line and column', async () => {
      const rs = await native();
      // The patterns follow the wording of the native parser, which differs from that of the
      // JavaScript side; alternatives stand where more than one wording is accepted. The name nbsp
      // comes from HTML and is not among the entities XML predefines.
      const bad: [string, RegExp][] = [
        ['<Content a="1" a="2"/>', /redefined/],
        ['<Content><p>x</Content>', /mismatch|premature end/i],
        ['<Content/>x', /extra content|end of document/i],
        ['<Content>&nbsp;</Content>', /nbsp.*not defined/i],
      ];
      for (const [fragment, reason] of bad) {
        assert.throws(() => convertSection(rs, fragment), (e: Error) => e instanceof NotWellFormedError && /line 1, column \d+/.test(e.message) && reason.test(e.message), fragment);
      }
    });

    test('an undeclared namespace prefix is rejected by the native parser with line and column', async () => {
      const rs = await native();
      assert.throws(() => convertSection(rs, '<Content>\n<mml:math/></Content>'), (e: Error) => e instanceof NotWellFormedError && e.line === 2 && e.column > 0 && /mml/.test(e.reason));
    });

    test('an entity-expansion bomb fails at once', async () => {
      const decls = ['<!ENTITY a0 "lol">', ...Array.from({ length: 9 }, (_, i) => `<!ENTITY a${i + 1} "${`&a${i};`.repeat(10)}">`)].join('');
      const rs = await native();
      // The ninth level would come to 3 × 10^9 characters. The expected reason is an undefined
      // entity, so the declarations must not take effect at all, as opposed to being expanded up
      // to some limit.
      assert.throws(() => convertSection(rs, `<!DOCTYPE Content [${decls}]><Content>&a9;</Content>`), /undefined entity/);
    });

    test('no external entity, DTD or file outside the rule tree is read', async () => {
      const rs = await native();
      // Three ways to reach a file: an entity, an external DTD and the document() function in a
      // rule. The first fails as undefined, the second is ignored and the conversion goes on.
      assert.throws(() => convertSection(rs, '<!DOCTYPE Content [<!ENTITY x SYSTEM "file:///etc/passwd">]><Content>&x;</Content>'), /undefined entity/);
      assert.equal(convertSection(rs, '<!DOCTYPE Content SYSTEM "file:///etc/passwd"><Content><nbsp/></Content>'), '<span xmlns:x="urn:x">a&nbsp;b</span>');
      // The call comes from the rule set, not the fragment, so it fails as a TransformError. The
      // message may name the path but must not contain "root:", which would be text from the file.
      assert.throws(() => convertSection(rs, '<Content><peek/></Content>'), (e: Error) => e instanceof TransformError && /\/etc\/passwd (denied|refused)/.test(e.message) && !/root:/.test(e.message));
    });

    test('a terminating message fails the conversion naming the entry rule set', async () => {
      const rs = await native();
      // The error has to carry both parts: folder and entry name to find the rule set, and the
      // text of the xsl:message to find the reason.
      assert.throws(() => convertSection(rs, '<Content><stop/></Content>'), (e: Error) => e instanceof TransformError && /client\/TestWriter/.test(e.message) && /stopped here/.test(e.message));
    });

    test('a rule set that does not compile fails to load, naming its file', async () => {
      // The failure belongs to loading, before any fragment is seen, so callers learn of a broken
      // stylesheet from the rejected promise.
      await assert.rejects(loadEntryRuleSet('TestBroken', { engine: 'libxslt', root }), (e: Error) => e instanceof RuleSetLoadError && /TestBroken\.xsl/.test(e.message));
    });
  });

  test('many fragments in one process convert alike, whatever came before', async () => {
    // One rule set from the test root and one from the real folders, so that two compiled
    // stylesheets are alive and used in turn.
    const a = await native();
    const b = await loadEntryRuleSet('Paragraph', { engine: 'libxslt' });
    const fa = `<Content xmlns:mml="${MML}"><placeholders/><math/><doe/></Content>`;
    const fb = '<Content><p>Text <italic>with</italic> <bold>markup</bold> &amp; a <xref ref-type="bibr" rid="R1">1</xref>.</p></Content>';
    // The first results are the yardstick: any state left behind by an earlier conversion would
    // show as a difference in a later round.
    const first = [convertSection(a, fa), convertSection(b, fb)];
    for (let i = 0; i < 2000; i++) {
      assert.equal(convertSection(a, fa), first[0]);
      assert.equal(convertSection(b, fb), first[1]);
      // Runs in rounds 0, 100 and so on up to 1900, which makes 20 failed parses. The conversions
      // that follow must be unaffected by them.
      if (i % 100 === 0) assert.throws(() => convertSection(a, '<Content><p></Content>'), NotWellFormedError);
    }
  });
});

describe('libxslt engine: the import tree merged into one stylesheet', { skip: addon ? false : 'the native addon is not built here' }, () => {
  // The fragments come from the sections of the JSON records, where Content can be null and is
  // then dropped, and from the loose fragment files, which are read as they are.
  const SAMPLES = path.resolve(import.meta.dirname, '../../samples');
  // Every fragment of the sample records and fragments, and the empty one.
  const fragments = [
    '<Content></Content>',
    ...fs.readdirSync(path.join(SAMPLES, 'records')).filter((f) => f.endsWith('.json')).flatMap((f) =>
      (JSON.parse(fs.readFileSync(path.join(SAMPLES, 'records', f), 'utf8')).Content.Sections as { Content: string | null }[]).map((s) => s.Content).filter((c): c is string => typeof c === 'string'),
    ),
    ...fs.readdirSync(path.join(SAMPLES, 'fragments')).map((f) => fs.readFileSync(path.join(SAMPLES, 'fragments', f), 'utf8')),
  ];

  for (const kind of ['core', 'client'] as const) {
    test(`every ${kind} entry rule set merges and converts every sample fragment exactly as its import tree does`, () => {
      for (const name of listEntryRuleSets(kind)) {
        const tree = readImportTree(findEntryFile(name, kind).file);
        // Checked first because a tree that cannot be merged gives undefined and loads in layers;
        // both sides below would then be the same thing and the comparison would prove nothing.
        assert.ok(flattenTree(tree), `${kind}/${name} merges`);
        const merged = loadNative(addon!, tree, name);
        // Built from the same tree object with merging turned off, so the import precedence is
        // left to libxslt and serves as the reference.
        const layered = loadNative(addon!, tree, name, { merge: false });
        for (const fragment of fragments) {
          // Turns a failure into a string, so a fragment that fails has to fail with the same
          // message on both sides instead of ending the test.
          const outcome = (rs: typeof merged) => {
            try {
              return rs.convert(fragment);
            } catch (e) {
              return `error: ${(e as Error).message}`;
            }
          };
          assert.equal(outcome(merged), outcome(layered), `${kind}/${name} on ${fragment.slice(0, 80)}`);
        }
      }
    });
  }

  test('rank outweighs pattern priority and named rules and globals resolve to the highest rank', async () => {
    // fn/p in TestLow has default priority 0.5 and p in TestHigh only 0, so a merge that dropped
    // rank would pick the wrong rule. Both files also define the variable v and the named rule n.
    const layers = testRuleRoot({
      [`${CLIENT}/TestLow.xsl`]: ruleFile(`<xsl:variable name="v" select="'low'"/><xsl:template match="fn/p | q">[low <xsl:call-template name="n"/>]</xsl:template><xsl:template name="n">low-n</xsl:template>`),
      [`${CLIENT}/TestHigh.xsl`]: ruleFile(`<xsl:import href="TestLow.xsl"/><xsl:variable name="v" select="'high'"/><xsl:template match="p">[high <xsl:value-of select="$v"/>]</xsl:template><xsl:template match="b | fn/b | text()[. = 'x']"><xsl:apply-templates/>!</xsl:template><xsl:template name="n">high-n</xsl:template>`),
    });
    const rs = await ruleSet('TestHigh', 'client', 'libxslt', layers);
    const tree = readImportTree(findEntryFile('TestHigh', 'client', layers).file, layers);
    // Makes sure the tree can be merged, so that the result below speaks for the merged
    // stylesheet.
    assert.ok(flattenTree(tree));
    const fragment = '<Content><fn><p>a</p><b>x</b></fn><q>b</q><b>y</b></Content>';
    // The p gives [high high], rule and variable both from TestHigh. The b in fn holds "x": the
    // text rule writes "!" in its place and the b rule adds another, hence "!!". Only TestLow
    // matches q, but its call to n reaches TestHigh: [low high-n]. The last b holds "y", which no
    // text rule matches, so it is copied and followed by "!".
    assert.equal(convertSection(rs, fragment), '[high high]!![low high-n]y!');
    assert.equal(convertSection(rs, fragment), convertSection(await ruleSet('TestHigh', 'client', 'saxon', layers), fragment));
  });

  test('default priorities of pattern alternatives', () => {
    // The XSLT 1.0 defaults: 0 for a plain name, -0.25 for prefix:*, -0.5 for other bare node
    // tests, and 0.5 for anything with a step, a predicate or the root. The alternatives of a
    // union are rated one by one, so in "b | fn/b" they get 0 and 0.5.
    const table: [string, number][] = [['p', 0], ['child::p', 0], ['@id', 0], ['*', -0.5], ['text()', -0.5], ['@*', -0.5], ['node()', -0.5], ['x:*', -0.25], ['fn/p', 0.5], ['p[@id]', 0.5], ['/', 0.5], ["processing-instruction('a')", 0]];
    // Builds a table of the same shape from the computed values, so one failure shows all the
    // differing patterns together.
    assert.deepEqual(table.map(([p]) => [p, defaultPriority(p)]), table);
  });

  test('a tree that declares namespaces on a stylesheet loads unmerged and still converts', async () => {
    // The undefined result tells the loader to keep the layers. TestWriter triggers it through the
    // xmlns attributes on its stylesheet element, so the writer tests above run on unmerged rule
    // sets.
    assert.equal(flattenTree(readImportTree(findEntryFile('TestWriter', 'client', root).file, root)), undefined);
    assert.equal(await run('<nbsp/>'), '<span xmlns:x="urn:x">a&nbsp;b</span>');
  });
});
