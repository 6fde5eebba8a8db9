// Sections, titles, paragraphs, lists, definition lists, blocks, breaks, named content
// and comments, under the core rules and where the client entry rule sets differ.
import { ruleCases, ruleFile, testRuleRoot } from '../../support/rules.ts';

/**
 * Used for the path of the added entry file and for the import inside it. The templates written in
 * that file win over the imported ones because an importing stylesheet has the higher import
 * precedence.
 */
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

// The last two cases need the added entry, whose fig-test rule does nothing but hand its sub
// attribute to the title as the sub-class parameter. The value "fig" gives the second class
// "fig-title"; an empty value must add nothing, or a stray "-title" would appear. The first two
// cases use ordinary entries and show that id and sec-type are not copied and that nesting is
// kept.
ruleCases('sections, titles and paragraphs', [
  { name: 'a sec with a title and two paragraphs becomes a section with a title div, its id dropped', entry: 'Section', folder: 'client', fragment: '<sec id="s1" sec-type="intro"><title>Intro</title><p>a</p><p>b</p></sec>', expected: '<section class="sec"><div class="title">Intro</div><p>a</p><p>b</p></section>' },
  { name: 'nested sections stay nested', entry: 'Paragraph', folder: 'core', fragment: '<sec><sec><p>x</p></sec></sec>', expected: '<section class="sec"><section class="sec"><p>x</p></section></section>' },
  { name: 'a title given a sub-class gets the class value-title beside title', entry: 'TestStructure', folder: 'core', fragment: '<fig-test sub="fig"><title>T</title></fig-test>', expected: '<div class="title fig-title">T</div>', root },
  { name: 'a title given an empty sub-class keeps the single class', entry: 'TestStructure', folder: 'core', fragment: '<fig-test sub=""><title>T</title></fig-test>', expected: '<div class="title">T</div>', root },
]);

/**
 * The attributes are placed directly after the element name, so a non-empty value has to begin
 * with a space. The default body is a single item, which leaves the list type as the only thing
 * that varies between most cases.
 */
const list = (attrs: string, body = '<list-item><p>a</p></list-item>') => `<list${attrs}>${body}</list>`;
// The type is looked for in list-type, then in type, then in the label of the first item that has
// one. Presence decides, not content: an empty list-type stops the search even when type says
// "order". The value is lower-cased before use, so the label "Number" on the second item gives an
// ol of class number, and the later "bullet" is ignored. Number and order give an ol and the other
// values here a ul. Simple, none and a missing type get class names of their own, while values
// such as roman-lower are used as the class directly.
ruleCases('list types', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'list-type number gives an ol of class number', fragment: list(' list-type="number"'), expected: '<ol class="number"><li><p>a</p></li></ol>' },
  { name: 'list-type order in mixed case gives an ol of class order', fragment: list(' list-type="OrDer"'), expected: '<ol class="order"><li><p>a</p></li></ol>' },
  { name: 'list-type bullet gives a ul of class bullet', fragment: list(' list-type="bullet"'), expected: '<ul class="bullet"><li><p>a</p></li></ul>' },
  { name: 'list-type simple gives a ul of class list-simple', fragment: list(' list-type="simple"'), expected: '<ul class="list-simple"><li><p>a</p></li></ul>' },
  { name: 'list-type none gives a ul of class list-untyped', fragment: list(' list-type="None"'), expected: '<ul class="list-untyped"><li><p>a</p></li></ul>' },
  { name: 'a list without any type gives a ul of class list-empty-type', fragment: list(''), expected: '<ul class="list-empty-type"><li><p>a</p></li></ul>' },
  { name: 'an empty list-type wins over type and counts as no type', fragment: list(' list-type="" type="order"'), expected: '<ul class="list-empty-type"><li><p>a</p></li></ul>' },
  { name: 'without list-type the type attribute is read, lower-cased', fragment: list(' type="Roman-Lower"'), expected: '<ul class="roman-lower"><li><p>a</p></li></ul>' },
  { name: 'list-type is read before type', fragment: list(' list-type="alpha-upper" type="order"'), expected: '<ul class="alpha-upper"><li><p>a</p></li></ul>' },
  { name: 'with neither, the label of the first item that has one gives the type', fragment: list('', '<item>a</item><item label="Number">b</item><item label="bullet">c</item>'), expected: '<ol class="number">abc</ol>' },
  { name: 'the title, loose text and items all convert inside the list, in order', folder: 'client', fragment: list(' list-type="bullet"', '<title>Steps</title>text<list-item>x</list-item>'), expected: '<ul class="bullet"><div class="title">Steps</div>text<li>x</li></ul>' },
]);

/**
 * The head holds both a term-head and loose text, so the cases can tell a dropped term-head from a
 * dropped def-head: if only the term-head went, "Meaning" would remain. The id is absent from the
 * results.
 */
const defList = '<def-list id="d1"><title>Abbreviations</title><def-head><term-head>Term</term-head>Meaning</def-head><def-item><term>BP</term><def><p>blood pressure</p></def></def-item><def-item><term>HR</term><def><p>heart rate</p></def></def-item></def-list>';
/**
 * The items come out the same in both folders, so sharing them limits the difference between the
 * first two cases to the heads.
 */
const defItems = '<li class="def-item"><div class="term">BP</div><div class="def"><p>blood pressure</p></div></li><li class="def-item"><div class="term">HR</div><div class="def"><p>heart rate</p></div></li>';
// In core neither head element writes a wrapper, so their texts run together as "TermMeaning". The
// last case puts the term-head directly in the list on purpose: inside a def-head it would
// disappear with its parent, and the case would not show that it has a rule of its own.
ruleCases('definition lists', [
  { name: 'core rules keep the heads as loose text and the title as a title div', entry: 'Paragraph', folder: 'core', fragment: defList, expected: `<ul class="def-list"><div class="title">Abbreviations</div>TermMeaning${defItems}</ul>` },
  { name: 'client DefinitionList drops def-head and term-head but keeps the title', entry: 'DefinitionList', folder: 'client', fragment: defList, expected: `<ul class="def-list"><div class="title">Abbreviations</div>${defItems}</ul>` },
  { name: 'client Paragraph drops a term-head standing outside a def-head as well', entry: 'Paragraph', folder: 'client', fragment: '<def-list><term-head>Term</term-head></def-list>', expected: '<ul class="def-list"></ul>' },
]);

// The three disp-quote cases belong together. The blockquote depends on whether the entry layers
// the client aggregate, not on the folder alone: client Paragraph writes it, client Section does
// not. Moving that rule into core would break the first and the third case. In the last case br
// and hr must be written the HTML way, without a closing slash or an end tag.
ruleCases('blocks', [
  { name: 'disp-quote has no wrapper with core rules', entry: 'Paragraph', folder: 'core', fragment: '<disp-quote><p>q</p></disp-quote>', expected: '<p>q</p>' },
  { name: 'disp-quote is a blockquote where the client aggregate is layered', entry: 'Paragraph', folder: 'client', fragment: '<disp-quote id="q1"><p>q</p></disp-quote>', expected: '<blockquote><p>q</p></blockquote>' },
  { name: 'disp-quote has no wrapper in client Section, which layers core only', entry: 'Section', folder: 'client', fragment: '<disp-quote><p>q</p></disp-quote>', expected: '<p>q</p>' },
  { name: 'boxed-text is a div holding its converted title and paragraphs, attributes dropped', entry: 'BoxSection', folder: 'client', fragment: '<boxed-text id="b1" position="float"><title>Box 1</title><p>x</p></boxed-text>', expected: '<div class="boxed-text"><div class="title">Box 1</div><p>x</p></div>' },
  { name: 'verse groups and lines are divs', entry: 'Paragraph', folder: 'core', fragment: '<verse-group><verse-line>one</verse-line><verse-line>two</verse-line></verse-group>', expected: '<div class="verse-group"><div class="verse-line">one</div><div class="verse-line">two</div></div>' },
  { name: 'a speech is a div holding a speaker div and its paragraphs', entry: 'Paragraph', folder: 'core', fragment: '<speech><speaker>A</speaker><p>Hi</p></speech>', expected: '<div class="speech"><div class="speaker">A</div><p>Hi</p></div>' },
  { name: 'a statement is a div holding its title', entry: 'Paragraph', folder: 'client', fragment: '<statement id="st1"><title>Theorem</title><p>x</p></statement>', expected: '<div class="statement"><div class="title">Theorem</div><p>x</p></div>' },
  { name: 'break and hr have no end tags and no content', entry: 'Paragraph', folder: 'core', fragment: '<p>a<break/>b</p><hr/>', expected: '<p>a<br>b</p><hr>' },
]);

// Named content is dropped only when an xref is its direct child, and then the words around it go
// too, here "see ". With the xref inside an italic the content stays and the marker element shows
// where the xref was. The space before a comment needs an element ahead of it within an
// element-citation: an empty one that writes nothing is enough, text alone is not, and a
// mixed-citation never gets the space in these cases.
ruleCases('named content and comments', { entry: 'TestStructure', folder: 'core', root }, [
  { name: 'named-content with a direct xref child is dropped with its text', fragment: 'a<named-content content-type="x">see <xref rid="b1">1</xref></named-content>b', expected: 'ab' },
  { name: 'named-content with an xref deeper inside keeps its content, unwrapped', fragment: '<named-content>see <italic><xref rid="b1">1</xref></italic></named-content>', expected: 'see <em><x></x></em>' },
  { name: 'named-content with text only leaves its text', fragment: '<named-content content-type="gene">BRCA1</named-content>', expected: 'BRCA1' },
  { name: 'a comment after another element of an element-citation gets a no-break space first', fragment: '<element-citation><source>J</source><comment>In press</comment></element-citation>', expected: '<cite><cite>J</cite>&#160;<div class="comment">In press</div></cite>' },
  { name: 'a comment deeper inside an element-citation counts too', fragment: '<element-citation><x><y/><comment>c</comment></x></element-citation>', expected: '<cite>&#160;<div class="comment">c</div></cite>' },
  { name: 'a comment preceded only by text in an element-citation gets no space', fragment: '<element-citation>text <comment>c</comment></element-citation>', expected: '<cite>text <div class="comment">c</div></cite>' },
  { name: 'a comment in a mixed-citation gets no space', fragment: '<mixed-citation><source>J</source><comment>c</comment></mixed-citation>', expected: '<cite><cite>J</cite><div class="comment">c</div></cite>' },
]);

// Titles go at both levels tested, the top of the fragment and inside a section, together with
// their inline markup, while the section wrapper stays even though it has lost its heading. The
// last case is the control: the same kind of input under core References keeps its title, so the
// dropping comes from the client entry rule sets.
ruleCases('titles dropped by client entry rule sets', [
  { name: 'client References drops every title of the fragment with its content', entry: 'References', folder: 'client', fragment: '<title>References</title><sec><title>Cited <italic>works</italic></title><p>x</p></sec>', expected: '<section class="sec"><p>x</p></section>' },
  { name: 'client BackReferences drops every title', entry: 'BackReferences', folder: 'client', fragment: '<sec><title>Refs</title><p>x</p></sec>', expected: '<section class="sec"><p>x</p></section>' },
  { name: 'client formalstatement drops its own title and the titles of its sections', entry: 'formalstatement', folder: 'client', fragment: '<title>Theorem 1</title><sec><title>Proof</title><p>x</p></sec>', expected: '<section class="sec"><p>x</p></section>' },
  { name: 'core References keeps titles', entry: 'References', folder: 'core', fragment: '<sec><title>Refs</title></sec>', expected: '<section class="sec"><div class="title">Refs</div></section>' },
]);

// The colon depends on the node directly before the subtitle. Any text brings it, even a single
// space, and that space is kept, which gives "Main : sub" with a gap before the colon. An element
// directly before it brings none, so the words touch. The core case replaces the shared folder and
// shows the plain result, "Main titlethe sub". The last case drops the alternative title with its
// text.
ruleCases('subtitles and alternative titles under client Title', { entry: 'Title', folder: 'client' }, [
  { name: 'a subtitle after title text runs on after ": "', fragment: 'Main title<subtitle>the sub</subtitle>', expected: 'Main title: the sub' },
  { name: 'white space alone before a subtitle also brings the colon', fragment: '<italic>Main</italic> <subtitle>sub</subtitle>', expected: '<em>Main</em> : sub' },
  { name: 'a subtitle right after an element gets no colon', fragment: '<italic>Main</italic><subtitle>sub</subtitle>', expected: '<em>Main</em>sub' },
  { name: 'subtitle markup converts inside', fragment: 'T<subtitle>a <italic>b</italic></subtitle>', expected: 'T: a <em>b</em>' },
  { name: 'core Title adds no colon: a subtitle has no rule there', folder: 'core', fragment: 'Main title<subtitle>the sub</subtitle>', expected: 'Main titlethe sub' },
  { name: 'client Title drops the alternative title', fragment: 'Main<alt-title alt-title-type="running-head">Short</alt-title>', expected: 'Main' },
]);

// Input and expected markup are both shared, so each case supplies only an entry and, for core, a
// folder. The four must agree exactly; an entry that comes to treat alternative titles differently
// needs its own expected value. Read together with the last case of the group above, this shows
// that client Title drops the element while the other client entries listed here keep it. The
// italic in the fragment shows that its content is converted and not copied.
ruleCases('alternative titles', { fragment: 'Main<alt-title alt-title-type="running-head">Short <italic>one</italic></alt-title>', expected: 'Main<div class="alt-title">Short <em>one</em></div>', folder: 'client' }, [
  { name: 'core Title writes the alternative title as a div of class alt-title', entry: 'Title', folder: 'core' },
  { name: 'client aTitle keeps it too, with its markup converted', entry: 'aTitle', },
  { name: 'client Section keeps it', entry: 'Section', },
  { name: 'client Paragraph, over the client aggregate, keeps it', entry: 'Paragraph', },
]);
