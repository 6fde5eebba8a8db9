// Cross-references: the branch table in order, parentheses, the separator between
// reference citations, and the superscript number runs, under both variants.
import { ruleCases } from '../../support/rules.ts';

/**
 * The same id fills both attributes, in the letter case of the source; lower-casing happens on the
 * reference row, not here. The content defaults to nothing because an empty reference citation
 * still writes its link, unlike an empty figure or table citation, which turns into a superscript
 * number.
 */
const bibr = (id: string, content = '') => `<a reveal-id="${id}" data-open="${id}" class="link link-ref link-reveal xref-bibr">${content}</a>`;
/**
 * One superscript element of a number run. In the cases below sup-zero holds the first number,
 * sup-two is written where an id does not continue the one before it, and sup-one closes a run
 * that is still open when the ids end.
 */
const sup = (cls: string, body: string) => `<sup class="${cls}">${body}</sup>`;
/**
 * Id and number are separate arguments because they can belong to different references: the end of
 * a folded run shows the last number but links to the first id, as in num('r1', '4'). An empty id
 * leaves the address as a lone "#".
 */
const num = (id: string, n: string, callee = 'link-ref') => `<a href="#${id}" class="${callee}">${n}</a>`;

// Several cases carry attributes that would fit two branches, so they fix which is tried first: fn
// beats an idref, and type simple beats the ordinary reference link and also drops the separator.
// Text counts only if it is more than blanks: the table citation holding one blank is treated as
// empty and becomes numbers. Those numbers come from the digits at the end of each id, so T2 and
// T3 give 2 and 3, and a missing target gives 0. The app cases differ by variant: a jump link
// under core, a superscript number under client.
ruleCases('xref branches', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'ref-type chapter links to the chapter page and keeps inner markup', fragment: '<xref ref-type="chapter" rid="c1">Ch <sup>2</sup></xref>', expected: '<a href="/chapter.aspx?legacySectionId=c1" class="xref-chap">Ch <sup>2</sup></a>' },
  { name: 'ref-type rid is a chapter link too; without a target the address ends at the key', fragment: '<xref ref-type="rid">x</xref>', expected: '<a href="/chapter.aspx?legacySectionId=" class="xref-chap">x</a>' },
  { name: 'ref-type table-fn writes its content alone', fragment: 'a<xref ref-type="table-fn" rid="T1FN1"><sup>a</sup></xref>', expected: 'a<sup>a</sup>' },
  { name: 'ref-type fn wins over an idref and opens the footnote', fragment: '<xref ref-type="fn" rid="FN1" idref="X">*</xref>', expected: '<a reveal-id="FN1" data-open="FN1" class="link link-ref link-reveal xref-fn">*</a>' },
  { name: 'a figure citation with text links the normalised text and drops inner markup', fragment: '<xref ref-type="fig" rid="F1"> Fig.\n <sup>1</sup> </xref>', expected: '<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig. 1</a>' },
  { name: 'an empty figure citation becomes a superscript number of class figlink', fragment: '<xref ref-type="fig" rid="F1"/>', expected: sup('sup-zero', num('F1', '1', 'figlink')) },
  { name: 'an empty table citation of two tables numbers both with class tablelink', fragment: '<xref ref-type="table" rid="T2 T3"> </xref>', expected: sup('sup-zero', num('T2', '2', 'tablelink')) + sup('sup-one', ',' + num('T3', '3', 'tablelink')) },
  { name: 'type simple on a reference citation is a DOI placeholder link without separator', fragment: '<xref ref-type="bibr" type="simple" rid="10.1/x">doi</xref><xref ref-type="bibr" rid="B2">2</xref>', expected: '<a href="[[[10.1/x]]]" class="link link-doi xref-doi">doi</a>' + bibr('B2', '2') },
  { name: 'an idref gives a related-article placeholder with fixed text', fragment: '<xref idref="ra1">dropped</xref>', expected: '<a href="[[ra1]]" class="link link-related-article xref-id"> Article </a>' },
  { name: 'equation, section and similar ref-types jump to the anchor', fragment: '<xref ref-type="disp-formula" rid="E1">(1)</xref><xref ref-type="sec" rid="s2">2</xref>', expected: '<a href="#E1" class="sectionLink xref-sec">(1)</a><a href="#s2" class="sectionLink xref-sec">2</a>' },
  { name: 'ref-type video opens by reveal-id', fragment: '<xref ref-type="video" rid="V1">Video 1</xref>', expected: '<a reveal-id="V1" data-open="V1" class="link link-ref link-reveal xref-video">Video 1</a>' },
  { name: 'type supplementary-material without text shows "Link" and has no href', fragment: '<xref type="supplementary-material"/>', expected: '<a class="supplementary-material">Link</a>' },
  { name: 'ref-type app under core is a no-break space and a jump link', fragment: '<xref ref-type="app" rid="A1">Appendix</xref>', expected: '\u00a0<a class="js-jumplink" href="#A1">Appendix</a>' },
  { name: 'ref-type app under client falls to superscript numbers', folder: 'client', fragment: '<xref ref-type="app" rid="A1">Appendix</xref>', expected: sup('sup-zero', num('A1', '1')) },
  { name: 'another ref-type numbers its ids with class link-ref', fragment: '<xref ref-type="aff" rid="aff1 aff2">1,2</xref>', expected: sup('sup-zero', num('aff1', '1')) + sup('sup-one', ',' + num('aff2', '2')) },
  { name: 'an xref without target writes one superscript 0 linked to "#"', fragment: '<xref/>', expected: sup('sup-zero', num('', '0')) },
]);

// No folder is set for the group because the variants write different markup, so each case names
// its own. Two questions decide the output: is there a rid, and is there text. An empty rid counts
// as none, as the core tab link shows. Under client the path-from-xml attribute appears only when
// there is text; without text the rid moves into the label, "Supplement S1". The bracketed address
// is written literally as a placeholder.
ruleCases('supplement citations', { entry: 'Paragraph' }, [
  { name: 'core, with a rid: a bare supplement link', folder: 'core', fragment: '<xref ref-type="supplementary-material" rid="S1">Table S1</xref>', expected: '<a class="supplementary-material" href="[XSLTImagePath]">Table S1</a>' },
  { name: 'core, with a rid and no text: "Supplement"', folder: 'core', fragment: '<xref ref-type="supplementary-material" rid="S1"/>', expected: '<a class="supplementary-material" href="[XSLTImagePath]">Supplement</a>' },
  { name: 'core, without rid: the tab link holding the text', folder: 'core', fragment: '<xref ref-type="supplementary-material" rid="">Data</xref>', expected: '<a class="supplementary-material tab-trigger" href="#SupplementalTab" data-tab="#SupplementalTab">Data</a>' },
  { name: 'client, with text and a rid: a span whose link carries path-from-xml', folder: 'client', fragment: '<xref ref-type="supplementary-material" rid="S1">Table S1</xref>', expected: '<span class="content-section supplementary-material"><a href="[XSLTImagePath]" path-from-xml="S1">Table S1</a></span>' },
  { name: 'client, with a rid and no text: "Supplement " and the rid, no path-from-xml', folder: 'client', fragment: '<xref ref-type="supplementary-material" rid="S1"/>', expected: '<span class="content-section supplementary-material"><a href="[XSLTImagePath]">Supplement S1</a></span>' },
  { name: 'client, without rid: the supplementary-data tab link', folder: 'client', fragment: '<xref ref-type="supplementary-material"/>', expected: '<a class="supplementary-data tab-trigger scrollTo" target="SupplementalTab" href="#SupplementalTab" data-tab="#SupplementalTab">Supplement</a>' },
]);

// The style attribute asks for parentheses, and the text right after the xref can veto them: "]"
// does, while a comma or no text at all does not. The last case fixes the order of writing for a
// reference citation: opening parenthesis, link, separator, closing parenthesis, giving "(1,)2".
ruleCases('parentheses', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'a following "]" suppresses them', fragment: '<xref ref-type="fig" rid="F1" style="parenthetical">Fig 1</xref>], then', expected: '<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig 1</a>], then' },
  { name: 'a following comma does not', fragment: '<xref ref-type="fig" rid="F1" style="parenthetical">Fig 1</xref>, then', expected: '(<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig 1</a>), then' },
  { name: 'with no following text they are written', fragment: 'see <xref ref-type="sec" rid="s1" style="parenthetical">1</xref>', expected: 'see (<a href="#s1" class="sectionLink xref-sec">1</a>)' },
  { name: 'a reference citation closes them after its separator', fragment: '<xref ref-type="bibr" rid="B1" style="parenthetical">1</xref><xref ref-type="bibr" rid="B2">2</xref>', expected: '(' + bibr('B1', '1') + ',)' + bibr('B2', '2') },
]);

// The comma is written directly after the earlier citation, ahead of whatever stands between the
// two. That is why a lone blank in the source ends up as ", ", the same output as a source that
// already has the comma. It is left out when a comma is already there, be it in the text between,
// at the start of the next element or inside the citation's own markup, and when no further
// reference citation follows. It is superscript if a superscript citation comes later.
ruleCases('reference separator', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'two citations with nothing between them get a comma', fragment: '<xref ref-type="bibr" rid="B1">1</xref><xref ref-type="bibr" rid="B2">2</xref>', expected: bibr('B1', '1') + ',' + bibr('B2', '2') },
  { name: 'a comma in the text between them is enough', fragment: '<xref ref-type="bibr" rid="B1">1</xref>, <xref ref-type="bibr" rid="B2">2</xref>', expected: bibr('B1', '1') + ', ' + bibr('B2', '2') },
  { name: 'a blank between them still gets the comma', fragment: '<xref ref-type="bibr" rid="B1">1</xref> <xref ref-type="bibr" rid="B2">2</xref>', expected: bibr('B1', '1') + ', ' + bibr('B2', '2') },
  { name: 'before a superscript citation the comma is superscript', fragment: '<xref ref-type="bibr" rid="B1"><sup>1</sup></xref><xref ref-type="bibr" rid="B2"><sup>2</sup></xref>', expected: bibr('B1', '<sup>1</sup>') + '<sup>,</sup>' + bibr('B2', '<sup>2</sup>') },
  { name: 'an empty citation keeps its link and its comma', fragment: '<xref ref-type="bibr" rid="B1"/><xref ref-type="bibr" rid="B2">2</xref>', expected: bibr('B1') + ',' + bibr('B2', '2') },
  { name: 'a following element opening with "," needs none', fragment: '<xref ref-type="bibr" rid="B1">1</xref><sup>,</sup><xref ref-type="bibr" rid="B2">2</xref>', expected: bibr('B1', '1') + '<sup>,</sup>' + bibr('B2', '2') },
  { name: 'a comma inside the citation\'s own markup needs none', fragment: '<xref ref-type="bibr" rid="B1"><sup>1,</sup></xref><xref ref-type="bibr" rid="B2"><sup>2</sup></xref>', expected: bibr('B1', '<sup>1,</sup>') + bibr('B2', '<sup>2</sup>') },
  { name: 'a later non-reference xref alone brings no comma', fragment: '<xref ref-type="bibr" rid="B1">1</xref><xref ref-type="fig" rid="F1">Fig</xref>', expected: bibr('B1', '1') + '<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig</a>' },
  { name: 'the client variant separates the same way', folder: 'client', fragment: '<xref ref-type="bibr" rid="B1">1</xref><xref ref-type="bibr" rid="B2">2</xref>', expected: bibr('B1', '1') + ',' + bibr('B2', '2') },
]);

/**
 * A folded run is written as a hyphen and this character before its last number. An ordinary blank
 * looks the same in a failure message but is a different string.
 */
const nbsp = '\u00a0';
// A run grows while each number is one more than the last, and is written when it breaks or the
// ids end. For r1 r2 r3 r4 r8 r10: 1 is written at once; 8 breaks the run, so "- 4" and ",8" share
// one sup-two; 10 breaks again, and as 8 stood alone only ",10" follows. A run of two is not
// folded, so r1 r2 r9 lists 2 and 9 with commas. The b09 case shows that 09 and 10 count as
// neighbours although the text "09" is kept. Repeated blanks between ids do not add an entry.
ruleCases('superscript number runs', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'r1 r2 r3 r4 r8 r10 folds the run to 1 - 4 linked to r1', fragment: '<xref rid="r1 r2 r3 r4 r8 r10"/>', expected: sup('sup-zero', num('r1', '1')) + sup('sup-two', `-${nbsp}` + num('r1', '4') + ',' + num('r8', '8')) + sup('sup-two', ',' + num('r10', '10')) },
  { name: 'r1 r2 r9 writes a run of two as two numbers', fragment: '<xref rid="r1 r2 r9"/>', expected: sup('sup-zero', num('r1', '1')) + sup('sup-two', ',' + num('r2', '2') + ',' + num('r9', '9')) },
  { name: 'r1 r5 r6 r7 ends on a run of three linked to its first id', fragment: '<xref rid="r1 r5 r6 r7"/>', expected: sup('sup-zero', num('r1', '1')) + sup('sup-two', ',' + num('r5', '5')) + sup('sup-one', `-${nbsp}` + num('r5', '7')) },
  { name: 'numbers compare as numbers and keep leading zeros', fragment: '<xref rid="b09 b10 b11"/>', expected: sup('sup-zero', num('b09', '09')) + sup('sup-one', `-${nbsp}` + num('b09', '11')) },
  { name: 'a falling pair is two numbers', fragment: '<xref rid="r2  r1"/>', expected: sup('sup-zero', num('r2', '2')) + sup('sup-two', ',' + num('r1', '1')) },
  { name: 'ids without trailing digits count as 0 and never form a run', fragment: '<xref rid="ra rb"/>', expected: sup('sup-zero', num('ra', '0')) + sup('sup-two', ',' + num('rb', '0')) },
  { name: 'the client copy of the generator folds runs the same way', folder: 'client', fragment: '<xref rids="R1 R2 R3"/>', expected: sup('sup-zero', num('R1', '1')) + sup('sup-one', `-${nbsp}` + num('R1', '3')) },
]);

// Generated runs far longer than any hand-written case: the separator looks at later
// siblings, so a fault that only reads nearby ones, or gives up on a long run, shows here.
const RUN = 2000;
/**
 * The numbers 1 to 2000. Starting at 1 leaves 0 free for the extra citation B0 that some cases put
 * after the run.
 */
const ids = Array.from({ length: RUN }, (_, i) => i + 1);
/**
 * The source side of bibr: cite(3) is the input whose link is bibr('B3', '3'). Passing a body
 * replaces the visible text only, so the id still follows the number.
 */
const cite = (i: number, body = String(i)) => `<xref ref-type="bibr" rid="B${i}">${body}</xref>`;
// Where the expected side uses join, separators stand only between citations: 2000 citations give
// 1999 commas and none after the last. Where a further citation closes the paragraph, the comma is
// appended to each one instead, which gives 2000. In that case the kind of comma after B1 is
// settled by B0, 2000 citations later. The last two cases differ only in what follows the run: a
// "," element directly after it removes all the commas, while an element with other text in
// between leaves 1999 superscript ones and a plain one after B2000.
ruleCases('long runs of reference citations fold as short ones do', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'side by side: a comma after each but the last', fragment: `<p>${ids.map((i) => cite(i)).join('')}.</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`, String(i))).join(',')}.</p>` },
  { name: 'separated by blanks: the comma comes before each blank', fragment: `<p>${ids.map((i) => cite(i)).join(' ')} end</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`, String(i))).join(', ')} end</p>` },
  { name: 'superscript citations: superscript commas', fragment: `<p>${ids.map((i) => cite(i, `<sup>${i}</sup>`)).join('')}</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`, `<sup>${i}</sup>`)).join('<sup>,</sup>')}</p>` },
  { name: 'empty citations: plain commas', fragment: `<p>${ids.map((i) => `<xref ref-type="bibr" rid="B${i}"/>`).join('')}</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`)).join(',')}</p>` },
  { name: 'one superscript citation at the very end makes every comma before it superscript', fragment: `<p>${ids.map((i) => cite(i)).join('')}${cite(0, '<sup>0</sup>')}</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`, String(i)) + '<sup>,</sup>').join('')}${bibr('B0', '<sup>0</sup>')}</p>` },
  { name: 'a "," element after a run of superscript citations separates every one of them', fragment: `<p>${ids.map((i) => cite(i, `<sup>${i}</sup>`)).join('')}<sup>,</sup>${cite(0)}</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`, `<sup>${i}</sup>`)).join('')}<sup>,</sup>${bibr('B0', '0')}</p>` },
  { name: 'an element with other text after such a run does not, and the last gets a plain comma as no superscript citation follows', fragment: `<p>${ids.map((i) => cite(i, `<sup>${i}</sup>`)).join('')}<italic>x</italic><sup>,</sup>${cite(0)}</p>`, expected: `<p>${ids.map((i) => bibr(`B${i}`, `<sup>${i}</sup>`)).join('<sup>,</sup>')},<em>x</em><sup>,</sup>${bibr('B0', '0')}</p>` },
]);
