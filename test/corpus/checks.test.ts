/*
 * Tests the checks that compare an article's XML with the page rendered from it and count what was
 * lost on the way. A case pairs a short article with a short page and says how many items a check
 * must look at and how many it must count as lost. Two helpers wrap the strings into whole
 * documents, which are parsed and handed to runChecks with any image sizes, and the result of the
 * named check is compared with the expected numbers. The cases share no changing state, so their
 * order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseArticle } from '../../host/import/xml.ts';
import { type CheckName, runChecks } from '../../scripts/corpus-checks.ts';
import { parsePage } from '../../scripts/corpus-page-tree.ts';

/** A page as the corpus run captures it: the body after start-up, hidden subtrees and loaded image sizes marked. */
const page = (inner: string) => `<body xmlns="http://www.w3.org/1999/xhtml"><div class="article-body">${inner}</div></body>`;
/**
 * The second argument lands inside article-meta. A case that needs something beside article-meta,
 * such as the notes of the front-notes case, has to write out its whole article.
 */
const article = (body: string, front = '') => `<article><front><article-meta>${front}</article-meta></front><body>${body}</body></article>`;

/**
 * One row of the table below. The two numbers are worked out by hand from the strings, so a change
 * to either string usually means counting again.
 */
interface Case {
  name: string;
  /**
   * Names the one result that is compared. The other checks run on the same pair of documents, but
   * their results are not looked at.
   */
  check: CheckName;
  /**
   * Nine cases pass an empty article and still expect counts, because what they count stands in
   * the page itself: links, ids, raw elements, formulas and the like.
   */
  article: string;
  /**
   * Written as XML, with empty elements closed in place. A subtree marked data-corpus-hidden
   * counts as not shown: a caption title found only there is lost, while TeX debris or a badly
   * named image in it is not counted.
   */
  page: string;
  /**
   * How many items the check looked at. For colliding ids this is the number of different ids:
   * Du1, DU1 and du1 are one, a is the second, and the two spacers are left out, which gives 2.
   */
  checked: number;
  /**
   * Not always a part of checked. Three spellings of du1 make 2 surplus ids among 2 different
   * ones, and the TeX case expects 2 pieces of debris with checked at 1.
   */
  lost: number;
  /**
   * Sizes made for each figure, by block id. In the figure case f1 shows its own 24x16, f2 shows
   * 24x16 where 25x17 was made, and f3 shows 0x0 where 26x18 was made, so 2 of 3 are lost.
   */
  images?: Record<string, string[]>;
  /** Words the first sample must hold (what the report names as lost). */
  sample?: string;
}

/**
 * The title mixes plain text, italic and a formula, so its words reach the page in several pieces.
 * The words to find are "Leaf area in plots", with the formula left aside. The id is F1 here and
 * f1 on the page, so the block has to be found without regard to case.
 */
const FIG = article('<fig id="F1"><label>Figure 1</label><caption><title>Leaf <italic>area</italic> in <inline-formula><tex-math>x^2</tex-math></inline-formula> plots</title><p>Means.</p></caption><graphic href="f1"/></fig>');
/**
 * Two of the three cross-references have the same text and target, which shows that occurrences
 * are counted and not different texts. If the page has that text once and numbers in place of the
 * others, one is kept, and Appendix 1 and the second Murray are lost: 2 of 3.
 */
const XREFS = article('<p><xref ref-type="bibr" rid="b1">Murray et al., 2014a</xref> and <xref ref-type="app" rid="app1">Appendix 1</xref>; <xref ref-type="bibr" rid="b1">Murray et al., 2014a</xref></p>');

/**
 * Most checks have a case that mixes kept and lost items, so that neither counting everything nor
 * counting nothing would pass. For the figure credits, three items are looked for: the photo
 * credit stands in the block f2, while the holder and the licence appear only outside it, so 2 are
 * lost. For the headings, "Box methods" is needed twice but has one real heading, since a div with
 * the class title does not count, so 1 of 3 is lost.
 */
const cases: Case[] = [
  { name: 'a caption title shown in its block, formula aside, is kept', check: 'captionTitles', article: FIG, page: page('<div id="f1" class="fig"><p><strong>Leaf area in</strong> <span>x²</span> plots</p></div>'), checked: 1, lost: 0 },
  { name: 'a caption title shown only outside its block is lost', check: 'captionTitles', article: FIG, page: page('<p>Leaf area in plots</p><div id="f1" class="fig"><p>Means.</p></div>'), checked: 1, lost: 1 },
  { name: 'a caption title in a hidden part of its block is lost', check: 'captionTitles', article: FIG, page: page('<div id="f1"><p data-corpus-hidden="">Leaf area in plots</p></div>'), checked: 1, lost: 1 },
  { name: 'a table title shown in the table wrapper around its title block is kept', check: 'captionTitles', article: article('<table-wrap id="t1"><caption><title>Yields</title></caption></table-wrap>'), page: page('<div class="table-wrap"><div id="t1" class="table-wrap-title">Table 1.</div><p>Yields</p></div>'), checked: 1, lost: 0 },
  { name: 'cross-references keep their own text, each occurrence counted', check: 'xrefTexts', article: XREFS, page: page('<a class="xref-bibr">Murray et al., 2014a</a> and <a>Appendix 1</a>; <a>Murray et al., 2014a</a>'), checked: 3, lost: 0 },
  { name: 'a cross-reference written as a number loses its text', check: 'xrefTexts', article: XREFS, page: page('<a class="xref-bibr">Murray et al., 2014a</a> and <a><sup>1</sup></a>; <a>0028</a>'), checked: 3, lost: 2 },
  {
    name: 'a link with the text goes to the cross-reference pointing where it points; the other one is lost',
    check: 'xrefTexts',
    article: article('<p><xref ref-type="fn" rid="fn2">2</xref> and <xref ref-type="table" rid="T2">2</xref></p>'),
    page: page('<sup>2</sup> and <a data-open="t2" href="#t2">2</a>'),
    checked: 2,
    lost: 1,
    sample: 'fn → fn2',
  },
  { name: 'bare DOI and host-as-mail links are broken; resolver and mailto links are not', check: 'brokenLinks', article: article(''), page: page('<a href="http://10.7554/eLife.1">a</a><a href="http://ann@example.org">b</a><a href="https://doi.org/10.7554/eLife.1">c</a><a href="mailto:ann@example.org">d</a>'), checked: 4, lost: 2 },
  {
    name: 'front notes outside the metadata and title-group notes must show',
    check: 'frontNotes',
    article: `<article><front><article-meta><title-group><article-title>T</article-title><fn-group><fn><p>Version 1; awaiting review</p></fn></fn-group></title-group></article-meta><notes><sec><title>Data availability</title><p>Data are on Zenodo.</p></sec></notes></front><body/></article>`,
    page: page('<h2>Data availability</h2><p>Data are on Zenodo.</p>'),
    checked: 3,
    lost: 1,
  },
  {
    name: 'abstract and boxed-section titles must be headings, one heading each',
    check: 'headings',
    article: article('<boxed-text><sec><title>Box methods</title><p>x</p></sec><sec><title>Box methods</title></sec></boxed-text>', '<abstract abstract-type="executive-summary"><title>eLife digest</title><p>d</p></abstract>'),
    page: page('<h2 class="abstract-title">eLife digest</h2><h3>Box methods</h3><div class="title">Box methods</div>'),
    checked: 3,
    lost: 1,
  },
  {
    name: 'credits and licences of a figure must show in its block',
    check: 'credits',
    article: article('<fig id="f2"><caption><p>c</p></caption><attrib>Photo: A. Smith</attrib><permissions><copyright-holder>Smith Lab</copyright-holder><license><license-p>CC BY 4.0</license-p></license></permissions></fig>'),
    page: page('<div id="f2"><p>c</p><p>Photo: A. Smith</p></div><p>CC BY 4.0</p><p>Smith Lab</p>'),
    checked: 3,
    lost: 2,
  },
  {
    name: 'the credit of a quotation belongs to no block: anywhere on the page will do',
    check: 'credits',
    article: article('<sec id="s1"><title>Results</title><disp-quote><p>It helps.</p><attrib>Field notes, ID#52</attrib></disp-quote></sec>'),
    page: page('<h2 id="s1">Results</h2><blockquote><p>It helps.</p><div class="attrib">Field notes, ID#52</div></blockquote>'),
    checked: 1,
    lost: 0,
  },
  { name: 'raw JATS elements anywhere in the page are counted', check: 'rawJats', article: article(''), page: page('<h2>On <italic>E. coli</italic></h2><p><em>kept</em> <xref>1</xref></p>'), checked: 6, lost: 2 },
  { name: 'ids equal ignoring case collide; the start-up spacers do not count', check: 'idCollisions', article: article(''), page: page('<div id="Du1"/><div id="DU1"/><div id="du1"/><div id="a"/><div id="space"/><div id="space"/>'), checked: 2, lost: 2 },
  {
    name: 'a figure must show the image made for it, not another figure’s or none',
    check: 'figureImages',
    article: article(''),
    images: { f1: ['24x16'], f2: ['25x17'], f3: ['26x18'] },
    page: page('<div id="f1"><img class="content-image" data-corpus-natural="24x16"/></div><div id="f2"><img class="content-image" data-corpus-natural="24x16"/></div><div id="f3"><img class="content-image" data-corpus-natural="0x0"/></div>'),
    checked: 3,
    lost: 2,
  },
  {
    name: 'a reference entry with both citation forms is printed twice',
    check: 'duplicateRefs',
    article: article(''),
    page: page('<div role="b1" class="ref-content"><div class="citation element-citation">A</div><div class="citation mixed-citation">A</div></div><div role="b2" class="ref-content"><div class="citation element-citation"><div class="article-title">T</div></div></div>'),
    checked: 2,
    lost: 1,
  },
  { name: 'TeX document debris in the visible text is counted; hidden text is not', check: 'texDebris', article: article(''), page: page('<p>}{} Let x</p><p>\\documentclass[12pt]{minimal}</p><p data-corpus-hidden="">\\usepackage{amsmath}</p>'), checked: 1, lost: 2 },
  { name: 'front-matter blocks before the abstract are out of order', check: 'frontOrder', article: article(''), page: page('<div class="copyright">©</div><section class="abstract">A</section><div class="license"><p class="license-p">L</p></div>'), checked: 2, lost: 1 },
  {
    name: 'a finished formula without its spoken text, and one typeset on the device, have no spoken form',
    check: 'formulaSpeech',
    article: article(''),
    page: page('<mjx-container class="MathJax"><mjx-speech role="math" aria-label="x squared"></mjx-speech></mjx-container><mjx-container class="MathJax"><mjx-speech role="math" aria-label=" "></mjx-speech></mjx-container><div class="MathJax_Display"><span class="MathJax" id="MathJax-Element-1-Frame">y</span></div>'),
    checked: 3,
    lost: 2,
  },
  {
    name: 'a shown image named by its file name is counted; a named one, a hidden one and a decorative one are not',
    check: 'imageNames',
    article: article(''),
    page: page('<img class="content-image" alt="Image: images/f1.png" path-from-xml="images/f1.png"/><img class="content-image" alt="Image: f2" path-from-xml="f2" aria-label="Leaf area"/><img alt="f3.jpg"/><div data-corpus-hidden=""><img alt="Image: f4.png"/></div><img alt="" role="presentation" src="x.png"/>'),
    checked: 3,
    lost: 2,
  },
];

describe('losses counted on the rendered page', () => {
  for (const c of cases) {
    test(c.name, () => {
      // The plain record becomes the map of sets that runChecks takes. A case without images
      // passes undefined on, which is not the same as an empty map.
      const images = c.images && new Map(Object.entries(c.images).map(([id, sizes]) => [id, { sizes: new Set(sizes) }]));
      const result = runChecks({ article: parseArticle(c.article), page: parsePage(c.page), images })[c.check];
      // Both numbers are compared in one object, so a failure shows them together, and the samples
      // serve as its message to tell which items were counted.
      assert.deepEqual({ checked: result.checked, lost: result.lost }, { checked: c.checked, lost: c.lost }, result.samples.join(' | '));
      // This holds in both directions: a case with no loss must come without samples.
      assert.equal(result.samples.length > 0, c.lost > 0, 'a loss comes with samples');
      // The text is used as the source of a pattern, so characters special to regular expressions
      // would need escaping in a new case.
      if (c.sample) assert.match(result.samples[0]!, new RegExp(c.sample));
    });
  }

  test('without images made for the article, no figure is checked for its image', () => {
    // The image is marked 0x0, the same mark that counts as a loss in the figure case above.
    // Without a map there is nothing to compare it with, so the figure must not even be counted as
    // checked.
    const result = runChecks({ article: parseArticle(FIG), page: parsePage(page('<div id="f1"><img class="content-image" data-corpus-natural="0x0"/></div>')) });
    assert.equal(result.figureImages.checked, 0);
  });
});
