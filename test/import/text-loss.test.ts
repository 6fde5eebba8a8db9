/*
 * Measures how much of an article's text survives on a rendered page. parseArticle reads a small
 * XML article, and wordSurvival sets its body and back words against the page text. Missing words
 * are sorted into lost, keyed by element name, and expected, keyed by a reason from EXPECTED;
 * survival turns the result into a percentage. An occurrence on the page can answer for one
 * occurrence in the article, so the cases turn on which block gets it. Several tests share one
 * parsed article, others parse their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseArticle } from '../../host/import/xml.ts';
import { EXPECTED, survival, wordSurvival } from '../../scripts/corpus-loss.ts';

/**
 * The repeats matter: plants, drought and leaves stand in more than one block, so finding a word
 * somewhere on the page does not prove that its own block was shown. The italic E joins scherichia
 * into a single word.
 */
const ARTICLE = `<article>
<front><article-meta><title-group><article-title>Growth of cotton fields in hot summers</article-title></title-group>
<abstract><p>Cotton growth slows in hot summers.</p></abstract></article-meta></front>
<body>
<p>Plants of <italic>E</italic>scherichia grow; cotton growth <inline-formula><tex-math>\\alpha + \\beta</tex-math></inline-formula> stops.</p>
<fig id="f1"><caption><title>Plants under drought</title><p>Leaves wilting.</p></caption><graphic href="f1"><alt-text>Withered leaves</alt-text></graphic></fig>
</body>
<back><ref-list><ref id="r1"><element-citation><article-title>Drought plants</article-title><pub-id pub-id-type="pmid">Medline</pub-id></element-citation></ref></ref-list></back>
</article>`;

/** Words of four letters or more in the body and back above, formula and front left out. */
const BODY = ['plants', 'escherichia', 'grow', 'cotton', 'growth', 'stops', 'plants', 'under', 'drought', 'leaves', 'wilting', 'withered', 'leaves', 'drought', 'plants', 'medline'];

/**
 * Holds cotton and growth twice, the same two words that one case below cuts from the body
 * paragraph.
 */
const FRONT = 'Growth of cotton fields in hot summers\nCotton growth slows in hot summers.';
const SHOWN = 'Plants of Escherichia grow; cotton growth stops.\nPlants under drought\nLeaves wilting.\nWithered leaves\nDrought plants\nMedline';

describe('word survival of a rendered article', () => {
  const article = parseArticle(ARTICLE);
  // Reduces the lost map to plain counts per element name, such as { title: 3 }. The texts of the
  // lost blocks are dropped here and checked in a test of their own.
  const lostOf = (r: ReturnType<typeof wordSurvival>) => Object.fromEntries([...r.lost].map(([k, v]) => [k, v.words]));

  test('a page showing every word loses none; words split by inline markup, break hints and case do not count', () => {
    // A soft hyphen and a zero-width space are invisible places to break a line. Unless they are
    // dropped and case is folded before comparing, escherichia and wilting would count as lost.
    const page = `${FRONT}\n${SHOWN.replace('Escherichia', 'ESCHERI\u00adCHIA').replace('wilting', 'wil\u200bting')}`;
    const r = wordSurvival(article, { text: page });
    assert.equal(r.total, BODY.length);
    assert.deepEqual(lostOf(r), {});
    assert.equal(r.expectedWords, 0);
    assert.equal(survival(r), 100);
  });

  // A record left out of lost or expected stands for an empty one. In the image description case
  // the page still has one Leaves, but the caption paragraph uses it up, so withered is expected
  // because imageText keeps it, and leaves is lost under alt-text.
  const cases: { name: string; page: string; imageText?: string; lost?: Record<string, number>; expected?: Record<string, number> }[] = [
    {
      name: 'a caption title is lost even though its words occur elsewhere on the page',
      page: `${FRONT}\n${SHOWN.replace('Plants under drought\n', '')}`,
      lost: { title: 3 },
    },
    {
      name: "the front matter's words do not stand in for the body's",
      page: `${FRONT}\n${SHOWN.replace('cotton growth ', '')}`,
      lost: { p: 2 },
    },
    {
      name: 'an identifier shown as a link word is expected',
      page: `${FRONT}\n${SHOWN.replace('Medline', 'PubMed')}`,
      expected: { [EXPECTED.identifier]: 1 },
    },
    {
      name: "an image description is expected when the image's alternative text keeps it, lost otherwise",
      page: `${FRONT}\n${SHOWN.replace('Withered leaves\n', '')}`,
      imageText: 'Withered',
      lost: { 'alt-text': 1 },
      expected: { [EXPECTED.description]: 1 },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const r = wordSurvival(article, { text: c.page, imageText: c.imageText });
      assert.deepEqual(lostOf(r), c.lost ?? {});
      assert.deepEqual(Object.fromEntries(r.expected), c.expected ?? {});
      // The total must agree with the counts per element. The starting 0 lets the sum work for a
      // case with nothing lost, where reduce would otherwise throw.
      assert.equal(r.lostWords, Object.values(c.lost ?? {}).reduce((a, b) => a + b, 0));
    });
  }

  test('of a label and an image description with the same words, the description is the one missing', () => {
    const a = parseArticle('<article><body><fig id="f1"><graphic href="g"><alt-text>Figure 1 wing</alt-text></graphic><label>Figure 1</label></fig></body></article>');
    // The description comes first in the article, yet the page's single figure goes to the label.
    // That leaves figure and wing missing from the description, hence 2; the digit is too short to
    // count.
    assert.deepEqual(lostOf(wordSurvival(a, { text: 'Figure 1' })), { 'alt-text': 2 });
  });

  test('an image description that only repeats the label shown is expected, not lost', () => {
    const a = parseArticle('<article><body><fig id="f1"><label>Figure 1.1</label><alt-text>Figure 1.1</alt-text><graphic href="g"/></fig></body></article>');
    const r = wordSurvival(a, { text: 'Figure 1.1' });
    assert.deepEqual(lostOf(r), {});
    // One figure on the page serves the label, and the description's figure is filed under repeat
    // instead of lost.
    assert.deepEqual(Object.fromEntries(r.expected), { [EXPECTED.repeat]: 1 });
    // With the label itself off the page, its word is lost, but the description that repeats it
    // still adds nothing to the loss.
    assert.deepEqual(lostOf(wordSurvival(a, { text: 'Caption only' })), { label: 1 });
  });

  test('a lost block is named with its text, so the loss can be found', () => {
    const r = wordSurvival(article, { text: `${FRONT}\n${SHOWN.replace('Plants under drought\n', '')}` });
    assert.deepEqual(r.lost.get('title')?.blocks, ['Plants under drought']);
    // Three of the 16 counted words are missing, and 13 of 16 is 81.25 percent, which falls
    // between the two bounds.
    assert.ok(survival(r) < 100 && survival(r) > 80);
  });

  test('front-matter blocks the page does not show (affiliations kept for pop-ups) take no words off the page', () => {
    const a = parseArticle('<article><front><article-meta><aff>Plant Institute, Haifa</aff><abstract><p>Plant growth in salty coastal fields</p></abstract></article-meta></front><body><p>Plant Institute staff</p></body></article>');
    // The affiliation is not on the page, so it must not claim plant or institute from the body
    // paragraph that does show them.
    assert.deepEqual(lostOf(wordSurvival(a, { text: 'Plant growth in salty coastal fields\nPlant Institute staff' })), {});
    // The one Plant left on the page belongs to the abstract, so the paragraph's own plant is
    // lost.
    assert.deepEqual(lostOf(wordSurvival(a, { text: 'Plant growth in salty coastal fields\nInstitute staff' })), { p: 1 });
    // An affiliation quoted in the running text is shown by it, not by the header.
    const quoted = parseArticle('<article><front><article-meta><aff>University of Modena and Reggio Emilia</aff></article-meta></front><body><p>Staff of the University of Modena and Reggio Emilia</p></body></article>');
    // If the affiliation claimed its words first, the paragraph would seem to lose university,
    // modena, reggio and emilia.
    assert.deepEqual(lostOf(wordSurvival(quoted, { text: 'Staff of the University of Modena and Reggio Emilia' })), {});
    // Nor when it is quoted in another front-matter block the page shows.
    const corresp = parseArticle(`<article><front><article-meta><aff>Emergency Department, Haseki Hospital</aff>
      <author-notes><corresp>Write to: Emergency Department, Haseki Hospital, Fatih</corresp></author-notes></article-meta></front>
      <body><p>Seen at the Emergency Department</p></body></article>`);
    // Emergency and department stand twice on the page, once for the correspondence note and once
    // for the body. A further claim by the affiliation would leave the body two words short.
    assert.deepEqual(lostOf(wordSurvival(corresp, { text: 'Write to: Emergency Department, Haseki Hospital, Fatih\nSeen at the Emergency Department' })), {});
  });

  test('a reference given in two citation forms needs the words of one form, the one the page shows best', () => {
    const ref = parseArticle(`<article><body><p>See below</p></body><back><ref-list><ref id="r1">
      <element-citation><person-group><name><surname>Bedimo</surname></name></person-group><article-title>Parks and health</article-title><year>2005</year></element-citation>
      <mixed-citation>Bedimo. Parks.</mixed-citation></ref></ref-list></back></article>`);
    // Shows the fixed body text plus the given reference text, so what is missing can come from
    // the reference alone.
    const result = (text: string) => {
      const r = wordSurvival(ref, { text: `See below\n${text}` });
      return { lost: lostOf(r), expected: Object.fromEntries(r.expected) };
    };
    // The element-citation is shown in full, so the two words of the mixed form, bedimo and parks,
    // are expected to be missing.
    assert.deepEqual(result('Bedimo 2005 Parks and health'), { lost: {}, expected: { [EXPECTED.alternative]: 2 } });
    // Now the mixed form is complete, and the three words of the other are expected: bedimo, parks
    // and health. The year counts in neither form.
    assert.deepEqual(result('Bedimo. Parks.'), { lost: {}, expected: { [EXPECTED.alternative]: 3 } });
    // With neither form shown there is no better match. The element-citation is measured and loses
    // its three words, while the two of the mixed form stay expected.
    assert.deepEqual(result(''), { lost: { surname: 1, 'article-title': 2 }, expected: { [EXPECTED.alternative]: 2 } });
  });

  test('another form given in alternatives is expected to be missing; the shown one is measured', () => {
    const alt = parseArticle(`<article><body><table-wrap id="t1"><alternatives>
      <graphic href="t1"><alt-text>Yields chart</alt-text></graphic>
      <table><tr><td>Yield</td><td>Season</td></tr></table></alternatives></table-wrap></body></article>`);
    const r = wordSurvival(alt, { text: 'Yield Season' });
    assert.deepEqual(lostOf(r), {});
    // These are yields and chart from the graphic's description. Yield in the table does not match
    // yields, as whole words are compared.
    assert.deepEqual(Object.fromEntries(r.expected), { [EXPECTED.alternative]: 2 });
    // The table remains the measured form even when it is partly shown, so a missing cell still
    // counts as lost.
    assert.deepEqual(lostOf(wordSurvival(alt, { text: 'Yield' })), { td: 1 });
  });
});
