// Layering and rule choice across ranks, named rules, parameters and merged output
// settings, shown on small rule sets of the tests' own laid over the real folders.
import { ruleCases, ruleFile, testRuleRoot } from '../support/rules.ts';

/**
 * These names occur both in the file keys and in the import hrefs below, so the two have to stay
 * in step with the real folder names.
 */
const CORE = 'VKT.Core.PresentationXSLT';
const CLIENT = 'KAV.App.PresentationXSLT';

/**
 * Keys are paths below the root, values the stylesheet bodies that ruleFile wraps. TestHigh
 * imports TestLow, which imports the real shared functions, giving three ranks to play against
 * each other. TestHigh and TestLow both define the named rule who with the same default, and only
 * the prefix of the output tells them apart. TestOrder has no rule of its own, so its result
 * depends on its imports alone, and the second href takes a detour through templates/../.. to
 * check that such paths are resolved.
 */
const root = testRuleRoot({
  // low rank: a specific pattern and a named rule
  [`${CORE}/TestLow.xsl`]: ruleFile(`
  <xsl:import href="${CORE}/functions/_shared.functions.xsl"/>
  <xsl:template match="title[parent::sec]" priority="5"><low><xsl:apply-templates/></low></xsl:template>
  <xsl:template match="p"><p class="low"><xsl:call-template name="who"/></p></xsl:template>
  <xsl:template name="who"><xsl:param name="x" select="'default'"/>low-<xsl:value-of select="$x"/></xsl:template>
  <xsl:template match="b"><b><xsl:call-template name="who"><xsl:with-param name="x" select="'given'"/><xsl:with-param name="undeclared" select="'ignored'"/></xsl:call-template></b></xsl:template>
  <xsl:template match="div"><div><xsl:apply-templates/></div></xsl:template>
  <xsl:output method="html" indent="yes"/>`),
  // high rank, importing the low one: a bare pattern and the same named rule
  [`${CLIENT}/TestHigh.xsl`]: ruleFile(`
  <xsl:import href="${CORE}/TestLow.xsl"/>
  <xsl:template match="title"><high><xsl:apply-templates/></high></xsl:template>
  <xsl:template name="who"><xsl:param name="x" select="'default'"/>high-<xsl:value-of select="$x"/></xsl:template>
  <xsl:output method="html"/>`),
  // two imports: the later one outranks the earlier
  [`${CORE}/TestA.xsl`]: ruleFile(`<xsl:template match="i"><em class="a"/></xsl:template>`),
  [`${CORE}/TestB.xsl`]: ruleFile(`<xsl:template match="i"><em class="b"/></xsl:template>`),
  [`${CLIENT}/TestOrder.xsl`]: ruleFile(`
  <xsl:import href="${CORE}/TestA.xsl"/>
  <xsl:import href="templates/../../${CORE}/TestB.xsl"/>`),
  // core-folder-relative import form names the same file as the root-relative form
  [`${CORE}/TestRelative.xsl`]: ruleFile(`<xsl:import href="functions/_shared.functions.xsl"/>
  <xsl:template match="img"><xsl:call-template name="image"/></xsl:template>`),
  // the shared named rules
  [`${CLIENT}/TestShared.xsl`]: ruleFile(`
  <xsl:import href="${CORE}/functions/_shared.functions.xsl"/>
  <xsl:output method="html"/>
  <xsl:template match="img"><xsl:call-template name="image"/></xsl:template>
  <xsl:template match="img2"><xsl:call-template name="image"><xsl:with-param name="classname" select="'other'"/><xsl:with-param name="filename" select="'x.gif'"/></xsl:call-template></xsl:template>
  <xsl:template match="img3"><xsl:call-template name="image"><xsl:with-param name="source" select="'[XSLTImagePath]'"/><xsl:with-param name="pathFromXml" select="@mathname"/><xsl:with-param name="altText" select="'Alt'"/></xsl:call-template></xsl:template>
  <xsl:template match="case"><xsl:call-template name="changeCase"><xsl:with-param name="doc" select="@id"/><xsl:with-param name="changeTo" select="@to"/></xsl:call-template></xsl:template>
  <xsl:template match="first"><xsl:call-template name="changeCase"><xsl:with-param name="doc" select="x"/><xsl:with-param name="changeTo" select="'upper'"/></xsl:call-template></xsl:template>
  <xsl:template match="rep"><xsl:call-template name="replaceChar"><xsl:with-param name="input" select="string(.)"/><xsl:with-param name="from" select="'/'"/><xsl:with-param name="to" select="'%2F'"/></xsl:call-template></xsl:template>
  <xsl:template match="var"><xsl:value-of select="$my-var"/></xsl:template>`),
});

// Import precedence is compared before priority. For the title in a sec, TestLow offers a pattern
// with priority 5, yet the bare title rule of TestHigh wins and writes high. For p only TestLow
// has a rule, but its call to who lands in the TestHigh definition, giving high-default. The rule
// for b passes x as 'given', which replaces the default, so the output is high-given. In the last
// case the core folder is requested explicitly, because TestRelative exists only there and its
// import leaves out the folder name.
ruleCases('layering and rule choice', { root }, [
  { name: 'a bare pattern of a higher-ranked rule set beats a more specific one with higher priority below it', entry: 'TestHigh', fragment: '<sec><title>T</title></sec>', expected: '<high>T</high>' },
  { name: 'the highest-ranked definition of a named rule serves callers in lower-ranked rule sets', entry: 'TestHigh', fragment: '<p/>', expected: '<p class="low">high-default</p>' },
  { name: 'an argument for an undeclared parameter is ignored and a declared one is passed', entry: 'TestHigh', fragment: '<b/>', expected: '<b>high-given</b>' },
  { name: 'of two imports the later one outranks the earlier', entry: 'TestOrder', fragment: '<i/>', expected: '<em class="b"></em>' },
  { name: 'an import written relative to the importing folder reaches the same file', entry: 'TestRelative', fragment: '<img href="a.png"/>', expected: '<img class="content-image" src="[XSLTMediumImagePath]" alt="" path-from-xml="a.png">', folder: 'core' },
]);

// These cases rest on the built-in rules of XSLT: an element without a rule applies rules to its
// children, text is copied, and comments and processing instructions yield nothing. In the first
// case x, the p and y are handled in document order, so the output of the p rule stands between
// the two letters. A rule in TestHigh matching all elements would switch this off.
ruleCases('default handling', { root }, [
  { name: 'an element without a rule writes no tag and converts its content in place', entry: 'TestHigh', fragment: '<unknown a="1">x<p/>y</unknown>', expected: 'x<p class="low">high-default</p>y' },
  { name: 'comments and processing instructions are dropped; white space between elements stays', entry: 'TestHigh', fragment: '<!-- c --><?pi x?><u>a</u> <u>b</u>', expected: 'a b' },
  { name: 'text is escaped', entry: 'TestHigh', fragment: 'a &lt;b&gt; &amp; c', expected: 'a &lt;b&gt; &amp; c' },
]);

ruleCases('shared named rules', { root }, [
  { name: 'image with no arguments writes the content image with the href as path-from-xml', entry: 'TestShared', fragment: '<img href="f1.tif"/>', expected: '<img class="content-image" src="[XSLTMediumImagePath]" alt="" path-from-xml="f1.tif">' },
  { name: 'image ignores the classname and filename arguments', entry: 'TestShared', fragment: '<img2 href="f1.tif"/>', expected: '<img class="content-image" src="[XSLTMediumImagePath]" alt="" path-from-xml="f1.tif">' },
  { name: 'image takes source, pathFromXml and altText', entry: 'TestShared', fragment: '<img3 mathname="m1.gif"/>', expected: '<img class="content-image" src="[XSLTImagePath]" alt="Alt" path-from-xml="m1.gif">' },
  { name: 'changeCase lower changes only ASCII capitals', entry: 'TestShared', fragment: '<case id="Fig-1É-AB" to="lower"/>', expected: 'fig-1É-ab' },
  { name: 'changeCase upper changes only ASCII small letters', entry: 'TestShared', fragment: '<case id="ref-é1b" to="upper"/>', expected: 'REF-é1B' },
  { name: 'changeCase with any other changeTo gives empty text', entry: 'TestShared', fragment: '<case id="AB" to="Upper"/>', expected: '' },
  { name: 'changeCase takes the first node of a set', entry: 'TestShared', fragment: '<first><x>ab</x><x>cd</x></first>', expected: 'AB' },
  { name: 'replaceChar replaces every occurrence', entry: 'TestShared', fragment: '<rep>10.1/abc/def</rep>', expected: '10.1%2Fabc%2Fdef' },
  { name: 'replaceChar leaves a text without the string unchanged', entry: 'TestShared', fragment: '<rep>no slash</rep>', expected: 'no slash' },
  { name: 'my-var is the number 0', entry: 'TestShared', fragment: '<var/>', expected: '0' },
]);
