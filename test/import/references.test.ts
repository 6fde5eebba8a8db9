// References as the publishers give them, imported and written by the client reference
// rules, read as the page lays them out: the exact text a reader sees, on both engines.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { convertSection } from '../../convert/index.ts';
import { importArticle } from '../../host/import/index.ts';
import { attr, descendants } from '../../host/import/xml.ts';
import { parsePage } from '../../scripts/corpus-page-tree.ts';
import { citationText, strayPunctuation } from '../../scripts/corpus-reference-checks.ts';
import { checkedEngines, ruleSet } from '../support/rules.ts';

/** The reference list of an article of these references, converted with one engine. */
async function referenceList(refs: string, engine: (typeof ENGINES)[number]): Promise<ReturnType<typeof parsePage>> {
  // The article holds nothing but back matter with this list. The xlink prefix is declared on the
  // root because some cases use xlink:type inside their references.
  const record = importArticle(`<article xmlns:xlink="http://www.w3.org/1999/xlink"><back><ref-list>${refs}</ref-list></back></article>`);
  // The type is compared as text. The exclamation mark only quiets the type checker: if no such
  // section were found, reading its Content below would throw and fail the test.
  const section = record.Content.Sections.find((s) => s.SectionType === '99')!;
  // Only the loading of the rule set is awaited; the conversion itself hands back its HTML
  // directly.
  const html = convertSection(await ruleSet('References', 'client', engine), section.Content!);
  // Writes the no-break space by number, since &nbsp; is not among the entities XML predefines.
  // The character itself stays in the tree until readerText turns it into a plain blank. The
  // wrapper gives the fragment a single root element.
  return parsePage(`<html>${html.replace(/&nbsp;/g, '&#160;')}</html>`);
}

/**
 * Stands below the function whose signature mentions it. That works because the signature uses it
 * only as a type, which is gone at run time, and the function is not called before the tests run.
 */
const ENGINES = checkedEngines();

/** What the reader sees of each citation block, one blank for each gap. */
const readerText = (page: ReturnType<typeof parsePage>) =>
  descendants(page).filter((el) => /(^| )citation( |$)/.test(attr(el, 'class') ?? '')).map((c) => citationText(c).replace(/\u00a0/g, ' ').replace(/ {2,}/g, ' '));

/**
 * The blanks and line breaks between the elements are part of the input, so reformatting this
 * string would change what its case proves. The rules have to bring the run of blanks before the
 * year down to one, and to set 1367 and 1371 together as "(pg. 1367-1371)".
 */
const INDENTED_PLOS = `<ref id="r"><label>1</label><element-citation publication-type="journal" xlink:type="simple">
  <person-group person-group-type="author">
<name name-style="western"><surname>Oxman</surname><given-names>AD</given-names></name>
<name name-style="western"><surname>Cook</surname><given-names>DJ</given-names></name>
</person-group>             <year>1994</year>             <article-title>Users' guides to the medical literature. VI. How to use an overview.</article-title>             <source>JAMA</source>             <volume>272</volume>             <fpage>1367</fpage>             <lpage>1371</lpage>          </element-citation></ref>`;

/** Each case: the text shown, and the addresses of its links but the search look-up. */
const cases: { name: string; refs: string; shows: string[]; links?: string[] }[] = [
  {
    name: 'PLOS, an indented structured citation: no blank before the rules\' commas or inside the page range, no title full stop before the source',
    refs: INDENTED_PLOS,
    shows: ["Oxman AD, Cook DJ. 1994 Users' guides to the medical literature. VI. How to use an overview, JAMA, vol. 272 (pg. 1367-1371)"],
  },
  {
    name: 'eLife, a structured citation without blanks: its parts apart, "et al" once with one full stop, the DOI last',
    refs: '<ref id="r"><element-citation publication-type="journal"><person-group person-group-type="author"><name><surname>Adams</surname><given-names>PG</given-names></name><etal/></person-group><year iso-8601-date="2012">2012</year><article-title>Adaptation of membranes</article-title><source>Biochimica et Biophysica Acta</source><pub-id pub-id-type="doi">10.1016/j.bbabio.2012.05.013</pub-id><volume>1817</volume><fpage>1616</fpage><lpage>1627</lpage></element-citation></ref>',
    shows: ['Adams PG, et al. 2012 Adaptation of membranes, Biochimica et Biophysica Acta, vol. 1817 (pg. 1616-1627)'],
    links: ['https://doi.org/10.1016/j.bbabio.2012.05.013'],
  },
  {
    name: 'a last author ending in a full stop, a book source right after the authors, a first page alone',
    refs: '<ref id="r"><element-citation publication-type="book"><person-group><name><surname>Clerq</surname><given-names>S.C.</given-names></name></person-group><source>Eating down</source><publisher-loc>Paris</publisher-loc><publisher-name>INS</publisher-name><year>2006</year><fpage>5</fpage></element-citation></ref>',
    shows: ['Clerq S.C. Eating down Paris INS 2006 pg. 5'],
  },
  {
    name: 'PMC, a legacy citation of parts only is punctuated as a structured one; a page number keeps no blank of its own',
    refs: '<ref id="r"><citation citation-type="journal"><person-group person-group-type="author"><name><surname>McShea</surname><given-names>DW</given-names></name></person-group><year>1996</year><article-title>Metazoan complexity</article-title><source>Evolution</source><volume>50</volume><fpage>\u00a0477</fpage><lpage>492</lpage></citation></ref>',
    shows: ['McShea DW. 1996 Metazoan complexity, Evolution, vol. 50 (pg. 477-492)'],
  },
  {
    name: 'an indented NLM citation, its title ending in an indented italic',
    refs: `<ref id="r"><nlm-citation citation-type="journal">
      <person-group person-group-type="author">
        <name name-style="western">
          <surname>Dodson</surname>
          <given-names>P</given-names>
        </name>
        <etal/>
      </person-group>
      <article-title>Relative growth in
        <italic>Protoceratops</italic>
      </article-title>
      <source>J Paleontol</source>
      <year>1976</year>
    </nlm-citation></ref>`,
    shows: ['Dodson P, et al. Relative growth in Protoceratops, J Paleontol 1976'],
  },
  {
    name: 'PLOS, a formatted citation: its own punctuation, the PubMed id out of the text and into the links row',
    refs: '<ref id="r"><label>1</label><mixed-citation publication-type="journal" xlink:type="simple"><name name-style="western"><surname>Fotenos</surname> <given-names>AF</given-names></name>, <name name-style="western"><surname>Snyder</surname> <given-names>AZ</given-names></name>. <article-title>Normative estimates</article-title>. <source>Neurology</source>. <year>2005</year>;<volume>64</volume>(<issue>6</issue>):<fpage>1032</fpage>–<lpage>9</lpage>. <object-id pub-id-type="pmid">15781822</object-id>.</mixed-citation></ref>',
    shows: ['Fotenos AF, Snyder AZ. Normative estimates. Neurology. 2005;64(6):1032–9.'],
    links: ['http://www.ncbi.nlm.nih.gov/pubmed/15781822'],
  },
  {
    name: 'PMC and F1000, names run into "et al", an author group before the punctuation, a page range over a line break',
    refs: '<ref id="r"><mixed-citation publication-type="journal"><person-group person-group-type="author"><name><surname>Bellard</surname><given-names>C</given-names></name><name><surname>Leadley</surname><given-names>P</given-names></name><etal/></person-group>:\n  <article-title>Impacts of climate change.</article-title><source><italic>Ecol Lett.</italic></source><year>2012</year>;<volume>15</volume>:<fpage>365</fpage>–\n   <lpage>377</lpage>. (ed. <person-group person-group-type="editor"><name><surname>Anderson</surname><given-names>A</given-names></name></person-group>), pp. 2.</mixed-citation></ref>',
    shows: ['Bellard C Leadley P et al.: Impacts of climate change. Ecol Lett. 2012;15:365–377. (ed. Anderson A), pp. 2.'],
  },
  {
    name: 'SciELO, both forms: the formatted one carries what the structured one lacks, without its leftover full stop, its DOI a link',
    refs: '<ref id="r"><label>1</label><mixed-citation>. Bedimo-Rung AL. The significance of parks. Am J Prev Med. 2005;28(2Suppl2):159-68. DOI:10.1016/j.amepre.2004.10.024</mixed-citation><element-citation publication-type="journal"><person-group><name><surname>Bedimo-Rung</surname><given-names>AL</given-names></name></person-group><article-title>The significance of parks</article-title><source>Am J Prev Med</source><year>2005</year><volume>28</volume><fpage>159</fpage><lpage>168</lpage></element-citation></ref>',
    shows: ['Bedimo-Rung AL. The significance of parks. Am J Prev Med. 2005;28(2Suppl2):159-68. DOI:10.1016/j.amepre.2004.10.024'],
    links: ['https://doi.org/10.1016/j.amepre.2004.10.024'],
  },
  {
    name: 'Redalyc, both forms: the formatted one keeps where it is found and what it was presented at',
    refs: '<ref id="r"><mixed-citation>Pérez J. La salud rural. Trabajo presentado en el Congreso Nacional, Lima. Disponible en: http://www.redalyc.org/articulo.oa?id=12345.</mixed-citation><element-citation publication-type="other"><person-group><name><surname>Pérez</surname><given-names>J</given-names></name></person-group><source>La salud rural</source></element-citation></ref>',
    shows: ['Pérez J. La salud rural. Trabajo presentado en el Congreso Nacional, Lima. Disponible en: http://www.redalyc.org/articulo.oa?id=12345.'],
    links: ['http://www.redalyc.org/articulo.oa?id=12345'],
  },
  {
    name: 'both forms with the same words: the structured one, punctuated by the rules',
    refs: '<ref id="r"><mixed-citation>Diez-Roux AV. Multilevel analysis. Annu Rev Public Health. 2000;21:171-92.</mixed-citation><element-citation publication-type="journal"><person-group><name><surname>Diez-Roux</surname><given-names>AV</given-names></name></person-group><article-title>Multilevel analysis</article-title><source>Annu Rev Public Health</source><year>2000</year><volume>21</volume><fpage>171</fpage><lpage>192</lpage></element-citation></ref>',
    shows: ['Diez-Roux AV. Multilevel analysis, Annu Rev Public Health 2000, vol. 21 (pg. 171-192)'],
  },
];

describe('references read like references', () => {
  // Each case is registered once for each engine, so two engines and ten cases would give twenty
  // tests. The expected text does not depend on the engine, and a difference between engines
  // therefore fails at least one of them.
  for (const engine of ENGINES) {
    for (const c of cases) {
      // The engine leads the test name, so a failure tells which one departed from the expected
      // text.
      test(`${engine}: ${c.name}`, async () => {
        const page = await referenceList(c.refs, engine);
        // One string for each element that has citation as a whole word in its class; a class such
        // as citation-label alone would not count. Runs of blanks are already made one, so the
        // comparison says nothing about how wide a gap was in the HTML.
        const shown = readerText(page);
        // Compares whole lists, so a citation block too many or too few fails as well as a wrong
        // character. In the eLife case the etal element turns "Adams PG" into "Adams PG, et al.",
        // a comma parts title and source, and 1616 and 1627 become "(pg. 1616-1627)". The DOI
        // stands before the volume in the input but is absent from the expected text, and is
        // looked for among the links instead.
        assert.deepEqual(shown, c.shows);
        // Takes the anchors of the whole page in document order, not just those inside the
        // citation text, so links in a row of their own are found too. The search look-up is left
        // out, as the cases do not list it.
        const links = descendants(page, 'a').map((a) => attr(a, 'href')!).filter((h) => !h.includes('scholar.google'));
        // A case without links claims that there are none besides the look-up, so an unexpected
        // anchor fails it. In the formatted PLOS case the PubMed id 15781822 must be missing from
        // the text, which ends in "1032–9.", and appear here inside an address.
        assert.deepEqual(links, c.links ?? []);
        // The text already equals the expected one at this point, so this line holds the checker
        // to account: it must accept correct references, including awkward spots such as "S.C.
        // Eating down" or "et al.: Impacts". The text is passed as the message to show which one
        // was refused.
        for (const t of shown) assert.equal(strayPunctuation(t), undefined, t);
      });
    }
  }

  // Runs on one engine named outright, unlike the cases above, which go through the list of
  // engines.
  test('addresses and DOIs in a formatted citation are links to safe addresses, the punctuation after them left out', async () => {
    const page = await referenceList('<ref id="r"><mixed-citation>See www.example.org/a_(b). Or doi:10.1000/x.y, and javascript:alert(1) or (https://example.org/p?q=1).</mixed-citation></ref>', 'saxon');
    // Pairs each address with the words it is shown under, since the two may differ. The www form
    // gains a scheme in its address but not in its text, and the doi form keeps its prefix in the
    // text while its address goes to the resolver. The parenthesis closing "a_(b)" stays because
    // it was opened inside the address; the one after "q=1" was opened before it and is left out.
    // The javascript text yields no pair, so it must stay plain text.
    const links = descendants(page, 'a').map((a) => [attr(a, 'href'), citationText(a)]);
    assert.deepEqual(links, [
      ['http://www.example.org/a_(b)', 'www.example.org/a_(b)'],
      ['https://doi.org/10.1000/x.y', 'doi:10.1000/x.y'],
      ['https://example.org/p?q=1', 'https://example.org/p?q=1'],
    ]);
  });
});

// Tries the checker on fixed strings, apart from importing and converting, so a failure here
// points at the checker and not at the reference rules.
describe('what counts as stray punctuation', () => {
  // The flag tells whether the text must be reported. Reported are a blank before a comma, a
  // doubled full stop as in "B.C..", a full stop at the very start, and a name run into "et al" as
  // in "Ret al". The last row guards against overreach: a full stop right before a digit, as in
  // ".1.", blanks around a dash between years, and a closing "..." must all pass.
  const rows: [string, boolean][] = [
    ['The hallmarks of cancer. , Cell , vol. 100 (pg. 57 -70)', true],
    ['Biology , vol. 25', true],
    ['Smith B.C.. 2001', true],
    ['. Bedimo-Rung AL', true],
    ['Koch Ret al 2001', true],
    ['Cell, vol. 100 (pg. 57-70)', false],
    ['Enzymes .1. Conversion; Ergänzungslieferung (1983 – 2012)...', false],
  ];
  // Compares with undefined, the checker's answer for no finding, so whatever else it returns
  // counts as a finding, even an empty string. What it found is not compared.
  for (const [text, stray] of rows) test(`"${text}" ${stray ? 'has' : 'has no'} stray punctuation`, () => assert.equal(strayPunctuation(text) !== undefined, stray));
});
