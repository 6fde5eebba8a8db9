// Abstracts, acknowledgements, affiliations, history dates, permissions, keywords,
// funding and footnotes, with the client variants where the client aggregate is layered.
import { ruleCases } from '../../support/rules.ts';

/**
 * The character is named because in a string it looks the same as an ordinary space. The date,
 * keyword and funding cases depend on the difference: a day is followed by this character and then
 * by a plain space.
 */
const NBSP = '\u00a0';

// Only the abstract's own title and its loose text go; the title of a section inside it still
// becomes a title div, as "Methods" shows. The language is read from the plain lang attribute, and
// xml:lang is a different, namespaced attribute, so "de" is not picked up. The data-language
// attribute is written even then, with an empty value.
ruleCases('abstracts and acknowledgements', [
  { name: 'an abstract keeps its child elements but its title, and drops loose text', entry: 'Abstract', folder: 'client', fragment: '<abstract abstract-type="summary">Loose <title>Abstract</title><p>Text</p><sec><title>Methods</title><p>m</p></sec></abstract>', expected: '<section class="abstract"><p>Text</p><section class="sec"><div class="title">Methods</div><p>m</p></section></section>' },
  { name: 'a trans-abstract writes its plain lang attribute as data-language', entry: 'TranslatedAbstract', folder: 'core', fragment: '<trans-abstract lang="fr"><title>Résumé</title><p>Texte</p></trans-abstract>', expected: '<section class="trans-abstract" data-language="fr"><p>Texte</p></section>' },
  { name: 'a trans-abstract with xml:lang only has an empty data-language', entry: 'TranslatedAbstract', folder: 'core', fragment: '<trans-abstract xml:lang="de"><p>Text</p></trans-abstract>', expected: '<section class="trans-abstract" data-language=""><p>Text</p></section>' },
  { name: 'ack is a div of class acknowledgments', entry: 'Acknowledgements', folder: 'client', fragment: '<ack id="a1"><title>Acknowledgments</title><p>Thanks</p></ack>', expected: '<div class="acknowledgments"><div class="title">Acknowledgments</div><p>Thanks</p></div>' },
]);

// The text between the parts is kept as it stands, so the comma and the spaces in the expected
// markup come from the fragment and not from the rules. The id, content-type and country
// attributes leave no trace.
ruleCases('affiliations', { entry: 'Affiliation', folder: 'client' }, [
  { name: 'an affiliation and its parts are divs of their classes, institution spelt insititution', fragment: '<aff id="af1"><institution content-type="dept">Dept</institution>, <addr-line>1 Road</addr-line> <country country="GB">UK</country> <fax>+44</fax></aff>', expected: '<div class="aff"><div class="insititution">Dept</div>, <div class="addr-line">1 Road</div> <div class="country">UK</div> <div class="fax">+44</div></div>' },
]);

// The day brings its own no-break space and plain space, and the year brings the comma before it.
// That is why a lone year gives ",2016" and a month with a year gives "Jan,2015". Numbers are
// copied and not reformatted: month 5 stays 5 and month 06 stays 06. Without a date-type the class
// ends in a bare hyphen, "date-". In the last case pub-date itself adds no wrapper, so its parts
// stand alone as divs.
ruleCases('history and dates', [
  { name: 'a history holds one span per date, classed by its type', entry: 'PubHistory', folder: 'core', fragment: '<history>\n<date date-type="received"><day>27</day><month>5</month><year>2016</year></date>\n<date date-type="rev-recd"><day>1</day><month>06</month><year>2016</year></date>\n<date date-type="accepted"><day>2</day><month>7</month><year>2016</year></date>\n</history>', expected: `<div class="history"> <span class="date date-received">27${NBSP} 5,2016</span> <span class="date date-rev-recd">1${NBSP} 06,2016</span> <span class="date date-accepted">2${NBSP} 7,2016</span> </div>` },
  { name: 'a date with only a year holds a comma and the year', entry: 'Date', folder: 'client', fragment: '<date date-type="pub"><year>2016</year></date>', expected: '<span class="date date-pub">,2016</span>' },
  { name: 'a date without day, month and year is an empty span, its season left out', entry: 'Date', folder: 'client', fragment: '<date><season>Spring</season></date>', expected: '<span class="date date-"></span>' },
  { name: 'a date reads the first of each part only and drops loose text', entry: 'Date', folder: 'client', fragment: '<date date-type="x">on <month>Jan</month><month>Feb</month> <year>2015</year></date>', expected: '<span class="date date-x">Jan,2015</span>' },
  { name: 'day, month and year outside a date are divs of their names', entry: 'Paragraph', folder: 'client', fragment: '<pub-date><day>1</day><month>2</month><year>2020</year></pub-date>', expected: '<div class="day">1</div><div class="month">2</div><div class="year">2020</div>' },
]);

/**
 * The core and client cases convert this same input, so a difference in their results can come
 * only from the rules. The italic inside the first licence paragraph shows that inline markup is
 * converted there too.
 */
const permission = '<permissions><copyright-statement>© 2016 The Authors</copyright-statement><copyright-year>2016</copyright-year><copyright-holder>The Authors</copyright-holder><license license-type="open-access" href="http://example.org/licence"><license-p>Open under <italic>these</italic> terms.</license-p><license-p>Second.</license-p></license></permissions>';
/**
 * Both folders must give exactly this block, so it is written once and placed in both expected
 * strings. The license-type and href of the input do not appear in it.
 */
const licence = '<div class="license"><p class="license-p">Open under <em>these</em> terms.</p><p class="license-p">Second.</p></div>';
ruleCases('permissions', [
  { name: 'core rules write the statement, the year and the holder as copyright divs, then the licence', entry: 'PermissionStatement', folder: 'core', fragment: permission, expected: `<div class="permission"><div class="copyright copyright-statement">© 2016 The Authors</div><div class="copyright copyright-year">2016</div><div class="copyright copyright-holder">The Authors</div>${licence}</div>` },
  { name: 'client PermissionStatement drops the copyright year and keeps the licence block', entry: 'PermissionStatement', folder: 'client', fragment: permission, expected: `<div class="permission"><div class="copyright copyright-statement">© 2016 The Authors</div><div class="copyright copyright-holder">The Authors</div>${licence}</div>` },
  { name: 'a permission element is a permission div too', entry: 'Paragraph', folder: 'core', fragment: '<permission><license><license-p>L</license-p></license></permission>', expected: '<div class="permission"><div class="license"><p class="license-p">L</p></div></div>' },
]);

/**
 * Builds the expected link of a simple keyword. The term goes into an attribute and the inner part
 * is markup, so they are passed separately: for "in vivo model" the term has escaped quotation
 * marks around it, while the inner part has an em. Nothing is escaped here, so callers pass the
 * term already escaped. Compound parts have other classes and are written out in full.
 */
const kwd = (term: string, inner: string) => `<a class="kwd-part kwd-main" href="javascript:;" data-keyword="${term}">${inner}</a>`;
// A separator follows an element when another node comes after it, and white space counts as such
// a node although it is not written. Five adjacent keywords therefore get four separators, while
// the indented group gets one after its title and one after its only keyword. Quotation marks
// depend on an ordinary space in the term: "heart disease" is quoted, "apathy" is not. The parts
// of a compound keyword get no separator between them, and a part without a content type keeps the
// bare class ending "kwd-part-".
ruleCases('keywords', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'adjacent keywords are separated by ", " with nothing after the last', folder: 'client', fragment: '<kwd-group><kwd>a</kwd><kwd>b</kwd><kwd>c</kwd><kwd>d</kwd><kwd>e</kwd></kwd-group>', expected: `<div class="kwd-group">${['a', 'b', 'c', 'd', 'e'].map((k) => kwd(k, k)).join(', ')}</div>` },
  { name: 'a keyword followed by white space gets a separator; the loose text itself is dropped', fragment: '<kwd-group kwd-group-type="author">\n  <title>Keywords</title>\n  <kwd>apathy</kwd>\n</kwd-group>', expected: `<div class="kwd-group"><div class="title">Keywords</div>, ${kwd('apathy', 'apathy')}, </div>` },
  { name: 'a term with a space is quoted in data-keyword; the link shows the converted children', fragment: '<kwd-group><kwd><italic>in vivo</italic> model</kwd></kwd-group>', expected: `<div class="kwd-group">${kwd('&quot;in vivo model&quot;', '<em>in vivo</em> model')}</div>` },
  { name: 'a no-break space does not make a term quoted', fragment: `<kwd-group><kwd>a${NBSP}b</kwd></kwd-group>`, expected: `<div class="kwd-group">${kwd(`a${NBSP}b`, `a${NBSP}b`)}</div>` },
  { name: 'compound keyword parts are links classed by content type, each with its own term', folder: 'client', fragment: '<kwd-group><compound-kwd><compound-kwd-part content-type="code">A01</compound-kwd-part><compound-kwd-part>heart disease</compound-kwd-part></compound-kwd></kwd-group>', expected: '<div class="kwd-group"><div class="compound-kwd kwd-main"><a class="kwd-part compound-kwd-part kwd-part-code" href="javascript:;" data-keyword="A01">A01</a><a class="kwd-part compound-kwd-part kwd-part-" href="javascript:;" data-keyword="&quot;heart disease&quot;">heart disease</a></div></div>' },
  { name: 'a nested keyword is a div holding its keywords', fragment: '<kwd-group><nested-kwd><kwd>x</kwd></nested-kwd></kwd-group>', expected: `<div class="kwd-group"><div class="nested-kwd kwd-main">${kwd('x', 'x')}</div></div>` },
]);

// A rid made up of white space counts as missing, so R01 comes out in the same form as R02, which
// has none, and not as a link to an empty anchor. A real rid such as "gs1" becomes the fragment
// address "#gs1". Only the entry is shared here; each case names its own folder.
ruleCases('funding', { entry: 'Paragraph' }, [
  { name: 'a funding source starts with a no-break space', folder: 'client', fragment: '<funding-source>NIH</funding-source>', expected: `<div class="funding-source">${NBSP}NIH</div>` },
  { name: 'an award id with a blank rid is a div', folder: 'client', fragment: '<award-id rid=" \n ">R01</award-id><award-id>R02</award-id>', expected: '<div class="award-id">R01</div><div class="award-id">R02</div>' },
  { name: 'an award id with a rid links to that anchor', folder: 'core', fragment: '<award-id rid="gs1">R01</award-id>', expected: '<a href="#gs1" class="award-id-link">R01</a>' },
  { name: 'grant numbers and sponsors are divs of their names', folder: 'core', fragment: '<grant-sponsor>NSF</grant-sponsor><grant-num>123</grant-num>', expected: '<div class="grant-sponsor">NSF</div><div class="grant-num">123</div>' },
]);

/**
 * Two paragraphs show that a rule for footnote paragraphs applies beyond the first one. The
 * fn-type is in the input but in none of the results.
 */
const footnote = '<fn id="FN1" fn-type="other"><p>First</p><p>Second</p></fn>';
// The first four cases cross two entries with two folders over one input. The folder decides where
// content-id goes: on the fn div in core, on a div around it in the client. Only FootNote in the
// client also renames paragraphs, and only those directly inside the footnote; in the last case
// the paragraph within a list item stays a paragraph, as does the one before the footnote.
ruleCases('footnotes', [
  { name: 'core rules put content-id on the div of class fn', entry: 'Paragraph', folder: 'core', fragment: footnote, expected: '<div class="fn" content-id="FN1"><p>First</p><p>Second</p></div>' },
  { name: 'core FootNote converts footnote paragraphs as paragraphs', entry: 'FootNote', folder: 'core', fragment: footnote, expected: '<div class="fn" content-id="FN1"><p>First</p><p>Second</p></div>' },
  { name: 'the client aggregate puts content-id on an outer div around the fn div', entry: 'Paragraph', folder: 'client', fragment: footnote, expected: '<div content-id="FN1"><div class="fn"><p>First</p><p>Second</p></div></div>' },
  { name: 'client FootNote turns each footnote paragraph into footnote-content', entry: 'FootNote', folder: 'client', fragment: footnote, expected: '<div content-id="FN1"><div class="fn"><div class="footnote-content">First</div><div class="footnote-content">Second</div></div></div>' },
  { name: 'client FootNote keeps paragraphs outside footnotes, and those nested deeper in one', entry: 'FootNote', folder: 'client', fragment: '<p>x</p><fn id="f2"><list><list-item><p>y</p></list-item></list></fn>', expected: '<p>x</p><div content-id="f2"><div class="fn"><ul class="list-empty-type"><li><p>y</p></li></ul></div></div>' },
]);
