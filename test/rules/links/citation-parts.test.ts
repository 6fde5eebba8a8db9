// Citation parts: wrappers, the punctuation of structured citations and products,
// et al, the client name, given-names and source, identifiers standing alone.
import { ruleCases, ruleFile, testRuleRoot } from '../../support/rules.ts';

/**
 * Written as an escape so it can be told from a plain blank. Both occur side by side in the
 * expectations, for instance after "et al." before an article title, and swapping one for the
 * other changes what a case asserts.
 */
const nb = '\u00a0';
/**
 * The body is inserted unescaped, so calls can be nested to build a whole citation. The class
 * string may hold several classes, as in "name string-name".
 */
const d = (cls: string, body: string) => `<div class="${cls}">${body}</div>`;
/**
 * Parts are joined with no separator. A blank or no-break space between surname and given names
 * has to be passed as a part of its own, as the product case does.
 */
const name = (...parts: string[]) => d('name', parts.join(''));

// The expected value pairs two parallel lists by index, class names and texts, so both must keep
// the order of the fragment; a new part has to be added in all three places. The e1o1 at the end
// is the text of the two identifiers that leave no element, joined without a blank.
ruleCases('wrapped parts', { entry: 'References', folder: 'core' }, [
  { name: 'each part is a div of its own name; elocation-id and object-id leave no element', fragment: '<access-date>a</access-date><article-title>t</article-title><collab>c</collab><conf-date>cd</conf-date><conf-loc>cl</conf-loc><conf-name>cn</conf-name><edition>e</edition><issue>i</issue><prefix>p</prefix><publisher-loc>pl</publisher-loc><series>s</series><supplement>su</supplement><surname>n</surname><given-names>g</given-names><elocation-id>e1</elocation-id><object-id>o1</object-id>', expected: ['access-date', 'article-title', 'collab', 'conf-date', 'conf-loc', 'conf-name', 'edition', 'issue', 'prefix', 'publisher-loc', 'series', 'supplement', 'surname', 'given-names']
      .map((cls, i) => d(cls, ['a', 't', 'c', 'cd', 'cl', 'cn', 'e', 'i', 'p', 'pl', 's', 'su', 'n', 'g'][i])).join('') + 'e1o1' },
  { name: 'string-name has the class "name string-name"; a suffix writes its text alone', fragment: '<string-name><surname>Li</surname> <suffix>Jr</suffix></string-name>', expected: d('name string-name', `${d('surname', 'Li')} Jr`) },
]);

// Inside element-citation the rules supply the punctuation and ignore the source's white space.
// Names A, B and C come out as A, B, C and a full stop, each mark followed by a no-break space.
// With a volume and both pages the result reads J, vol. 3 (pg. 1-9), but page 12 alone gets no
// brackets and a trailing no-break space instead. The mixed citation at the end holds the opposite
// rule: its commas, colon and hyphen come from the source text, so anything added by the rules
// would double them.
ruleCases('structured citations', { entry: 'References', folder: 'core' }, [
  { name: 'names are separated by a comma and end with a full stop; source white space is dropped', fragment: '<element-citation><person-group><name><surname>A</surname></name> <name><surname>B</surname></name>\n<collab>C</collab></person-group></element-citation>', expected: d('citation element-citation', d('person-group', `${name(d('surname', 'A'))},${nb}${name(d('surname', 'B'))},${nb}${d('collab', 'C')}.${nb}`)) },
  { name: 'source, volume and both pages carry their own punctuation; a source that opens the citation has no comma before it', fragment: '<element-citation><source>J</source><volume>3</volume><fpage>1</fpage><lpage>9</lpage></element-citation>', expected: d('citation element-citation', `${d('source', 'J')},${nb}vol.${nb}${d('volume', '3')}${nb}(pg.${nb}${d('fpage', '1')}-${d('lpage', '9')})`) },
  { name: 'a first page alone is "pg." and the page with a no-break space after it', fragment: '<element-citation><fpage>12</fpage></element-citation>', expected: d('citation element-citation', `pg.${nb}${d('fpage', '12')}${nb}`) },
  { name: 'a last page without first page is its div alone', fragment: '<element-citation><lpage>9</lpage></element-citation>', expected: d('citation element-citation', d('lpage', '9')) },
  { name: 'outside a structured citation the parts add nothing', fragment: '<mixed-citation><source>J</source>, <volume>3</volume>:<fpage>1</fpage>-<lpage>9</lpage></mixed-citation>', expected: d('citation mixed-citation', `${d('source', 'J')}, ${d('volume', '3')}:${d('fpage', '1')}-${d('lpage', '9')}`) },
]);

// The order is fixed by the rule, not by the source: Roe comes first in the fragment, yet R is
// written before it with a no-break space between. First page and publisher name put their space
// in front, whereas the client source puts it behind, so the side matters when two of these parts
// meet.
ruleCases('products', { entry: 'References', folder: 'core' }, [
  { name: 'a name in a product puts the given names first', fragment: '<product><name><surname>Roe</surname><given-names>R</given-names><suffix>II</suffix></name></product>', expected: d('product', name(d('given-names', 'R'), nb, d('surname', 'Roe'))) },
  { name: 'first page and publisher name open with a no-break space', fragment: '<product><fpage>3</fpage><publisher-name>P</publisher-name></product>', expected: d('product', `${nb}${d('fpage', '3')}${nb}${d('publisher-name', 'P')}`) },
  { name: 'the client source adds a no-break space in a product', folder: 'client', fragment: '<product><source>S</source></product>', expected: d('product', `${d('source', 'S')}${nb}`) },
]);

// The element's own words are ignored: "and others" still gives "et al". What follows decides the
// ending, so that the full stop is neither missing nor doubled. Text after the group brings its
// own punctuation, an element brings none and gets the stop from here, and a later group gets a
// semicolon. The structured citation must be told apart before looking at the next node: a year
// element follows the group there too, but the group already writes the stop, and adding one here
// would give two.
ruleCases('et al', { entry: 'References', folder: 'core' }, [
  { name: 'ending a group the source follows with text, it adds nothing', fragment: '<mixed-citation><person-group><name><surname>A</surname></name> <etal>and others</etal></person-group>. T</mixed-citation>', expected: d('citation mixed-citation', `${d('person-group', `${name(d('surname', 'A'))} et al`)}. T`) },
  { name: 'with an element after the group, "." a blank and a no-break space', fragment: '<mixed-citation><person-group><etal/></person-group><article-title>T</article-title></mixed-citation>', expected: d('citation mixed-citation', `${d('person-group', `et al. ${nb}`)}${d('article-title', 'T')}`) },
  { name: 'before a later group, "; "', fragment: '<person-group><etal/><group>x</group></person-group>', expected: d('person-group', 'et al; x') },
  { name: 'in the group of a structured citation, nothing: the group writes the full stop after it', fragment: '<element-citation><person-group><name><surname>A</surname></name><etal/></person-group><year>1</year></element-citation>', expected: d('citation element-citation', `${d('person-group', `${name(d('surname', 'A'))},${nb}et al.${nb}`)}${d('year', '1')}`) },
  { name: 'followed by the citation\'s full stop, nothing; by its other punctuation, "." alone', fragment: '<mixed-citation><etal/>. T <etal/>, 2001</mixed-citation>', expected: d('citation mixed-citation', 'et al. T et al., 2001') },
]);

// The client space after a source appears only where the next node is an element that brings no
// separator of its own. J before a year gets it; J before ". " or K before " 5" does not, since
// the citation's text already separates them. The volume of a structured citation opens with its
// own comma and "vol.", so a space from the source would stand before that comma. The comma in
// front of J in that case is there because a title precedes it.
ruleCases('source by variant', { entry: 'References', folder: 'client' }, [
  { name: 'core: a source in a mixed citation of a ref has no comma and nothing after', folder: 'core', fragment: '<ref id="r"><mixed-citation><source>J</source>.</mixed-citation></ref>', expected: `<div content-id="r"><div class="ref false"><div role="r" class="ref-content">${d('citation mixed-citation', `${d('source', 'J')}.`)}</div></div></div>` },
  { name: 'client: the same source is followed by a no-break space before a part', fragment: '<ref id="r"><mixed-citation><source>J</source><year>1</year></mixed-citation></ref>', expected: `<div content-id="r"><div class="ref false"><div role="r" class="ref-content">${d('citation mixed-citation', `${d('source', 'J')}${nb}${d('year', '1')}`)}</div></div></div>` },
  { name: 'client: no blank before the punctuation or blank of the citation that follows the source', fragment: '<ref id="r"><mixed-citation><source>J</source>. <source>K</source> 5</mixed-citation></ref>', expected: `<div content-id="r"><div class="ref false"><div role="r" class="ref-content">${d('citation mixed-citation', `${d('source', 'J')}. ${d('source', 'K')} 5`)}</div></div></div>` },
  { name: 'client: no blank before the volume of a structured citation, which writes its own lead', fragment: '<ref id="r"><element-citation><article-title>T</article-title><source>J</source><volume>3</volume></element-citation></ref>', expected: `<div content-id="r"><div class="ref false"><div role="r" class="ref-content">${d('citation element-citation', `${d('article-title', 'T')},${nb}${d('source', 'J')},${nb}vol.${nb}${d('volume', '3')}${nb}`)}</div></div></div>` },
  { name: 'client: outside a ref or product nothing follows the source', fragment: '<source>J</source>', expected: d('source', 'J') },
]);

/**
 * The brackets and outer blanks belong to the div, and only the word PubMed is inside the link.
 * Callers pass the full address, so each case shows which id was put into it.
 */
const pubmedAlone = (href: string) => `<div class="pub-id"> [<a href="${href}" class="link link-pub-id" target="_blank">PubMed</a>] </div>`;
// The id comes from different places: pubmed gives its id attribute, 42, and pub-id its text, 99.
// For arXiv the prefix is cut from the address but stays in the visible text. After an
// element-citation the identifiers move into a citation-links block at the end of the citation's
// own div, in the order DOI, arXiv, closing no-break space. There the DOI's slash is encoded as
// %2F in the search query and the target id, but left alone in the resolver address.
ruleCases('identifiers standing alone', { entry: 'References', folder: 'core' }, [
  { name: 'a pubmed before the citation links only the word PubMed', fragment: '<ref id="r"><pubmed id="42"/><citation>C</citation></ref>', expected: `<div content-id="r"><div class="ref false"><div role="r" class="ref-content">${pubmedAlone('http://www.ncbi.nlm.nih.gov/pubmed/42')}${d('citation', 'C')}</div></div></div>` },
  { name: 'a pub-id of another type uses its text as PubMed id', fragment: '<pub-id pub-id-type="pmid">99</pub-id>', expected: pubmedAlone('http://www.ncbi.nlm.nih.gov/pubmed/99') },
  { name: 'a pub-id of type doi shows the secure resolver address it links to', fragment: '<pub-id pub-id-type="doi">10.1/x</pub-id>', expected: '<div class="pub-id-doi"><a href="https://doi.org/10.1/x" class="link link-pub-id-doi" target="_blank">https://doi.org/10.1/x</a></div>' },
  { name: 'a pub-id of type arxiv alone is the arXiv block', fragment: '<pub-id pub-id-type="arxiv">arXiv:2101.00001</pub-id>', expected: '<div class="pub-id"><a href="http://arxiv.org/abs/2101.00001" class="link link-arxiv" target="_blank">arXiv:2101.00001</a></div>' },
  { name: 'after an element-citation they write nothing where they stand', fragment: '<ref id="r"><element-citation>A</element-citation><pub-id pub-id-type="doi">10.1/x</pub-id><pub-id pub-id-type="arxiv">arXiv:1</pub-id></ref>', expected: `<div content-id="r"><div class="ref false"><div role="r" class="ref-content">${d('citation element-citation', 'A' + d('citation-links', `${'<div class="crossref-doi"><a href="http://dx.doi.org/10.1/x" target="_blank">CrossRef</a></div><div class="adsDoiReference hide"><a href="http://adsabs.harvard.edu/cgi-bin/basic_connect?qsearch=10.1%2Fx" target="_blank">Search ADS</a></div><div class="xslopenurl" style="display:none"><span class="inst-open-url-holders" data-targetId="10.1%2Fx"></span></div>'}<div class="pub-id"><a href="http://arxiv.org/abs/1" class="link link-arxiv" target="_blank">arXiv:1</a></div>${nb}`))}</div></div></div>` },
]);

// Blanks between elements are only visible without indentation: a test entry rule set
// layers the client References one with indentation off, and the raw HTML is compared.
const root = testRuleRoot({
  'KAV.App.PresentationXSLT/TestReferencesFlat.xsl': ruleFile(`
  <xsl:import href="KAV.App.PresentationXSLT/References.xsl"/>
  <xsl:output method="html" indent="no"/>`),
});
// The root must be passed along, because the entry named here exists only in that test rule set.
// Its output element outranks the imported one, which keeps the serializer from adding white space
// that an exact comparison would count. In the first case the names touch in the source, yet a
// blank is expected between them, and X gets one while Y, written first, does not. In the second
// the source's ", " already ends in a blank, so two stand before B.
ruleCases('client name spacing', { entry: 'TestReferencesFlat', folder: 'client', root, layout: 'exact' }, [
  { name: 'a blank before given names that follow the surname, none when they come first', fragment: '<name><surname>Li</surname><given-names>X</given-names></name><name><given-names>Y</given-names><surname>Wu</surname></name>',
    expected: '<div class="name"><div class="surname">Li</div> <div class="given-names">X</div></div> <div class="name"><div class="given-names">Y</div><div class="surname">Wu</div></div>' },
  { name: 'a name after ", " gets one blank more', fragment: '<person-group><name><surname>A</surname></name>, <name><surname>B</surname></name></person-group>',
    expected: '<div class="person-group"><div class="name"><div class="surname">A</div></div>,  <div class="name"><div class="surname">B</div></div></div>' },
]);
