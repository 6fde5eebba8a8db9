// Front and back matter once and whole: DOI identifiers, funding, related articles, review editors.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { importArticle } from '../../host/import/index.ts';

/**
 * The first argument goes into article-meta; the second follows the front matter, where body, back
 * or sub-article belong.
 */
const doc = (meta: string, rest = '') => `<article xmlns:xlink="http://www.w3.org/1999/xlink"><front><article-meta>${meta}</article-meta></front>${rest}</article>`;
/**
 * Reduces the imported sections to pairs of title and content, in their order. Either may be
 * missing, which is why the searches below use optional calls.
 */
const contents = (xml: string) => importArticle(xml).Content.Sections.map((s) => [s.Title, s.Content] as const);

describe('DOI identifiers of blocks', () => {
  // Three places for an identifier are tried in one article: an abstract that already prints its
  // DOI, a figure that does not, and a reference.
  test('not a line of text: left out where the block shows the DOI, else a DOI link at its end (in a float\'s caption)', () => {
    const sections = contents(doc(
      '<abstract><object-id pub-id-type="doi">10.7554/eLife.1.001</object-id><p>Words.</p><p>DOI: <ext-link ext-link-type="doi" xlink:href="10.7554/eLife.1.001">http://dx.doi.org/10.7554/eLife.1.001</ext-link></p></abstract>',
      '<body><fig id="f1"><object-id pub-id-type="doi">10.1371/journal.pone.0000001.g001</object-id><label>Figure 1</label><graphic xlink:href="f1"/></fig><ref-list><ref id="r"><mixed-citation>A. <object-id pub-id-type="doi">10.1/x</object-id></mixed-citation></ref></ref-list></body>',
    ));
    const abstract = sections.find(([t]) => t === 'Abstract')![1]!;
    // The existing line holds the DOI twice, in its address and in its text. A third match would
    // mean that the identifier was added although the block shows it.
    assert.equal(abstract.match(/10\.7554\/eLife\.1\.001/g)!.length, 2, 'the DOI of the "DOI:" line, address and text, once as a line');
    assert.doesNotMatch(abstract, /object-id/);
    const fig = sections.find(([, c]) => c?.includes('<fig'))![1]!;
    // The figure comes without a caption, so one has to be made after the label to hold the link.
    assert.match(fig, /<label>Figure 1<\/label><caption><p>DOI: <ext-link ext-link-type="uri" href="https:\/\/doi\.org\/10\.1371\/journal\.pone\.0000001\.g001">https:\/\/doi\.org\/10\.1371\/journal\.pone\.0000001\.g001<\/ext-link><\/p><\/caption>/);
    assert.match(sections.find(([, c]) => c?.includes('ref-list'))![1]!, /<pub-id pub-id-type="doi">10\.1\/x<\/pub-id>/, 'a reference\'s identifier stays one');
  });
});

describe('funding once', () => {
  // The funder's registry address is part of the input so that the test can show that it does not
  // reach the text.
  const award = (funder: string, id: string) => `<award-group><funding-source><institution-wrap><institution-id institution-id-type="FundRef">http://dx.doi.org/10.13039/100000001</institution-id><institution>${funder}</institution></institution-wrap></funding-source><award-id>${id}</award-id></award-group>`;
  test('every funding group, the statement and the back matter\'s funding note under one heading; of a note that lists the funders again only its lead sentence stays; a "Funding:" lead goes', () => {
    const sections = importArticle(doc(
      `<funding-group>${award('National Science Foundation', 'OIA-1557417')}<funding-statement>Funders had no role.</funding-statement></funding-group><funding-group>${award('Wellcome', 'W1')}</funding-group>`,
      '<back><sec sec-type="funding-information"><title>Funding Information</title><p>Supported by:</p><list><list-item><p><funding-source>National Science Foundation</funding-source></p></list-item></list></sec><sec><title>Funding</title><p>Funded by the NSF (OIA-1557417).</p></sec><fn-group><fn><p><bold>Funding:</bold> Part of a doctoral grant.</p></fn><fn><p>No competing interests.</p></fn></fn-group></back>',
    )).Content.Sections;
    // The input names funding in several places: two groups, a section "Funding Information", a
    // section "Funding" and a footnote with a bold lead. One title has to remain.
    assert.deepEqual(sections.filter((s) => /Funding/.test(s.Title ?? '')).map((s) => s.Title), ['Funding']);
    const heading = sections.find((s) => s.Title === 'Funding')!;
    // The lines belong to the heading through ParentSectionId, which holds the heading's Ordinal.
    // The wrapping tags are stripped so that plain text can be compared.
    const lines = sections.filter((s) => s.ParentSectionId === heading.Ordinal).map((s) => s.Content!.replace(/<\/?(Content|p)>/g, ''));
    // The order is part of the rule: the lead sentence of the note whose list is dropped, the
    // awards of both groups as funder and number, the statement, the section's own paragraph, and
    // last the footnote without its lead.
    assert.deepEqual(lines, ['Supported by:', 'National Science Foundation: OIA-1557417', 'Wellcome: W1', 'Funders had no role.', 'Funded by the NSF (OIA-1557417).', 'Part of a doctoral grant.']);
    const all = sections.map((s) => s.Content ?? '').join('');
    assert.doesNotMatch(all, /10\.13039|funding-source|Funding Information/);
    // The second footnote stands in the same group as the funding one, so taking that one out must
    // leave its neighbour in place.
    assert.match(all, /No competing interests/);
  });
});

describe('related articles and review editors', () => {
  test('a related article is one line with its kind and, given an address or DOI, a link', () => {
    // Three forms of input: an address with the info:doi/ prefix and a title, a bare DOI without a
    // title, and plain text with no address.
    const lines = contents(doc(
      '<related-article related-article-type="companion" xlink:href="info:doi/10.1371/journal.pmed.0020031"><article-title>Ten questions</article-title></related-article><related-article ext-link-type="doi" related-article-type="commentary-article" xlink:href="10.7554/eLife.06930"/><related-article related-article-type="letter">A letter</related-article>',
    )).map(([, c]) => c);
    // Both DOI forms end as a doi.org address. Without a title the address itself becomes the
    // link's text, and without an address the line stays plain text. The full comparison also
    // shows that no other section is made.
    assert.deepEqual(lines, [
      '<Content><p><bold>Companion article:</bold> <ext-link ext-link-type="uri" href="https://doi.org/10.1371/journal.pmed.0020031"><article-title>Ten questions</article-title></ext-link></p></Content>',
      '<Content><p><bold>Commentary:</bold> <ext-link ext-link-type="uri" href="https://doi.org/10.7554/eLife.06930">https://doi.org/10.7554/eLife.06930</ext-link></p></Content>',
      '<Content><p><bold>Letter:</bold> A letter</p></Content>',
    ]);
  });

  test('the editors and reviewers of a review document, one line each: name, role, affiliation', () => {
    // The editor's affiliation stands inside the contributor, while the reviewer's is reached
    // through the xref to a1. The label 1 of that affiliation must not get into the line.
    const xml = doc('', '<sub-article article-type="article-commentary"><front-stub><title-group><article-title>Decision letter</article-title></title-group><contrib-group><contrib contrib-type="editor"><name><surname>Kuriyan</surname><given-names>John</given-names></name><role>Reviewing editor</role><aff><institution>HHMI, University of California, Berkeley</institution>, <country>United States</country></aff></contrib><contrib contrib-type="reviewer"><name><surname>Lee</surname><given-names>Ann</given-names></name><role>Reviewer</role><xref ref-type="aff" rid="a1"/></contrib></contrib-group><aff id="a1"><label>1</label><institution>Oslo University</institution></aff></front-stub><body><p>Letter.</p></body></sub-article>');
    // The filter drops the title section and the letter's paragraph, so the comparison sees just
    // the lines that name a role.
    const lines = contents(xml).map(([, c]) => c).filter((c) => c?.includes('editor') || c?.includes('Reviewer'));
    assert.deepEqual(lines, ['<Content><p>John Kuriyan, Reviewing editor, HHMI, University of California, Berkeley, United States</p></Content>', '<Content><p>Ann Lee, Reviewer, Oslo University</p></Content>']);
  });
});
