// The client reference templates, layered by an entry rule set of the tests' own over
// the client element aggregate, and the host string functions they call.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readImportTree, stageTree } from '../../../convert/imports.ts';
import { cleanString, urlEncode } from '../../../convert/string-helpers.ts';
import { STRING_HELPER_MODULE } from '../../../convert/string-helpers-xsl.ts';
import { convertWith, ruleFile, secondEngine, testRuleRoot } from '../../support/rules.ts';
import { normalizeHtml } from '../../support/normalize.ts';

/**
 * The name serves both as the folder of the two entry rule sets below and as the import path
 * inside them, and the staging test builds its paths from it as well.
 */
const CLIENT = 'KAV.App.PresentationXSLT';
/**
 * Import order matters: in XSLT a later import takes precedence over an earlier one. The client
 * elements therefore override the core ones, and the two reference templates override both, with
 * template.reflist.xsl strongest. Reordering the lines would change which template answers for a
 * citation. The second entry declares the helper namespace to call the host functions, and
 * exclude-result-prefixes keeps that declaration out of the compared output.
 */
const root = testRuleRoot({
  [`${CLIENT}/TestReferenceTemplates.xsl`]: ruleFile(`
  <xsl:import href="VKT.Core.PresentationXSLT/templates/elements/_all.elements.xsl"/>
  <xsl:import href="${CLIENT}/templates/elements/_all.elements.xsl"/>
  <xsl:import href="${CLIENT}/templates/template.reference.xsl"/>
  <xsl:import href="${CLIENT}/templates/template.reflist.xsl"/>
  <xsl:output method="html"/>`),
  [`${CLIENT}/TestStringHelpers.xsl`]: ruleFile(`
  <xsl:output method="html"/>
  <xsl:template match="s"><clean><xsl:value-of select="helper:CleanString(string(.))"/></clean><enc><xsl:value-of select="helper:UrlEncode(string(.))"/></enc></xsl:template>`,
  ' xmlns:helper="urn:XsltStringHelper" exclude-result-prefixes="helper"'),
});

// xsltproc cannot take host functions; only the native libxslt engine registers them.
const other = secondEngine();
/**
 * The test runner takes false as "run" and a string as the reason for skipping. A missing second
 * engine also leads to the skip, not just xsltproc.
 */
const hostFunctionsSkip = other === 'libxslt' ? false : 'xsltproc cannot take host functions and the libxslt engine is not built here';

interface Case { name: string; fragment: string; expected: string }
/**
 * Two tests are registered for each case, one for Saxon and one for libxslt. Both compare with the
 * same expected HTML, so a case can only pass in full if the engines agree.
 */
function templateCases(suite: string, entry: string, cases: Case[]): void {
  describe(suite, () => {
    for (const c of cases) {
      test(c.name, async () => {
        // Only the expected side is normalised here, which means convertWith has to return its
        // HTML in that same normal form.
        assert.equal(await convertWith({ entry, fragment: c.fragment, root }, 'saxon'), normalizeHtml(c.expected));
      });
      // A skipped test is still registered and reported with its reason, so a run without the
      // native engine shows that half of the checks did not take place.
      test(`${c.name} (libxslt)`, { skip: hostFunctionsSkip }, async () => {
        assert.equal(await convertWith({ entry, fragment: c.fragment, root }, 'libxslt'), normalizeHtml(c.expected));
      });
    }
  });
}

/**
 * Written as an escape because a no-break space in the expected strings would look just like an
 * ordinary blank.
 */
const nb = '\u00a0';
/**
 * The argument is everything after "title=", further parameters included. It is inserted as it
 * stands, so callers supply it already encoded and with "&" as an entity; a citation without
 * article title starts directly with the author parameter.
 */
const scholar = (q: string) => `<span class="google-scholar-ref-link"><a target="_blank" href="http://scholar.google.com/scholar_lookup?title=${q}">[Google Scholar]</a></span>`;
/**
 * The second name has ", " between its parts in the source and the first has nothing, yet both
 * must read alike: "Smith, J, Lee, K".
 */
const GROUP = '<person-group><name><surname>Smith</surname><given-names>J</given-names></name><name><surname>Lee</surname>, <given-names>K</given-names></name></person-group>';

// The title in the first case passes through two steps: cleaning turns "Is it: a (re-)view?" into
// "Is it a re- view", and encoding then gives Is%20it%20a%20re-%20view. The journal value is taken
// from italic markup inside the source, so "J T" appears and "Plain" does not. A PubMed id given
// as text is reduced to its number, from "PMID: 345." to 345. Keys without a value stay in the
// address.
templateCases('reference templates', 'TestReferenceTemplates', [
  {
    name: 'a ref with a label gets the number cell; the look-up title is cleaned and encoded',
    fragment: `<ref-list><ref id="B1"><label>1.</label><mixed-citation>${GROUP}. <article-title>Is it: a (re-)view?</article-title> <source><italic>J T</italic></source> <year>2001</year>;<volume>3</volume>:<fpage>1</fpage>-<lpage>9</lpage>.</mixed-citation></ref></ref-list>`,
    expected: '<div content-id="b1"><div class="refRow true clearfix"><div class="refNumber"><label>1.</label></div><div role="b1" class="refContent">' +
      '<div class="person-group">Smith, J, Lee, K</div>. Is it: a (re-)view? <em><em>J T</em></em> <div class="year">2001</div>;3:1-9. ' +
      scholar('Is%20it%20a%20re-%20view&amp;author=J%20Smith&amp;author=K%20Lee&amp;publication_year=2001&amp;journal=J T&amp;volume=3&amp;pages=1-9') + '</div></div></div>',
  },
  {
    name: 'without a label the row has no number cell; a source without italic leaves the journal empty',
    fragment: `<ref id="x"><mixed-citation>${GROUP} <source>Plain</source> <year>1</year></mixed-citation></ref>`,
    expected: '<div content-id="x"><div class="refRow  clearfix"><div role="x" class="refContent"><div class="person-group">Smith, J, Lee, K</div> <em>Plain</em> <div class="year">1</div> ' +
      scholar('&amp;author=J%20Smith&amp;author=K%20Lee&amp;publication_year=1&amp;journal=&amp;volume=&amp;pages=') + '</div></div></div>',
  },
  {
    name: 'identifiers: PubMed after a blank, DOI links keeping "/" and the holder with "%2F"; text between elements is dropped',
    fragment: '<ref id="y"><pubmed id="12"/> <pub-id pub-id-type="pmid">PMID: 345.</pub-id> <pub-id pub-id-type="doi">10.9/z</pub-id> <crossrefdoi>10.1/a</crossrefdoi></ref>',
    expected: '<div content-id="y"><div class="refRow  clearfix"><div role="y" class="refContent">' +
      '<span class="pubmedLink"> <a href="http://www.ncbi.nlm.nih.gov/pubmed/12" class="special sans" target="_blank">[PubMed]</a></span>' +
      '<span class="pubmedLink"> <a href="http://www.ncbi.nlm.nih.gov/pubmed/345" class="special sans" target="_blank">[PubMed]</a></span>' +
      '<span class="crossrefDoi"> <a href="http://dx.doi.org/10.1/a" target="_blank">[CrossRef]</a></span>' +
      '<span class="adsDoi"> <a href="http://adsabs.harvard.edu/cgi-bin/basic_connect?qsearch=10.1/a" target="_blank">[Search ADS]</a></span>' +
      '<span class="inst-open-url-holders" data-targetId="10.1%2Fa"> </span> </div></div></div>',
  },
  {
    name: 'layered over the core citation rules, the look-up of the links row is the templates\' one, which needs a ref and writes a blank',
    fragment: '<ref id="z"><element-citation><person-group><name><surname>A</surname><given-names>B</given-names></name></person-group><year>2</year></element-citation><pubmed id="3"/></ref>',
    expected: `<div content-id="z"><div class="refRow  clearfix"><div role="z" class="refContent"><div class="citation element-citation"><div class="person-group">A, B.${nb}</div><div class="year">2</div>` +
      `<div class="citation-links"> <div class="pub-id"><a href="http://www.ncbi.nlm.nih.gov/pubmed/3" class="link link-pub-id" target="_blank">PubMed</a></div>${nb}</div></div>` +
      '<span class="pubmedLink"> <a href="http://www.ncbi.nlm.nih.gov/pubmed/3" class="special sans" target="_blank">[PubMed]</a></span>' +
      scholar('&amp;author=B%20A&amp;publication_year=2&amp;journal=&amp;volume=&amp;pages=') + '</div></div></div>',
  },
  {
    name: 'names as text: prefix, suffix, and a blank after a name outside a person group',
    fragment: '<mixed-citation><string-name><prefix>van</prefix><surname>Dam</surname><given-names>A</given-names><suffix>Jr</suffix></string-name><source>S</source></mixed-citation>',
    expected: `van${nb} Dam, AJr <em>S</em>`,
  },
]);

// The expected values are computed with the TypeScript functions, so this suite proves agreement
// between the rules and those functions, not that either result is right; the literal table
// further down does that. In the escaping, "&" must be replaced first, or the ampersands of the
// entities added for the angle brackets would be escaped again. JSON.stringify makes tabs, line
// breaks and the empty string visible in the test names.
templateCases('host string functions in SaxonJS', 'TestStringHelpers', [
  ...['  Is it? A (re-)view: "x"/y. ', 'Ünïcode — ok', 'a\tb\nc', '100% & <more>', ''].map((s) => ({
    name: `agree with the reference rules on ${JSON.stringify(s)}`,
    fragment: `<s>${s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</s>`,
    expected: `<clean>${cleanString(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</clean><enc>${urlEncode(s)}</enc>`,
  })),
]);

describe('host string functions', () => {
  // Each entry holds the input, the cleaned text and the encoded text. Cleaning turns punctuation,
  // "_" and "~" included, into blanks, folds runs of white space and trims the ends, but keeps "-"
  // and accented letters; the ")" in "(re-)view" thus becomes the blank in "re- view". Encoding
  // folds nothing: it works on UTF-8 bytes, so "Ç" becomes %C3%87, while "-", "_" and "~" stay.
  const cases: [string, string, string][] = [
    ['Is it: a (re-)view?', 'Is it a re- view', 'Is%20it%3A%20a%20%28re-%29view%3F'],
    ['  x\t\n y  ', 'x y', '%20%20x%09%0A%20y%20%20'],
    ['Ça_va~ 10/2', 'Ça va 10 2', '%C3%87a_va~%2010%2F2'],
    ['', '', ''],
  ];
  // The functions are called directly, without an engine, so a failure here points to them and not
  // to the rules or the way they are registered.
  for (const [input, clean, encoded] of cases) {
    test(`CleanString and UrlEncode of ${JSON.stringify(input)}`, () => {
      assert.equal(cleanString(input), clean);
      assert.equal(urlEncode(input), encoded);
    });
  }

  test('only trees that declare the namespace are staged with the helper module', () => {
    // The namespace counts wherever it occurs in the import tree: the file examined after staging
    // is the imported template.reflist.xsl, not this entry.
    const withHelpers = readImportTree(path.join(root, CLIENT, 'TestReferenceTemplates.xsl'), root);
    const without = readImportTree(path.join(root, CLIENT, 'References.xsl'), root);
    // The staged path is used as that of the entry file, which lies one folder below the staging
    // root. The first dirname drops the file name, the second the client folder.
    const staged = path.dirname(path.dirname(stageTree(withHelpers)));
    assert.ok(fs.existsSync(path.join(staged, STRING_HELPER_MODULE)));
    // The inserted import has to climb from the templates folder through the client folder to the
    // staging root, where the module lies; hence the two upward steps.
    assert.match(fs.readFileSync(path.join(staged, CLIENT, 'templates/template.reflist.xsl'), 'utf8'), /<xsl:import href="\.\.\/\.\.\/_string-helpers\.xsl"\/>/);
    // The counterpart: a tree without the namespace must be staged with no helper module beside
    // it.
    assert.ok(!fs.existsSync(path.join(path.dirname(path.dirname(stageTree(without))), STRING_HELPER_MODULE)));
  });
});
