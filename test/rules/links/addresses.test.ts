// Addresses the rules write from the article: the shared safe-address check, the
// link rules that fall back on plain text, and a sweep of hostile fragments through
// every entry rule set in which no written address may carry a scheme that runs script.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type FolderKind, convertSection, listEntryRuleSets } from '../../../convert/index.ts';
import { checkedEngines, ruleCases, ruleFile, ruleSet, testRuleRoot, wrap } from '../../support/rules.ts';

/**
 * The same name forms the key of the test rule file and the href of its import. It has to match
 * the folder in which the shared functions lie, or the import finds nothing.
 */
const CORE = 'VKT.Core.PresentationXSLT';

// Each addr element's text goes through safe-address; the result is written in brackets.
const root = testRuleRoot({
  [`${CORE}/TestAddress.xsl`]: ruleFile(`
  <xsl:import href="${CORE}/functions/_shared.functions.xsl"/>
  <xsl:template match="addr">[<xsl:call-template name="safe-address"><xsl:with-param name="address" select="string(.)"/></xsl:call-template>]</xsl:template>
  <xsl:template match="addr[@relative]">[<xsl:call-template name="safe-address"><xsl:with-param name="address" select="string(.)"/><xsl:with-param name="relative" select="string(@relative)"/></xsl:call-template>]</xsl:template>`),
});

/**
 * The address goes unchanged into both the fragment and the expected text, so this helper suits
 * only addresses without characters that XML escapes, such as an ampersand.
 */
const passed = (address: string) => ({ name: `${JSON.stringify(address)} passes`, fragment: `<addr>${address}</addr>`, expected: `[${address}]` });
/**
 * The fragment is XML, so java&#9;script:alert(1) reaches the rule with a real tab in it, while
 * the case name shows the reference as typed. The expected brackets with nothing between them
 * prove that the template matched and the check returned an empty string.
 */
const refused = (address: string) => ({ name: `${JSON.stringify(address)} is refused`, fragment: `<addr>${address}</addr>`, expected: '[]' });
ruleCases('safe-address', { entry: 'TestAddress', folder: 'core', root }, [
  ...['http://a.org/x', 'HTTPS://a.org', 'mailto:a@b.org', 'ftp://f.org/y', '#F1', 'f1.png', 'images/f1.png', 'blankImage', '[XSLTMediumImagePath]', '[[10.1/x:y]]', 'a/b:c', '?q=1:2', '//host.org/x', '1x:y'].map(passed),
  ...['javascript:alert(1)', 'JavaScript:alert(1)', ' javascript:alert(1)', 'java&#9;script:alert(1)', 'java&#10;script:x', 'vbscript:x', 'data:text/html,x', 'file:///etc/passwd', 'intent://x#Intent;end', 'x-y.z+w:1', 'correction://1'].map(refused),
  { name: 'with relative "no" only fragments of the addresses without scheme pass', fragment: '<addr relative="no">#e1</addr><addr relative="no">f1.png</addr><addr relative="no">mailto:a@b</addr><addr relative="no">ftp://f.org</addr>', expected: '[#e1][][mailto:a@b][]' },
]);

ruleCases('links whose address is refused are written as text', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'an e-mail text that names a script address', fragment: '<email>javascript://%0aalert(1)</email>', expected: 'javascript://%0aalert(1)' },
  { name: 'an e-mail text with another unsafe scheme, in capitals and after a tab', fragment: '<email>&#9;DATA://text/html,x</email> <email>www.example.org</email>', expected: '\tDATA://text/html,x <a target="_blank" href="http://www.example.org" class="link-italic">www.example.org</a>' },
  { name: 'an ext-link always gets a web address, so a script href becomes harmless', fragment: '<ext-link href="javascript:alert(1)">x</ext-link>', expected: '<a class="link" href="http://javascript:alert(1)" target="_blank">x</a>' },
  { name: 'a uri with a script address stays text, under the client rules too', folder: 'client', fragment: '<uri href="javascript:alert(1)">x</uri><uri>javascript:alert(2)</uri>', expected: 'xjavascript:alert(2)' },
  { name: 'a related article of type doi goes to the resolver whatever its href', fragment: '<related-article ext-link-type="doi" href="javascript:alert(1)">r</related-article>', expected: '<span class="related-article"><a href="http://dx.doi.org/javascript:alert(1)">r</a></span>' },
]);

/** Every address-bearing attribute of the output, entity references resolved. */
function addresses(html: string): string[] {
  // A browser resolves references before it reads an address, so a scheme written with them must
  // be decoded before it is judged. The text is passed over once: &amp;#9; becomes the characters
  // &#9; and not a tab.
  const decode = (v: string) =>
    v.replace(/&(#x[0-9a-f]+|#[0-9]+|amp|quot|lt|gt|apos|nbsp);/gi, (_m, r: string) => {
      // The keys must cover each name in the pattern above, because a name without a key would be
      // written as the word undefined. They are lower case since the pattern ignores case and the
      // lookup lowers the name first.
      const named: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', apos: "'", nbsp: '\u00a0' };
      if (r[0] !== '#') return named[r.toLowerCase()];
      // Both number forms give the same character: #x6A is read as hexadecimal 6A, which is 106,
      // and #106 as decimal, and each yields j.
      return String.fromCodePoint(r[1].toLowerCase() === 'x' ? parseInt(r.slice(2), 16) : Number(r.slice(1)));
    });
  // The three value groups stand for double-quoted, single-quoted and unquoted values, and just
  // one of them is set per match. The ?? keeps an empty quoted value, where || would pass on to
  // undefined and make decode throw. The optional prefix admits xlink:href, while data-id is not
  // taken for data because an equals sign must follow the name.
  return [...html.matchAll(/\s(?:[\w-]+:)?(href|src|action|formaction|data|poster|background)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)].map((m) => decode(m[2] ?? m[3] ?? m[4]));
}

// The rules' own no-op links (keywords, the close link of a video pop-up) are fixed text
// that carries nothing from the article.
const RULE_CONSTANT = 'javascript:;';
/**
 * The entries end in a colon because URL.protocol and the fallback in schemeOf both return it that
 * way.
 */
const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'ftp:']);
/**
 * The scheme a browser reads from the address, relative ones resolved against a page of
 * its own. An address the URL parser rejects (a web address with a bad port) leads
 * nowhere; its scheme is still read, the way the parser would begin.
 */
function schemeOf(address: string): string {
  // The base makes a relative address such as f1.png come out as https:, which is allowed. The
  // parser lower-cases the scheme, so JavaScript:x is seen as javascript:.
  try {
    return new URL(address, 'https://page.invalid/article/').protocol;
  } catch {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, ''));
    return scheme ? `${scheme[1].toLowerCase()}:` : 'https:';
  }
}

/**
 * The closing slashes start a script comment, so the address would still run if a rule appended
 * text to it.
 */
const JS = 'javascript:alert(1)//';
/**
 * The same value stands in ids, rids, hrefs and element text, since a rule may build an address
 * from any of these. A new element or attribute that feeds an address is covered by the sweep only
 * once a fragment here contains it.
 */
const HOSTILE = [
  `<fig id="${JS}"><label>Figure 1</label><caption><p>c</p></caption><graphic href="${JS}"/></fig>`,
  `<fig id="${JS}" fig-type="audio"><media href="${JS}" mimetype="audio"/></fig>`,
  `<table-wrap id="${JS}"><label>Table 1</label><graphic href="${JS}"/><table id="${JS}"><tr><td>x</td></tr></table></table-wrap>`,
  `<p>See <xref ref-type="fig" rid="${JS}">Figure 1</xref>, <xref ref-type="table" rid="${JS}"/>, <xref ref-type="sec" rid="${JS}">s</xref>, <xref rid="${JS}"/>, <xref ref-type="app" rid="${JS}">A</xref>, <xref ref-type="chapter" rid="${JS}">c</xref>, <xref idref="${JS}"/>, <xref ref-type="bibr" type="simple" rid="${JS}">d</xref>.</p>`,
  `<p><ext-link href="${JS}">a</ext-link><ext-link ext-link-type="uri" href=" JavaScript:x">b</ext-link><ext-link ext-link-type="GEN" id="${JS}">g</ext-link><email>${JS}</email><email>javascript:x@y</email><uri>${JS}</uri><uri href="${JS}">u</uri><related-article ext-link-type="doi" href="${JS}">r</related-article><award-id rid="${JS}">1</award-id></p>`,
  `<p><inline-graphic href="${JS}"/><graphic graphicname="${JS}"/><disp-formula id="${JS}"><label>(1)</label><graphic href="${JS}"/></disp-formula><math mathname="${JS}"><mi>x</mi></math></p>`,
  `<p><math><mi href="${JS}">x</mi><mtext><a href="${JS}">a</a><img src="${JS}"/></mtext><mglyph src="${JS}"/></math></p>`,
  `<ref-list><ref id="${JS}"><element-citation><person-group><name><surname>A</surname><given-names>B</given-names></name></person-group><article-title>T</article-title><source>S</source><year>2000</year><comment><uri>${JS}</uri></comment></element-citation><pub-id pub-id-type="doi">${JS}</pub-id><pubmed id="${JS}"/><wos id-type="accession" id="${JS}"/></ref></ref-list>`,
];

// The list of entries comes from listEntryRuleSets, so the sweep follows whatever that function
// returns for the two folders and needs no change here when an entry is added.
describe('no entry rule set writes an unsafe address from a hostile fragment', () => {
  const entries = (['client', 'core'] as FolderKind[]).flatMap((folder) => listEntryRuleSets(folder).map((entry) => ({ entry, folder })));
  for (const engine of checkedEngines()) {
    // All entries and fragments of an engine share one test, so the first bad address ends the
    // sweep for that engine. The message therefore names folder, entry, address and fragment.
    test(`every entry rule set on ${engine}`, async () => {
      for (const { entry, folder } of entries) {
        // The rule set is fetched once per entry, outside the fragment loop, and serves all the
        // fragments.
        const rs = await ruleSet(entry, folder, engine);
        for (const fragment of HOSTILE) {
          const html = convertSection(rs, wrap(fragment));
          for (const address of addresses(html)) {
            // Only an exact match is skipped. An address that merely begins with javascript: still
            // goes to the check below and fails it.
            if (address === RULE_CONSTANT) continue;
            assert.ok(ALLOWED.has(schemeOf(address)), `${folder} ${entry} wrote ${JSON.stringify(address)} for ${fragment}`);
          }
        }
      }
    });
  }
});
