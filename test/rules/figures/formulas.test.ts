// Display and inline formulas, TeX, MathML copied into the MathML namespace, and
// MathML elements met outside a math element.
import { ruleCases } from '../../support/rules.ts';
import { clientImg, coreImg } from './markup.ts';

/**
 * The same namespace serves inputs and expectations. In expected copies it is declared once, on
 * the outer math, and the unprefixed elements below inherit it, so their tags carry no
 * declaration. In inputs it is bound to the prefixes mml and m. Plain math in a fragment has no
 * namespace and is therefore a different element to the rules than mml:math.
 */
const MML = 'http://www.w3.org/1998/Math/MathML';
/**
 * The text goes into the fragment unescaped, so callers must pass well-formed XML: a less-than
 * sign is written as its entity, as in the markup characters case. Backslashes are doubled only
 * for the TypeScript literal; the rules receive single ones.
 */
const tex = (text: string) => `<tex-math>${text}</tex-math>`;
/**
 * Expected block for display TeX. The text is inserted as it stands, delimiters included, because
 * the rules leave $$ or \[ in the output. An empty argument stands for the block that is written
 * even when a LaTeX body holds only white space.
 */
const display = (text: string) => `<div class="tex-math display-math">${text}</div>`;

// The delimiters choose the form. $$ or \[ gives the display div, while anything else, \(
// included, is put between single dollar signs, so \(a\) becomes $\(a\)$. A complete LaTeX
// document is first cut to what stands between its begin and end marks, which drops the preamble.
// The unfinished document shows that the begin mark alone also selects the div: x has no display
// delimiter, yet the whole text lands there uncut. A folder given on a case takes the place of the
// group's core, so the first three cases run under the client rules.
ruleCases('TeX', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'plain TeX is written between single dollar signs', folder: 'client', fragment: tex('x^2'), expected: '$x^2$' },
  { name: 'TeX with its own inline delimiters keeps them inside the dollar signs', folder: 'client', fragment: tex('\\(a\\)'), expected: '$\\(a\\)$' },
  { name: 'TeX with $$ goes into the display div as it stands', folder: 'client', fragment: tex('$$x^2$$'), expected: display('$$x^2$$') },
  { name: 'TeX with \\[ goes into the display div', fragment: tex('\\[x\\]'), expected: display('\\[x\\]') },
  { name: 'a LaTeX document keeps only its body', fragment: tex('\\documentclass{article}\\usepackage{amsmath}\\begin{document}\\[x\\]\\end{document}'), expected: display('\\[x\\]') },
  { name: 'a document body of white space gives an empty display div', fragment: tex('\\documentclass{article}\\begin{document}\n  \\end{document}'), expected: display('') },
  { name: '\\begin without a document end keeps the whole text', fragment: tex('\\begin{document}x'), expected: display('\\begin{document}x') },
  { name: 'markup characters in TeX are escaped', fragment: tex('a&lt;b &amp; c'), expected: '$a&lt;b &amp; c$' },
]);

/**
 * The jump target is an empty-looking link placed before the wrapper, and it alone carries the id
 * attribute. The formula div repeats the value as content-id, so each caller must write the same
 * id again inside the inner markup. A formula without id still gets both attributes, with empty
 * values.
 */
const eq = (id: string, inner: string) => `<a id="${id}" class="jumplink-placeholder">&nbsp;</a><div class="formula-wrap">${inner}</div>`;
// The label's content decides the path. Text alone, as in E1, is flattened to (1), losing its
// bold, and is moved behind the formula div, and loose text beside the TeX is left out. A label
// holding an inline formula, as in E2, stays inside the formula div at its source position with
// the extra class -label. An empty label, as in E3, produces no label div and lets the loose t
// through. For inline formulas the class no-formula-id marks a missing id: E2's inner formula has
// it, while i1 does not and its id is not written either.
ruleCases('display and inline formulas', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'a label is written after the formula as a plain label div, loose text left out', fragment: '<disp-formula id="E1"><label>(<bold>1</bold>)</label>loose<tex-math>x</tex-math></disp-formula>', expected: eq('E1', `<div class="disp-formula" content-id="E1">$x$</div><div class="label">(1)</div>`) },
  { name: 'a label holding an inline formula is converted in place with the rest', fragment: '<disp-formula id="E2"><label><inline-formula><tex-math>a</tex-math></inline-formula></label> <tex-math>y</tex-math></disp-formula>', expected: eq('E2', '<div class="disp-formula" content-id="E2"><div class="label -label"><span class="inline-formula no-formula-id">$a$</span></div> $y$</div>') },
  { name: 'an empty label writes no label at all; loose text stays', fragment: '<disp-formula id="E3"><label/>t <tex-math>z</tex-math></disp-formula>', expected: eq('E3', '<div class="disp-formula" content-id="E3">t $z$</div>') },
  { name: 'a formula without id and a graphic with the core alt formula', fragment: '<disp-formula><graphic href="e4.gif"/></disp-formula>', expected: eq('', `<div class="disp-formula" content-id=""><div class="fig-graphic"><a class="jumplink-placeholder" id="e4.gif">${coreImg('e4.gif', 'formula')}</a></div></div>`) },
  { name: 'alternatives are all written, the graphic by the client image', folder: 'client', fragment: '<disp-formula id="E5"><alternatives><tex-math>$$q$$</tex-math><graphic href="e5.gif"/></alternatives></disp-formula>', expected: eq('E5', `<div class="disp-formula" content-id="E5">${display('$$q$$')}<div class="fig-graphic"><a class="jumplink-placeholder" id="e5.gif">${clientImg('e5.gif', 'Formula')}</a></div></div>`) },
  { name: 'an inline formula with an id keeps the single class and drops the id', fragment: '<inline-formula id="i1"><tex-math>k</tex-math></inline-formula>', expected: '<span class="inline-formula">$k$</span>' },
]);

// A mathname attribute takes precedence over the content: eq12 yields link and image, and the z
// inside is lost. Without it the children are copied with attributes and comments, but math itself
// loses display and id; display="block" survives only as the surrounding div. Outside math each
// element becomes a div named after itself, and maligngroup and malignmark share the additional
// class malign. The last case depends on the namespace: prefixed elements match none of these
// rules, so only the text a and 2 remains, joined to a2.
ruleCases('MathML', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'block math: div math around a MathML math without attributes; the content is copied unconverted', fragment: '<math display="block" id="m1"><mfrac linethickness="0"><mi mathvariant="bold">x</mi><mn>2</mn></mfrac><!-- note --></math>', expected: `<div class="math"><math xmlns="${MML}"><mfrac linethickness="0"><mi mathvariant="bold">x</mi><mn>2</mn></mfrac><!-- note --></math></div>` },
  { name: 'inline math has no wrapper', folder: 'client', fragment: '<p>a <math display="inline"><mi>y</mi></math></p>', expected: `<p>a <math xmlns="${MML}"><mi>y</mi></math></p>` },
  { name: 'math with mathname is the jump-location link and the image; the MathML is dropped', fragment: '<math mathname="eq12"><mi>z</mi></math>', expected: `<a class="link link-filename" name="eq12"><comment>Grahic Jump Location</comment></a>${coreImg('eq12', '')}` },
  { name: 'math with mathname under the client image', folder: 'client', fragment: '<math mathname="eq12"><mi>z</mi></math>', expected: `<a class="link link-filename" name="eq12"><comment>Grahic Jump Location</comment></a>${clientImg('eq12', 'Formula')}` },
  { name: 'MathML elements outside math become divs of their own class', fragment: '<mrow><mfrac><mi>a</mi><mn>2</mn></mfrac><maligngroup/><malignmark/><none/></mrow>', expected: '<div class="mrow"><div class="mfrac"><div class="mi">a</div><div class="mn">2</div></div><div class="malign maligngroup"></div><div class="malign malignmark"></div><div class="none"></div></div>' },
  { name: 'an mtable outside math keeps its rows and cells in one block', fragment: '<mtable><mtr><mtd><mi>a</mi></mtd><mtd><mi>b</mi></mtd></mtr></mtable>', expected: '<div class="mtable"><div class="mtr"><div class="mtd"><div class="mi">a</div></div><div class="mtd"><div class="mi">b</div></div></div></div>' },
  { name: 'MathML in the MathML namespace matches no rule and leaves its text', fragment: `<mml:math xmlns:mml="${MML}"><mml:mfrac><mml:mi>a</mml:mi><mml:mn>2</mml:mn></mml:mfrac></mml:math>`, expected: 'a2' },
]);

// The MathML copy keeps MathML only: what the page's HTML parser could turn into live
// markup inside math (HTML elements in text and annotation points, handlers, script
// addresses, comments and instructions that close early) never reaches the page.
const m = (inner: string) => `<math xmlns="${MML}">${inner}</math>`;
// Elements meet one of three fates: MathML is copied, other elements are unwrapped to their text
// (blink leaves 1), and script, style, iframe and object vanish with their content (a and b join
// to ab). Address checks differ by attribute: href drops the relative page.html, while src on
// mglyph keeps g1.png. The comment case rests on two parsers disagreeing: XML reads on to the
// closing marks, but an HTML parser ends a comment that starts with > or -> at once, and a
// processing instruction at its first >.
ruleCases('MathML copy of hostile content', { entry: 'Paragraph', folder: 'client' }, [
  { name: 'HTML inside mtext loses its tags and keeps its text; img and br leave nothing', fragment: '<math><mtext>a <b>bold</b> <span style="x">word</span><img src="x" onerror="alert(1)"/><br/></mtext></math>', expected: m('<mtext>a bold word</mtext>') },
  { name: 'script, style, iframe and object are dropped with their content, in any letter case', fragment: '<math><mtext>a<script>alert(1)</script><STYLE>*{}</STYLE><iframe src="javascript:alert(2)">f</iframe><object data="x">o</object>b</mtext></math>', expected: m('<mtext>ab</mtext>') },
  { name: 'HTML in another namespace inside annotation-xml is dropped to its text; MathML inside it stays', fragment: '<math><semantics><mi>x</mi><annotation-xml encoding="text/html"><div xmlns="http://www.w3.org/1999/xhtml"><p onclick="alert(1)">t</p><mi xmlns="">y</mi></div></annotation-xml></semantics></math>', expected: m('<semantics><mi>x</mi><annotation-xml encoding="text/html">t<mi>y</mi></annotation-xml></semantics>') },
  { name: 'event attributes go in any letter case; other attributes stay', fragment: '<math><mi onclick="a()" ONMOUSEOVER="b()" mathvariant="bold" class="c">x</mi><mfenced open="[" close="]"><mn>1</mn></mfenced></math>', expected: m('<mi mathvariant="bold" class="c">x</mi><mfenced open="[" close="]"><mn>1</mn></mfenced>') },
  { name: 'href keeps web, mail and in-page addresses only', fragment: '<math><mi href="https://a.org">a</mi><mi href="mailto:a@b.org">b</mi><mi href="#e1">c</mi><mi href="javascript:alert(1)">d</mi><mi href=" JAVA&#9;SCRIPT:x">e</mi><mi href="data:text/html,x">f</mi><mi href="page.html">g</mi></math>', expected: m('<mi href="https://a.org">a</mi><mi href="mailto:a@b.org">b</mi><mi href="#e1">c</mi><mi>d</mi><mi>e</mi><mi>f</mi><mi>g</mi>') },
  { name: 'an href in another namespace is checked by its local name', fragment: '<math xmlns:xlink="http://www.w3.org/1999/xlink"><mi xlink:href="javascript:alert(1)">a</mi><mi xlink:href="#e2">b</mi></math>', expected: m('<mi>a</mi><mi xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="#e2">b</mi>') },
  { name: 'an mglyph keeps an image path but no script address', fragment: '<math><mglyph src="g1.png" alt="g"/><mglyph src="javascript:alert(1)" alt="h"/></math>', expected: m('<mglyph src="g1.png" alt="g"></mglyph><mglyph alt="h"></mglyph>') },
  { name: 'a comment that would close early and a processing instruction are dropped; a plain comment stays', fragment: '<math><mi>x</mi><!--><img src=x onerror=alert(1)>--><!---><img src=y>--><?pi <img src=z onerror=alert(1)>?><!-- note --></math>', expected: m('<mi>x</mi><!-- note -->') },
  { name: 'MathML written with a namespace prefix inside math is copied unprefixed', fragment: `<math><m:mfrac xmlns:m="${MML}"><m:mi>a</m:mi><mn>2</mn></m:mfrac></math>`, expected: m('<mfrac><mi>a</mi><mn>2</mn></mfrac>') },
  { name: 'unknown elements keep their text; content MathML stays', fragment: '<math><apply><plus/><ci>x</ci><blink>1</blink></apply></math>', expected: m('<apply><plus></plus><ci>x</ci>1</apply>') },
]);
