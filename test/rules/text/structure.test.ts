// Sections, titles, paragraphs, lists, definition lists, blocks, breaks, named content
// and comments, under the core rules and where the client entry rule sets differ.
import { type RuleCase, ruleCases, ruleFile, testRuleRoot } from '../../support/rules.ts';

const CORE = 'VKT.Core.PresentationXSLT';

// The core element rules with the rules of other areas that these fragments touch
// replaced by plain markers, so that the cases show only the rules under test.
const root = testRuleRoot({
  [`${CORE}/TestStructure.xsl`]: ruleFile(`
  <xsl:import href="${CORE}/templates/elements/_all.elements.xsl"/>
  <xsl:template match="xref"><x/></xsl:template>
  <xsl:template match="element-citation | mixed-citation | source"><cite><xsl:apply-templates/></cite></xsl:template>
  <xsl:template match="fig-test"><xsl:apply-templates select="title"><xsl:with-param name="sub-class" select="@sub"/></xsl:apply-templates></xsl:template>`),
});

type Folder = 'core' | 'client';
const c = (name: string, entry: string, folder: Folder, fragment: string, expected: string): RuleCase => ({ name, entry, folder, fragment, expected });
const own = (name: string, fragment: string, expected: string): RuleCase => ({ name, entry: 'TestStructure', folder: 'core', fragment, expected, root });

ruleCases('sections, titles and paragraphs', [
  c('a sec with a title and two paragraphs becomes a section with a title div, its id dropped', 'Section', 'client', '<sec id="s1" sec-type="intro"><title>Intro</title><p>a</p><p>b</p></sec>', '<section class="sec"><div class="title">Intro</div><p>a</p><p>b</p></section>'),
  c('nested sections stay nested', 'Paragraph', 'core', '<sec><sec><p>x</p></sec></sec>', '<section class="sec"><section class="sec"><p>x</p></section></section>'),
  own('a title given a sub-class gets the class value-title beside title', '<fig-test sub="fig"><title>T</title></fig-test>', '<div class="title fig-title">T</div>'),
  own('a title given an empty sub-class keeps the single class', '<fig-test sub=""><title>T</title></fig-test>', '<div class="title">T</div>'),
]);

const list = (attrs: string, body = '<list-item><p>a</p></list-item>') => `<list${attrs}>${body}</list>`;
ruleCases('list types', [
  c('list-type number gives an ol of class number', 'Paragraph', 'core', list(' list-type="number"'), '<ol class="number"><li><p>a</p></li></ol>'),
  c('list-type order in mixed case gives an ol of class order', 'Paragraph', 'core', list(' list-type="OrDer"'), '<ol class="order"><li><p>a</p></li></ol>'),
  c('list-type bullet gives a ul of class bullet', 'Paragraph', 'core', list(' list-type="bullet"'), '<ul class="bullet"><li><p>a</p></li></ul>'),
  c('list-type simple gives a ul of class list-simple', 'Paragraph', 'core', list(' list-type="simple"'), '<ul class="list-simple"><li><p>a</p></li></ul>'),
  c('list-type none gives a ul of class list-untyped', 'Paragraph', 'core', list(' list-type="None"'), '<ul class="list-untyped"><li><p>a</p></li></ul>'),
  c('a list without any type gives a ul of class list-empty-type', 'Paragraph', 'core', list(''), '<ul class="list-empty-type"><li><p>a</p></li></ul>'),
  c('an empty list-type wins over type and counts as no type', 'Paragraph', 'core', list(' list-type="" type="order"'), '<ul class="list-empty-type"><li><p>a</p></li></ul>'),
  c('without list-type the type attribute is read, lower-cased', 'Paragraph', 'core', list(' type="Roman-Lower"'), '<ul class="roman-lower"><li><p>a</p></li></ul>'),
  c('list-type is read before type', 'Paragraph', 'core', list(' list-type="alpha-upper" type="order"'), '<ul class="alpha-upper"><li><p>a</p></li></ul>'),
  c('with neither, the label of the first item that has one gives the type', 'Paragraph', 'core', list('', '<item>a</item><item label="Number">b</item><item label="bullet">c</item>'), '<ol class="number">abc</ol>'),
  c('the title, loose text and items all convert inside the list, in order', 'Paragraph', 'client', list(' list-type="bullet"', '<title>Steps</title>text<list-item>x</list-item>'), '<ul class="bullet"><div class="title">Steps</div>text<li>x</li></ul>'),
]);

const defList = '<def-list id="d1"><title>Abbreviations</title><def-head><term-head>Term</term-head>Meaning</def-head><def-item><term>BP</term><def><p>blood pressure</p></def></def-item><def-item><term>HR</term><def><p>heart rate</p></def></def-item></def-list>';
const defItems = '<li class="def-item"><div class="term">BP</div><div class="def"><p>blood pressure</p></div></li><li class="def-item"><div class="term">HR</div><div class="def"><p>heart rate</p></div></li>';
ruleCases('definition lists', [
  c('core rules keep the heads as loose text and the title as a title div', 'Paragraph', 'core', defList, `<ul class="def-list"><div class="title">Abbreviations</div>TermMeaning${defItems}</ul>`),
  c('client DefinitionList drops def-head and term-head but keeps the title', 'DefinitionList', 'client', defList, `<ul class="def-list"><div class="title">Abbreviations</div>${defItems}</ul>`),
  c('client Paragraph drops a term-head standing outside a def-head as well', 'Paragraph', 'client', '<def-list><term-head>Term</term-head></def-list>', '<ul class="def-list"></ul>'),
]);

ruleCases('blocks', [
  c('disp-quote has no wrapper with core rules', 'Paragraph', 'core', '<disp-quote><p>q</p></disp-quote>', '<p>q</p>'),
  c('disp-quote is a blockquote where the client aggregate is layered', 'Paragraph', 'client', '<disp-quote id="q1"><p>q</p></disp-quote>', '<blockquote><p>q</p></blockquote>'),
  c('disp-quote has no wrapper in client Section, which layers core only', 'Section', 'client', '<disp-quote><p>q</p></disp-quote>', '<p>q</p>'),
  c('boxed-text is a div holding its converted title and paragraphs, attributes dropped', 'BoxSection', 'client', '<boxed-text id="b1" position="float"><title>Box 1</title><p>x</p></boxed-text>', '<div class="boxed-text"><div class="title">Box 1</div><p>x</p></div>'),
  c('verse groups and lines are divs', 'Paragraph', 'core', '<verse-group><verse-line>one</verse-line><verse-line>two</verse-line></verse-group>', '<div class="verse-group"><div class="verse-line">one</div><div class="verse-line">two</div></div>'),
  c('a speech is a div holding a speaker div and its paragraphs', 'Paragraph', 'core', '<speech><speaker>A</speaker><p>Hi</p></speech>', '<div class="speech"><div class="speaker">A</div><p>Hi</p></div>'),
  c('a statement is a div holding its title', 'Paragraph', 'client', '<statement id="st1"><title>Theorem</title><p>x</p></statement>', '<div class="statement"><div class="title">Theorem</div><p>x</p></div>'),
  c('break and hr have no end tags and no content', 'Paragraph', 'core', '<p>a<break/>b</p><hr/>', '<p>a<br>b</p><hr>'),
]);

ruleCases('named content and comments', [
  own('named-content with a direct xref child is dropped with its text', 'a<named-content content-type="x">see <xref rid="b1">1</xref></named-content>b', 'ab'),
  own('named-content with an xref deeper inside keeps its content, unwrapped', '<named-content>see <italic><xref rid="b1">1</xref></italic></named-content>', 'see <em><x></x></em>'),
  own('named-content with text only leaves its text', '<named-content content-type="gene">BRCA1</named-content>', 'BRCA1'),
  own('a comment after another element of an element-citation gets a no-break space first', '<element-citation><source>J</source><comment>In press</comment></element-citation>', '<cite><cite>J</cite>&#160;<div class="comment">In press</div></cite>'),
  own('a comment deeper inside an element-citation counts too', '<element-citation><x><y/><comment>c</comment></x></element-citation>', '<cite>&#160;<div class="comment">c</div></cite>'),
  own('a comment preceded only by text in an element-citation gets no space', '<element-citation>text <comment>c</comment></element-citation>', '<cite>text <div class="comment">c</div></cite>'),
  own('a comment in a mixed-citation gets no space', '<mixed-citation><source>J</source><comment>c</comment></mixed-citation>', '<cite><cite>J</cite><div class="comment">c</div></cite>'),
]);

ruleCases('titles dropped by client entry rule sets', [
  c('client References drops every title of the fragment with its content', 'References', 'client', '<title>References</title><sec><title>Cited <italic>works</italic></title><p>x</p></sec>', '<section class="sec"><p>x</p></section>'),
  c('client BackReferences drops every title', 'BackReferences', 'client', '<sec><title>Refs</title><p>x</p></sec>', '<section class="sec"><p>x</p></section>'),
  c('client formalstatement drops its own title and the titles of its sections', 'formalstatement', 'client', '<title>Theorem 1</title><sec><title>Proof</title><p>x</p></sec>', '<section class="sec"><p>x</p></section>'),
  c('core References keeps titles', 'References', 'core', '<sec><title>Refs</title></sec>', '<section class="sec"><div class="title">Refs</div></section>'),
]);

ruleCases('subtitles and alternative titles under client Title', [
  c('a subtitle after title text runs on after ": "', 'Title', 'client', 'Main title<subtitle>the sub</subtitle>', 'Main title: the sub'),
  c('white space alone before a subtitle also brings the colon', 'Title', 'client', '<italic>Main</italic> <subtitle>sub</subtitle>', '<em>Main</em> : sub'),
  c('a subtitle right after an element gets no colon', 'Title', 'client', '<italic>Main</italic><subtitle>sub</subtitle>', '<em>Main</em>sub'),
  c('subtitle markup converts inside', 'Title', 'client', 'T<subtitle>a <italic>b</italic></subtitle>', 'T: a <em>b</em>'),
  c('core Title adds no colon: a subtitle has no rule there', 'Title', 'core', 'Main title<subtitle>the sub</subtitle>', 'Main titlethe sub'),
  c('client Title drops the alternative title', 'Title', 'client', 'Main<alt-title alt-title-type="running-head">Short</alt-title>', 'Main'),
]);
