// Display and inline formulas, TeX, MathML copied into the MathML namespace, and
// MathML elements met outside a math element.
import { type RuleCase, ruleCases } from '../../support/rules.ts';
import { clientImg, coreImg } from './markup.ts';

type Folder = 'core' | 'client';
const c = (name: string, entry: string, folder: Folder, fragment: string, expected: string): RuleCase => ({ name, entry, folder, fragment, expected });
const MML = 'http://www.w3.org/1998/Math/MathML';
const tex = (text: string) => `<tex-math>${text}</tex-math>`;
const display = (text: string) => `<div class="tex-math display-math">${text}</div>`;

ruleCases('TeX', [
  c('plain TeX is written between single dollar signs', 'Paragraph', 'client', tex('x^2'), '$x^2$'),
  c('TeX with its own inline delimiters keeps them inside the dollar signs', 'Paragraph', 'client', tex('\\(a\\)'), '$\\(a\\)$'),
  c('TeX with $$ goes into the display div as it stands', 'Paragraph', 'client', tex('$$x^2$$'), display('$$x^2$$')),
  c('TeX with \\[ goes into the display div', 'Paragraph', 'core', tex('\\[x\\]'), display('\\[x\\]')),
  c('a LaTeX document keeps only its body', 'Paragraph', 'core',
    tex('\\documentclass{article}\\usepackage{amsmath}\\begin{document}\\[x\\]\\end{document}'), display('\\[x\\]')),
  c('a document body of white space gives an empty display div', 'Paragraph', 'core', tex('\\documentclass{article}\\begin{document}\n  \\end{document}'), display('')),
  c('\\begin without a document end keeps the whole text', 'Paragraph', 'core', tex('\\begin{document}x'), display('\\begin{document}x')),
  c('markup characters in TeX are escaped', 'Paragraph', 'core', tex('a&lt;b &amp; c'), '$a&lt;b &amp; c$'),
]);

const eq = (id: string, inner: string) => `<a id="${id}" class="jumplink-placeholder">&nbsp;</a><div class="formula-wrap">${inner}</div>`;
ruleCases('display and inline formulas', [
  c('a label is written after the formula as a plain label div, loose text left out', 'Paragraph', 'core',
    '<disp-formula id="E1"><label>(<bold>1</bold>)</label>loose<tex-math>x</tex-math></disp-formula>',
    eq('E1', `<div class="disp-formula" content-id="E1">$x$</div><div class="label">(1)</div>`)),
  c('a label holding an inline formula is converted in place with the rest', 'Paragraph', 'core',
    '<disp-formula id="E2"><label><inline-formula><tex-math>a</tex-math></inline-formula></label> <tex-math>y</tex-math></disp-formula>',
    eq('E2', '<div class="disp-formula" content-id="E2"><div class="label -label"><span class="inline-formula no-formula-id">$a$</span></div> $y$</div>')),
  c('an empty label writes no label at all; loose text stays', 'Paragraph', 'core',
    '<disp-formula id="E3"><label/>t <tex-math>z</tex-math></disp-formula>', eq('E3', '<div class="disp-formula" content-id="E3">t $z$</div>')),
  c('a formula without id and a graphic with the core alt formula', 'Paragraph', 'core',
    '<disp-formula><graphic href="e4.gif"/></disp-formula>',
    eq('', `<div class="disp-formula" content-id=""><div class="fig-graphic"><a class="jumplink-placeholder" id="e4.gif">${coreImg('e4.gif', 'formula')}</a></div></div>`)),
  c('alternatives are all written, the graphic by the client image', 'Paragraph', 'client',
    '<disp-formula id="E5"><alternatives><tex-math>$$q$$</tex-math><graphic href="e5.gif"/></alternatives></disp-formula>',
    eq('E5', `<div class="disp-formula" content-id="E5">${display('$$q$$')}<div class="fig-graphic"><a class="jumplink-placeholder" id="e5.gif">${clientImg('e5.gif')}</a></div></div>`)),
  c('an inline formula with an id keeps the single class and drops the id', 'Paragraph', 'core', '<inline-formula id="i1"><tex-math>k</tex-math></inline-formula>', '<span class="inline-formula">$k$</span>'),
]);

ruleCases('MathML', [
  c('block math: div math around a MathML math without attributes; the content is copied unconverted', 'Paragraph', 'core',
    '<math display="block" id="m1"><mfrac linethickness="0"><mi mathvariant="bold">x</mi><mn>2</mn></mfrac><!-- note --></math>',
    `<div class="math"><math xmlns="${MML}"><mfrac linethickness="0"><mi mathvariant="bold">x</mi><mn>2</mn></mfrac><!-- note --></math></div>`),
  c('inline math has no wrapper', 'Paragraph', 'client', '<p>a <math display="inline"><mi>y</mi></math></p>', `<p>a <math xmlns="${MML}"><mi>y</mi></math></p>`),
  c('math with mathname is the jump-location link and the image; the MathML is dropped', 'Paragraph', 'core',
    '<math mathname="eq12"><mi>z</mi></math>', `<a class="link link-filename" name="eq12"><comment>Grahic Jump Location</comment></a>${coreImg('eq12', '')}`),
  c('math with mathname under the client image', 'Paragraph', 'client',
    '<math mathname="eq12"><mi>z</mi></math>', `<a class="link link-filename" name="eq12"><comment>Grahic Jump Location</comment></a>${clientImg('eq12')}`),
  c('MathML elements outside math become divs of their own class', 'Paragraph', 'core',
    '<mrow><mfrac><mi>a</mi><mn>2</mn></mfrac><maligngroup/><malignmark/><none/></mrow>',
    '<div class="mrow"><div class="mfrac"><div class="mi">a</div><div class="mn">2</div></div><div class="malign maligngroup"></div><div class="malign malignmark"></div><div class="none"></div></div>'),
  c('an mtable outside math keeps its rows and cells in one block', 'Paragraph', 'core',
    '<mtable><mtr><mtd><mi>a</mi></mtd><mtd><mi>b</mi></mtd></mtr></mtable>',
    '<div class="mtable"><div class="mtr"><div class="mtd"><div class="mi">a</div></div><div class="mtd"><div class="mi">b</div></div></div></div>'),
  c('MathML in the MathML namespace matches no rule and leaves its text', 'Paragraph', 'core',
    `<mml:math xmlns:mml="${MML}"><mml:mfrac><mml:mi>a</mml:mi><mml:mn>2</mml:mn></mml:mfrac></mml:math>`, 'a2'),
]);
