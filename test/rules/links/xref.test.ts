// Cross-references: the branch table in order, parentheses, the separator between
// reference citations, and the superscript number runs, under both variants.
import { ruleCases } from '../../support/rules.ts';

type Variant = 'core' | 'client';
const c = (name: string, fragment: string, expected: string, variant: Variant = 'core') => ({ name, entry: 'Paragraph', folder: variant, fragment, expected });

const bibr = (id: string, content = '') => `<a reveal-id="${id}" data-open="${id}" class="link link-ref link-reveal xref-bibr">${content}</a>`;
const sup = (cls: string, body: string) => `<sup class="${cls}">${body}</sup>`;
const num = (id: string, n: string, callee = 'link-ref') => `<a href="#${id}" class="${callee}">${n}</a>`;

ruleCases('xref branches', [
  c('ref-type chapter links to the chapter page and keeps inner markup', '<xref ref-type="chapter" rid="c1">Ch <sup>2</sup></xref>', '<a href="/chapter.aspx?legacySectionId=c1" class="xref-chap">Ch <sup>2</sup></a>'),
  c('ref-type rid is a chapter link too; without a target the address ends at the key', '<xref ref-type="rid">x</xref>', '<a href="/chapter.aspx?legacySectionId=" class="xref-chap">x</a>'),
  c('ref-type table-fn writes its content alone', 'a<xref ref-type="table-fn" rid="T1FN1"><sup>a</sup></xref>', 'a<sup>a</sup>'),
  c('ref-type fn wins over an idref and opens the footnote', '<xref ref-type="fn" rid="FN1" idref="X">*</xref>', '<a reveal-id="FN1" data-open="FN1" class="link link-ref link-reveal xref-fn">*</a>'),
  c('a figure citation with text links the normalised text and drops inner markup', '<xref ref-type="fig" rid="F1"> Fig.\n <sup>1</sup> </xref>', '<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig. 1</a>'),
  c('an empty figure citation becomes a superscript number of class figlink', '<xref ref-type="fig" rid="F1"/>', sup('sup-zero', num('F1', '1', 'figlink'))),
  c('an empty table citation of two tables numbers both with class tablelink', '<xref ref-type="table" rid="T2 T3"> </xref>', sup('sup-zero', num('T2', '2', 'tablelink')) + sup('sup-one', ',' + num('T3', '3', 'tablelink'))),
  c('type simple on a reference citation is a DOI placeholder link without separator', '<xref ref-type="bibr" type="simple" rid="10.1/x">doi</xref><xref ref-type="bibr" rid="B2">2</xref>', '<a href="[[[10.1/x]]]" class="link link-doi xref-doi">doi</a>' + bibr('B2', '2')),
  c('an idref gives a related-article placeholder with fixed text', '<xref idref="ra1">dropped</xref>', '<a href="[[ra1]]" class="link link-related-article xref-id"> Article </a>'),
  c('equation, section and similar ref-types jump to the anchor', '<xref ref-type="disp-formula" rid="E1">(1)</xref><xref ref-type="sec" rid="s2">2</xref>', '<a href="#E1" class="sectionLink xref-sec">(1)</a><a href="#s2" class="sectionLink xref-sec">2</a>'),
  c('ref-type video opens by reveal-id', '<xref ref-type="video" rid="V1">Video 1</xref>', '<a reveal-id="V1" data-open="V1" class="link link-ref link-reveal xref-video">Video 1</a>'),
  c('type supplementary-material without text shows "Link" and has no href', '<xref type="supplementary-material"/>', '<a class="supplementary-material">Link</a>'),
  c('ref-type app under core is a no-break space and a jump link', '<xref ref-type="app" rid="A1">Appendix</xref>', '\u00a0<a class="js-jumplink" href="#A1">Appendix</a>'),
  c('ref-type app under client falls to superscript numbers', '<xref ref-type="app" rid="A1">Appendix</xref>', sup('sup-zero', num('A1', '1')), 'client'),
  c('another ref-type numbers its ids with class link-ref', '<xref ref-type="aff" rid="aff1 aff2">1,2</xref>', sup('sup-zero', num('aff1', '1')) + sup('sup-one', ',' + num('aff2', '2'))),
  c('an xref without target writes one superscript 0 linked to "#"', '<xref/>', sup('sup-zero', num('', '0'))),
]);

ruleCases('supplement citations', [
  c('core, with a rid: a bare supplement link', '<xref ref-type="supplementary-material" rid="S1">Table S1</xref>', '<a class="supplementary-material" href="[XSLTImagePath]">Table S1</a>'),
  c('core, with a rid and no text: "Supplement"', '<xref ref-type="supplementary-material" rid="S1"/>', '<a class="supplementary-material" href="[XSLTImagePath]">Supplement</a>'),
  c('core, without rid: the tab link holding the text', '<xref ref-type="supplementary-material" rid="">Data</xref>', '<a class="supplementary-material tab-trigger" href="#SupplementalTab" data-tab="#SupplementalTab">Data</a>'),
  c('client, with text and a rid: a span whose link carries path-from-xml', '<xref ref-type="supplementary-material" rid="S1">Table S1</xref>', '<span class="content-section supplementary-material"><a href="[XSLTImagePath]" path-from-xml="S1">Table S1</a></span>', 'client'),
  c('client, with a rid and no text: "Supplement " and the rid, no path-from-xml', '<xref ref-type="supplementary-material" rid="S1"/>', '<span class="content-section supplementary-material"><a href="[XSLTImagePath]">Supplement S1</a></span>', 'client'),
  c('client, without rid: the supplementary-data tab link', '<xref ref-type="supplementary-material"/>', '<a class="supplementary-data tab-trigger scrollTo" target="SupplementalTab" href="#SupplementalTab" data-tab="#SupplementalTab">Supplement</a>', 'client'),
]);

ruleCases('parentheses', [
  c('a following "]" suppresses them', '<xref ref-type="fig" rid="F1" style="parenthetical">Fig 1</xref>], then', '<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig 1</a>], then'),
  c('a following comma does not', '<xref ref-type="fig" rid="F1" style="parenthetical">Fig 1</xref>, then', '(<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig 1</a>), then'),
  c('with no following text they are written', 'see <xref ref-type="sec" rid="s1" style="parenthetical">1</xref>', 'see (<a href="#s1" class="sectionLink xref-sec">1</a>)'),
  c('a reference citation closes them after its separator', '<xref ref-type="bibr" rid="B1" style="parenthetical">1</xref><xref ref-type="bibr" rid="B2">2</xref>', '(' + bibr('B1', '1') + ',)' + bibr('B2', '2')),
]);

ruleCases('reference separator', [
  c('two citations with nothing between them get a comma', '<xref ref-type="bibr" rid="B1">1</xref><xref ref-type="bibr" rid="B2">2</xref>', bibr('B1', '1') + ',' + bibr('B2', '2')),
  c('a comma in the text between them is enough', '<xref ref-type="bibr" rid="B1">1</xref>, <xref ref-type="bibr" rid="B2">2</xref>', bibr('B1', '1') + ', ' + bibr('B2', '2')),
  c('a blank between them still gets the comma', '<xref ref-type="bibr" rid="B1">1</xref> <xref ref-type="bibr" rid="B2">2</xref>', bibr('B1', '1') + ', ' + bibr('B2', '2')),
  c('before a superscript citation the comma is superscript', '<xref ref-type="bibr" rid="B1"><sup>1</sup></xref><xref ref-type="bibr" rid="B2"><sup>2</sup></xref>', bibr('B1', '<sup>1</sup>') + '<sup>,</sup>' + bibr('B2', '<sup>2</sup>')),
  c('an empty citation keeps its link and its comma', '<xref ref-type="bibr" rid="B1"/><xref ref-type="bibr" rid="B2">2</xref>', bibr('B1') + ',' + bibr('B2', '2')),
  c('a following element opening with "," needs none', '<xref ref-type="bibr" rid="B1">1</xref><sup>,</sup><xref ref-type="bibr" rid="B2">2</xref>', bibr('B1', '1') + '<sup>,</sup>' + bibr('B2', '2')),
  c('a comma inside the citation\'s own markup needs none', '<xref ref-type="bibr" rid="B1"><sup>1,</sup></xref><xref ref-type="bibr" rid="B2"><sup>2</sup></xref>', bibr('B1', '<sup>1,</sup>') + bibr('B2', '<sup>2</sup>')),
  c('a later non-reference xref alone brings no comma', '<xref ref-type="bibr" rid="B1">1</xref><xref ref-type="fig" rid="F1">Fig</xref>', bibr('B1', '1') + '<a reveal-id="F1" data-open="F1" class="link link-reveal link-table xref-fig">Fig</a>'),
  c('the client variant separates the same way', '<xref ref-type="bibr" rid="B1">1</xref><xref ref-type="bibr" rid="B2">2</xref>', bibr('B1', '1') + ',' + bibr('B2', '2'), 'client'),
]);

const nbsp = '\u00a0';
ruleCases('superscript number runs', [
  c('r1 r2 r3 r4 r8 r10 folds the run to 1 - 4 linked to r1', '<xref rid="r1 r2 r3 r4 r8 r10"/>',
    sup('sup-zero', num('r1', '1')) + sup('sup-two', `-${nbsp}` + num('r1', '4') + ',' + num('r8', '8')) + sup('sup-two', ',' + num('r10', '10'))),
  c('r1 r2 r9 writes a run of two as two numbers', '<xref rid="r1 r2 r9"/>',
    sup('sup-zero', num('r1', '1')) + sup('sup-two', ',' + num('r2', '2') + ',' + num('r9', '9'))),
  c('r1 r5 r6 r7 ends on a run of three linked to its first id', '<xref rid="r1 r5 r6 r7"/>',
    sup('sup-zero', num('r1', '1')) + sup('sup-two', ',' + num('r5', '5')) + sup('sup-one', `-${nbsp}` + num('r5', '7'))),
  c('numbers compare as numbers and keep leading zeros', '<xref rid="b09 b10 b11"/>',
    sup('sup-zero', num('b09', '09')) + sup('sup-one', `-${nbsp}` + num('b09', '11'))),
  c('a falling pair is two numbers', '<xref rid="r2  r1"/>', sup('sup-zero', num('r2', '2')) + sup('sup-two', ',' + num('r1', '1'))),
  c('ids without trailing digits count as 0 and never form a run', '<xref rid="ra rb"/>', sup('sup-zero', num('ra', '0')) + sup('sup-two', ',' + num('rb', '0'))),
  c('the client copy of the generator folds runs the same way', '<xref rids="R1 R2 R3"/>', sup('sup-zero', num('R1', '1')) + sup('sup-one', `-${nbsp}` + num('R1', '3')), 'client'),
]);
