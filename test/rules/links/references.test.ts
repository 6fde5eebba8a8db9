// The reference list: rows, citation blocks, the links row with its identifier
// blocks, and the Google Scholar addresses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { EngineName } from '../../../convert/index.ts';
import { checkedEngines, convertWith, ruleCases, secondEngine } from '../../support/rules.ts';

/**
 * The id goes in as given, so a case passes the form it expects in the page: "Bib1A" in the source
 * is written here as row('bib1a', …). An empty string stands for a ref without id and leaves both
 * attributes present but empty. The pop-up look-up test further down reads the role attribute
 * back, so its place directly before the class matters there too.
 */
const row = (id: string, content: string) => `<div content-id="${id}"><div class="ref false"><div role="${id}" class="ref-content">${content}</div></div></div>`;
/**
 * The DOI is passed twice: as it stands for the resolver address, and percent-encoded for the ADS
 * query and the data-targetId. For 10.1/abc the second form is 10.1%2Fabc. The encoded form is
 * written out by the caller, so a change in the rule's encoding shows up as a difference. All
 * three blocks come together; the case of a DOI element with neither text nor id spells out the
 * first block by itself.
 */
const doiBlock = (doi: string, enc: string) =>
  `<div class="crossref-doi"><a href="http://dx.doi.org/${doi}" target="_blank">CrossRef</a></div>` +
  `<div class="adsDoiReference hide"><a href="http://adsabs.harvard.edu/cgi-bin/basic_connect?qsearch=${enc}" target="_blank">Search ADS</a></div>` +
  `<div class="xslopenurl" style="display:none"><span class="inst-open-url-holders" data-targetId="${enc}"> </span></div>`;
/**
 * The form used inside a links row: no brackets and no blanks around the link.
 */
const pubmedRow = (id: string) => `<div class="pub-id"><a href="http://www.ncbi.nlm.nih.gov/pubmed/${id}" class="link link-pub-id" target="_blank">PubMed</a></div>`;
/**
 * The form for an identifier that no citation precedes: the same link in square brackets, with a
 * blank before "[" and after "]" inside the div.
 */
const pubmedAlone = (id: string) => `<div class="pub-id"> [<a href="http://www.ncbi.nlm.nih.gov/pubmed/${id}" class="link link-pub-id" target="_blank">PubMed</a>] </div>`;
/**
 * The row sits inside the citation's own div, after its text, and ends with one no-break space
 * after the last block. A citation with nothing to list is expected to have no such div at all,
 * not an empty one.
 */
const links = (inner: string) => `<div class="citation-links">${inner}\u00a0</div>`;

// A journal citation with names, title and year, as the client rules write it.
const CITE = '<mixed-citation publication-type="journal"><person-group><name><surname>Smith</surname><given-names>J</given-names></name></person-group>. <article-title>Why?</article-title> <year>2001</year>.</mixed-citation>';
/**
 * What CITE becomes: each inner element turns into a div with the element's name as class, and the
 * full stops and blanks between them stay. The title keeps its question mark here, although the
 * look-up address below drops it.
 */
const CITE_HTML = '<div class="person-group"><div class="name"><div class="surname">Smith</div><div class="given-names">J</div></div></div>. <div class="article-title">Why?</div> <div class="year">2001</div>.';
/**
 * The look-up link expected for CITE. "Why?" loses its question mark, and the author is given
 * name, %20, surname. CITE has no source, volume or pages, yet those parameters are still written,
 * with empty values. The ampersands are escaped because this is compared as markup.
 */
const SCHOLAR = '<div class="google-scholar-ref-link"><a target="_blank" href="https://scholar.google.com/scholar_lookup?title=Why&amp;author=J%20Smith&amp;publication_year=2001&amp;journal=&amp;volume=&amp;pages=">Google Scholar</a></div>';

// Position decides where an identifier shows. After a citation it moves into that citation's links
// row, and into the row of each citation when a ref has several; before one it converts in place.
// The nlm-citation is the exception, as its DOI stays outside. Within a row the look-up link comes
// first, then the identifiers in source order. For the arXiv case, dropping six characters from
// "arXiv:1234.5678" leaves "1234.5678" for the address while the text keeps the prefix. In the
// last case each blank becomes a plus, so "A B  C" gives "A+B++C".
ruleCases('reference rows and citation blocks', { entry: 'References', folder: 'client' }, [
  { name: 'the row carries the id lower-cased in content-id and role', fragment: '<ref id="Bib1A"><mixed-citation>Text only.</mixed-citation></ref>', expected: row('bib1a', '<div class="citation mixed-citation">Text only.</div>') },
  { name: 'a ref without id gets empty values; the client entry drops the list title', fragment: '<ref-list><title>References</title><ref><citation>C.</citation></ref></ref-list>', expected: `<div class="ref-list">${row('', '<div class="citation">C.</div>')}</div>` },
  { name: 'the core entry keeps the list title', folder: 'core', fragment: '<ref-list><title>References</title></ref-list>', expected: '<div class="ref-list"><div class="title">References</div></div>' },
  { name: 'identifiers after the citation show once, in its links row', fragment: `<ref id="B1">${CITE}<crossrefdoi id="10.1/abc"/><pubmed id="77"/></ref>`, expected: row('b1', `<div class="citation mixed-citation">${CITE_HTML}${links(SCHOLAR + doiBlock('10.1/abc', '10.1%2Fabc') + pubmedRow('77'))}</div>`) },
  { name: 'identifiers before the citation stand where they are and the citation has no links row', fragment: `<ref id="B1"><crossrefdoi id="10.1/abc"/><pubmed id="77"/>${CITE}</ref>`, expected: row('b1', `${doiBlock('10.1/abc', '10.1%2Fabc')}${pubmedAlone('77')}<div class="citation mixed-citation">${CITE_HTML}</div>`) },
  { name: 'every citation of a ref lists the identifiers after it', fragment: '<ref id="r"><mixed-citation>A.</mixed-citation><mixed-citation>B.</mixed-citation><pubmed id="5"/></ref>', expected: row('r', `<div class="citation mixed-citation">A.${links(pubmedRow('5'))}</div><div class="citation mixed-citation">B.${links(pubmedRow('5'))}</div>`) },
  { name: 'an nlm-citation has no links row; its DOI converts where it stands', fragment: '<ref id="r"><nlm-citation>A.</nlm-citation><crossrefdoi>10.2/x</crossrefdoi></ref>', expected: row('r', `<div class="citation nlm-citation">A.</div>${doiBlock('10.2/x', '10.2%2Fx')}`) },
  { name: 'an element-citation with an arXiv id links the id after the six-character prefix', fragment: '<ref id="r"><element-citation>A</element-citation><pub-id pub-id-type="arxiv">arXiv:1234.5678</pub-id></ref>', expected: row('r', `<div class="citation element-citation">A${links('<div class="pub-id"><a href="http://arxiv.org/abs/1234.5678" class="link link-arxiv" target="_blank">arXiv:1234.5678</a></div>')}</div>`) },
  { name: 'a DOI given as pub-id after a citation goes to the resolver in the links row', fragment: '<ref id="r"><citation>A</citation><pub-id pub-id-type="doi">10.3/y</pub-id></ref>', expected: row('r', `<div class="citation">A${links(doiBlock('10.3/y', '10.3%2Fy'))}</div>`) },
  { name: 'a Web of Science accession links the OpenURL service; its text also stays in place', fragment: '<ref id="r"><citation>A</citation><wos id-type="accession" id="000123">WoS</wos><wos id-type="other" id="9"/></ref>', expected: row('r', `<div class="citation">A${links('<div class="ref-web-of-science"><a href="http://gateway.webofknowledge.com/cps/openurl/service?url_ver=Z39.88-2004&amp;rft_val_fmt=info:ofi/fmt:kev:mtx:journal&amp;rft_id=info:ut/000123">WoS</a></div>')}</div>WoS`) },
  { name: 'a DOI element without text or id writes only the bare CrossRef block', fragment: '<ref id="r"><doi/></ref>', expected: row('r', '<div class="crossref-doi"><a href="http://dx.doi.org/" target="_blank">CrossRef</a></div>') },
  { name: 'a citation without identifiers has no links row', fragment: '<ref id="r"><element-citation>A</element-citation></ref>', expected: row('r', '<div class="citation element-citation">A</div>') },
  { name: 'a preserved simple mixed citation is followed by a search link for its text', fragment: '<ref id="r"><mixed-citation xml:space="preserve" type="simple">A B  C</mixed-citation></ref>', expected: row('r', '<div class="citation mixed-citation">A B  C</div><a class="google-scholar-link" href="https://scholar.google.com/scholar?q=A+B++C"> Google Scholar </a>') },
]);

/** The Google Scholar look-up address of the one citation in the fragment. */
async function scholarHref(fragment: string, engine: EngineName): Promise<string | undefined> {
  // The pubmed element after the citation is needed: the look-up link stands in the links row, and
  // a citation with no identifier after it gets no such row. Without it even the complete
  // citations would yield no address.
  const html = await convertWith({ entry: 'References', fragment: `<ref id="r">${fragment}<pubmed id="1"/></ref>` }, engine);
  // Unescaping the ampersands lets the cases below hold plain addresses. When the link is absent
  // the match is null and the whole chain yields undefined, which is the value the "no link" cases
  // expect.
  return /class="google-scholar-ref-link"><a target="_blank" href="([^"]*)"/.exec(html)?.[1].replace(/&amp;/g, '&');
}

/**
 * Two author shapes in one group: a name with the surname first and two blanks inside the given
 * names, and a string-name with the given names first. Both come out given names first, as "J
 * A%20Smith" and "K%20Lee", so source order doesn't matter and the double blank shrinks to one.
 */
const names = '<person-group><name><surname>Smith</surname><given-names>J  A</given-names></name><string-name><given-names>K</given-names> <surname>Lee</surname></string-name></person-group>';
/**
 * The addresses mix two kinds of blank on purpose of the comparison with saxon, which is exact:
 * the joint between given names and surname is %20, while blanks inside a value, as in "J Test",
 * stay plain. "Is it. a *test*?" becomes "Is it a test", and first page 1 with last page 9 becomes
 * "1-9". The book form has no journal, volume or pages and closes with book=. An undefined href
 * means that no look-up link may appear.
 */
const scholarCases: { name: string; citation: string; href: string | undefined }[] = [
  {
    name: 'a journal citation: title without ".", "*" and "?", every author, year, journal, volume and page range',
    citation: `<mixed-citation publication-type="journal">${names} <article-title>Is it. a *test*?</article-title> <source>J  Test</source> <year>2001</year> <volume>3</volume> <fpage>1</fpage>-<lpage>9</lpage></mixed-citation>`,
    href: 'https://scholar.google.com/scholar_lookup?title=Is it a test&author=J A%20Smith&author=K%20Lee&publication_year=2001&journal=J Test&volume=3&pages=1-9',
  },
  {
    name: 'a book citation without article title: the source serves as title and ends the address',
    citation: `<mixed-citation publication-type="book">${names} <source>Big Book</source> <year>1999</year></mixed-citation>`,
    href: 'https://scholar.google.com/scholar_lookup?title=Big Book&author=J A%20Smith&author=K%20Lee&publication_year=1999&book=Big Book',
  },
  {
    name: 'a first page alone is the page range',
    citation: `<element-citation>${names}<article-title>T</article-title><year>2</year><fpage>5</fpage></element-citation>`,
    href: 'https://scholar.google.com/scholar_lookup?title=T&author=J A%20Smith&author=K%20Lee&publication_year=2&journal=&volume=&pages=5',
  },
  { name: 'no year: no look-up link', citation: `<mixed-citation>${names}<article-title>T</article-title></mixed-citation>`, href: undefined },
  { name: 'a book citation needs a title or a source', citation: `<mixed-citation publication-type="book">${names}<year>1</year></mixed-citation>`, href: undefined },
];

describe('Google Scholar look-up address', () => {
  // Asked once for the whole group. When there is no second engine the value is falsy and the
  // tests compare saxon alone.
  const other = secondEngine();
  for (const sc of scholarCases) {
    test(sc.name, async () => {
      // Strict equality on the raw string, so this is the comparison that tells a plain blank from
      // %20.
      assert.equal(await scholarHref(sc.citation, 'saxon'), sc.href);
      if (other) {
        // xsltproc's writer escapes blanks in addresses; compare in that form.
        const norm = (s: string | undefined) => s?.replace(/%20/g, ' ');
        // Both sides are normalised, since the expected address itself contains %20 between the
        // names. An undefined address passes through norm unchanged, so the "no link" cases hold
        // for this engine as well. The last argument names the engine when the comparison fails.
        assert.equal(norm(await scholarHref(sc.citation, other)), norm(sc.href), other);
      }
    });
  }
});

// Citation and reference list are converted separately, from different entries, and meet only
// through their ids. This test checks that the two outputs still fit together.
describe('reference pop-up look-up', () => {
  test('a citation whose rid differs in case from the reference id finds its row', async () => {
    for (const engine of checkedEngines()) {
      // One xref cites two references, and the letter case differs from the ids in the list on
      // both: BIB1a against bib1A, BIB2 against Bib2.
      const cite = await convertWith({ entry: 'Paragraph', fragment: '<xref ref-type="bibr" rid="BIB1a BIB2">1,2</xref>' }, engine);
      const list = await convertWith({ entry: 'References', fragment: '<ref-list><ref id="bib1A"><citation>One</citation></ref><ref id="Bib2"><citation>Two</citation></ref></ref-list>' }, engine);
      // If the attribute is missing the empty string splits into one empty id, so the comparison
      // below fails with the engine's name instead of throwing here.
      const ids = /reveal-id="([^"]*)"/.exec(cite)?.[1] ?? '';
      // Roles are collected in document order, so a position in this array is the position of the
      // row. The search is exact, so a role that kept its capitals would give -1: "BIB1a BIB2"
      // must find "bib1a" at 0 and "bib2" at 1.
      const roles = [...list.matchAll(/role="([^"]*)" class="ref-content"/g)].map((m) => m[1]);
      // The page lower-cases each cited id and compares it with the row's role.
      assert.deepEqual(ids.split(' ').map((id) => roles.indexOf(id.toLowerCase())), [0, 1], engine);
    }
  });
});

// An identifier links where its type says, in the links row after a citation and standing alone before one.
const pmcA = (n: string) => `<a href="https://www.ncbi.nlm.nih.gov/pmc/articles/PMC${n}/" class="link link-pub-id-pmc" target="_blank">PMC</a>`;
/**
 * The bare link, kept apart from its wrapper because the links row and the bracketed form both use
 * it.
 */
const accessionA = '<a href="https://www.ebi.ac.uk/arrayexpress/experiments/E-MTAB-3649" class="link link-pub-id" target="_blank">E-MTAB-3649</a>';
/**
 * Takes the number without its "PMC" prefix, which the address in pmcA already supplies.
 */
const pmcLink = (n: string) => `<div class="pub-id">${pmcA(n)}</div>`;
const accession = `<div class="pub-id">${accessionA}</div>`;
/**
 * The source element brings its own address in href. That is what makes it a link: the accession
 * without href in the cases below comes out as plain text.
 */
const ACCESSION = '<pub-id pub-id-type="accession" href="https://www.ebi.ac.uk/arrayexpress/experiments/E-MTAB-3649">E-MTAB-3649</pub-id>';
// The type is looked at first and the content only where there is no type: 16 is a number and
// links PubMed, S0092-8674 is not and stays text. Blanks around a pmid are dropped, so " 15 "
// gives 15. PMC4632578 and 3880584 both end up with exactly one "PMC" in the address. The third
// case has no citation in its ref, so each identifier stands alone and gets brackets, whether it
// is a link or text.
ruleCases('identifiers as the right links', { entry: 'References', folder: 'client' }, [
  { name: 'in the links row: a pmid and a typeless number link PubMed, a PMC id (with or without "PMC") the article in PMC', fragment: '<ref id="r"><citation>A</citation><pub-id pub-id-type="pmid"> 15 </pub-id><pub-id>16</pub-id><pub-id pub-id-type="pmcid">PMC4632578</pub-id><pub-id pub-id-type="pmcid">3880584</pub-id></ref>', expected: row('r', `<div class="citation">A${links(pubmedRow('15') + pubmedRow('16') + pmcLink('4632578') + pmcLink('3880584'))}</div>`) },
  { name: 'in the links row: an accession with its own address links there with the accession as text; one without, and a typeless non-number, are text', fragment: `<ref id="r"><citation>A</citation>${ACCESSION}<pub-id pub-id-type="accession">ADB81776.1</pub-id><pub-id>S0092-8674</pub-id></ref>`, expected: row('r', `<div class="citation">A${links(`${accession}<div class="pub-id">ADB81776.1</div><div class="pub-id">S0092-8674</div>`)}</div>`) },
  { name: 'standing alone: a pmid is the bracketed PubMed link, a PMC id, an accession and a bare identifier are bracketed alike', fragment: `<ref id="r"><pub-id pub-id-type="pmid">15</pub-id><pub-id pub-id-type="pmcid">PMC7</pub-id>${ACCESSION}<pub-id pub-id-type="pii">S1</pub-id></ref>`, expected: row('r', `${pubmedAlone('15')}<div class="pub-id"> [${pmcA('7')}] </div><div class="pub-id"> [${accessionA}] </div><div class="pub-id"> [S1] </div>`) },
]);
