// Reference meta tags: one citation_reference meta per reference, structured,
// legacy or unstructured. These rule sets write no indentation, so the raw HTML is
// compared exactly: the double blanks inside the content values matter.
import { type RuleRow, ruleCases } from '../../support/rules.ts';

/**
 * The content is inserted as given, with no escaping or trimming, so a row must spell out each
 * blank and each closing "; " exactly as the rules write them.
 */
const meta = (content: string) => `<meta name="citation_reference" content="${content}">`;
/**
 * The two names differ on purpose in their spacing: the first has nothing between surname and
 * given names, the second has a blank. Both come out with two blanks between the parts, which
 * shows that the separator is the rule's own and not copied from the source. The ", " between the
 * names is likewise not carried over.
 */
const GROUP = '<person-group person-group-type="author"><name><surname>Smith</surname><given-names>J</given-names></name>, <name><surname>Lee</surname> <given-names>K A</given-names></name></person-group>';
/**
 * The double blank in the title is test data: the expected value has a single one, so the rules
 * must normalise it. Most punctuation between the elements has to vanish as well, and the hyphen
 * in citation_pages=1-9 joins fpage 1 and lpage 9.
 */
const JOURNAL_PARTS = `${GROUP}. <article-title>A  title</article-title>. <source>J Test</source>. <year>2001</year>;<volume>3</volume>:<fpage>1</fpage>-<lpage>9</lpage>.`;

/**
 * Both rule folders run these same rows, so an expectation may be changed only if it holds for
 * core and client alike. The double blanks arise where one entry ends in "; " and the next, such
 * as citation_year, opens with a blank of its own; a reference with only a year therefore starts
 * with that blank. In the ref-list row the two line breaks are the source's own, one after the
 * title and one between the refs, and the first ref adds nothing.
 */
const rows: RuleRow[] = [
  {
    name: 'a journal citation: title, authors, journal, year, volume and pages',
    fragment: `<ref id="r1"><mixed-citation publication-type="journal">${JOURNAL_PARTS}</mixed-citation></ref>`,
    expected: meta('citation_title=A title; citation_author=Smith  J; citation_author=Lee  K A;  citation_journal_title=J Test;  citation_year=2001;  citation_volume=3;  citation_pages=1-9; '),
  },
  {
    name: 'a book citation writes its source as a title',
    fragment: `<ref id="r1"><mixed-citation publication-type="book">${GROUP}. <source>Big Book</source>. <year>1999</year>.</mixed-citation></ref>`,
    expected: meta('citation_author=Smith  J; citation_author=Lee  K A;  citation_title=Big Book;  citation_year=1999; '),
  },
  {
    name: 'a web citation is written as running text, names as surname and given names',
    fragment: `<ref id="r1"><mixed-citation publication-type="web">${GROUP}. <article-title>Home</article-title>. <uri>http://a.org</uri></mixed-citation></ref>`,
    expected: meta('Smith J,Lee K A. Home. http://a.org '),
  },
  {
    name: 'a ref with identifiers only writes no meta; the list title and spacing pass',
    fragment: '<ref-list><title>References</title>\n<ref id="a"><pub-id pub-id-type="pmid">1</pub-id></ref>\n<ref id="b"><mixed-citation><year>2000</year></mixed-citation></ref></ref-list>',
    expected: `\n\n${meta(' citation_year=2000; ')}`,
  },
  {
    name: 'a role after a name closes its author entry in brackets',
    fragment: '<ref id="r"><element-citation><string-name><surname>Roe</surname></string-name><role>Editor</role></element-citation></ref>',
    expected: meta('citation_author=Roe (Editor); '),
  },
  {
    name: 'publisher names each end with ", " before the place',
    fragment: '<ref id="r"><element-citation publication-type="book"><publisher-name>P1</publisher-name><publisher-name>P2</publisher-name><publisher-loc>Town</publisher-loc><edition>2nd</edition><series>S</series></element-citation></ref>',
    expected: meta(' citation_edition=2nd; citation_publisher=P1, P2, Town; citation_series=S; '),
  },
  {
    name: 'a comment holding an address gives the address and the access date without full stops',
    fragment: '<ref id="r"><element-citation><article-title>T</article-title><comment>See <uri>http://a.org</uri>. Accessed 1.2.2020.</comment></element-citation></ref>',
    expected: meta('citation_title=T;  citation_url=http://a.org;  citation_URL_Access_Date=Accessed 122020; '),
  },
  {
    name: 'a comment without address is the citation text',
    fragment: '<ref id="r"><element-citation><comment>In  press</comment><fpage>7</fpage><uri>http://b.org</uri><date-in-citation>May 2</date-in-citation></element-citation></ref>',
    expected: meta('citation_text=In press;  citation_pages=7; citation_URL=http://b.org; citation_URL_Access_Date=May 2; '),
  },
  {
    name: 'a legacy citation lists its authors, the text after them and its source',
    fragment: '<ref id="r"><citation citation-type="journal"><person-group><name><surname>A</surname><given-names>B</given-names></name><name><surname>C</surname></name></person-group>. Title of it. <source>J</source>. <year>1990</year>;<volume>1</volume>:<fpage>5</fpage>.</citation></ref>',
    expected: meta('citation_author=A  B; citation_author=C  . Title of it;J;  citation_year=1990;  citation_volume=1;  citation_pages=5; '),
  },
  {
    name: 'a legacy book citation names the book and the text after its source',
    fragment: '<ref id="r"><citation citation-type="book"><source>Book</source>, London</citation></ref>',
    expected: meta('; citation_book=Book, London'),
  },
  {
    name: 'a legacy simple citation of type other is its whole text',
    fragment: '<ref id="r"><citation citation-type="other" type="simple">Some  <italic>free</italic> text.</citation></ref>',
    expected: meta('citation_text=Some free text.'),
  },
];

// The const assertion keeps folder typed as one of the two literal names instead of a plain
// string. The folder also goes into the suite title, since the row names are identical in both
// runs and a failure could not be told apart by them.
for (const folder of ['core', 'client'] as const) {
  ruleCases(`reference meta tags (${folder})`, { entry: 'ReferencesMetaTags', folder, layout: 'exact' }, rows);
}
