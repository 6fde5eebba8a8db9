/*
 * Checks what typesetMath does to a piece of markup: which formulas it finds, what it puts in
 * their place and what it leaves alone. The helpers split a result in two, the finished formulas
 * and the markup around them, where each formula becomes a "#". That way the surroundings can be
 * compared exactly while the engine's output is tested only for the properties that matter.
 * Results also carry counts and the files the page needs, and those are checked together with the
 * markup.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { typesetMath, withoutRootId } from '../../host/math/index.ts';

const MATHML = 'http://www.w3.org/1998/Math/MathML';
/**
 * The wrapper's class is what marks its content as formula markup; the same TeX outside such a
 * wrapper is expected to stay text.
 */
const inline = (tex: string) => `<span class="inline-formula no-formula-id">${tex}</span>`;
const displayBlock = (tex: string) =>
  `<div class="formula-wrap"><div class="disp-formula" content-id="E1"><div class="tex-math display-math">${tex}</div></div><div class="label">(1)</div></div>`;

/** The finished formulas of a result, each with its display flag, its hidden MathML copy and its spoken text. */
function containers(html: string) {
  // "[^]" also matches line breaks, and the lazy match ends at the first closing tag, so
  // neighbouring formulas are not merged. The hidden copy and the spoken text are anchored to the
  // end of the container; a formula without spoken text gives null, which tells it apart from an
  // empty one.
  return [...html.matchAll(/<mjx-container\b([^>]*)>([^]*?)<\/mjx-container>/g)].map((m) => ({
    display: /\bdisplay="true"/.test(m[1]!),
    hidden: /<mjx-assistive-mml\b[^>]*\bclass="MathJax_Preview"[^>]*><math\b[^>]*>[^]*<\/math><\/mjx-assistive-mml>(?:<mjx-speech [^>]*><\/mjx-speech>)?$/.test(m[2]!),
    /** The spoken text, as the page gives it to screen readers that read no MathML. */
    speech: /<mjx-speech role="math" aria-label="([^"]*)"><\/mjx-speech>$/.exec(m[2]!)?.[1] ?? null,
    markup: m[0],
  }));
}

/** The links that lead a result (style sheet, fonts). */
const LEADING_LINKS = /^(?:<link [^>]*>\n)*/;

/** The markup with its leading links dropped and every finished formula marked by its place. */
const withoutFormulas = (html: string) => html.replace(LEADING_LINKS, '').replace(/<mjx-container\b[^]*?<\/mjx-container>/g, '#');

describe('typesetting formulas at render time', () => {
  test('TeX in formula markup is typeset inline or as a display by its delimiters; the markup around stays as written', async () => {
    // Each row gives the markup, one display flag for each expected formula in document order, and
    // the markup with "#" where the formulas stood. The TeX is written as it stands in HTML, so
    // "&lt;" and "&amp;" have to be decoded before typesetting, while "&nbsp;" in the text around
    // must stay as written.
    const cases: { markup: string; display: boolean[]; around: string }[] = [
      { markup: `<p>Index&nbsp;(${inline('$\\mathrm{ODI}_{3\\%}$')}) &amp; more</p>`, display: [false], around: `<p>Index&nbsp;(${inline('#')}) &amp; more</p>` },
      { markup: inline('\\(a &lt; b\\) and \\(c\\)'), display: [false, false], around: inline('# and #') },
      { markup: displayBlock('$$x^2 + y^2 = z^2$$'), display: [true], around: displayBlock('#') },
      { markup: displayBlock('\\[ \\frac{a}{b} \\]'), display: [true], around: displayBlock('#') },
      { markup: displayBlock('\\begin{align} a &amp;= b \\\\ c &amp;= d \\end{align}'), display: [true], around: displayBlock('#') },
      // Delimiters written as character references are the same delimiters to the page.
      { markup: inline('&#36;x&#36; and &#x5C;(y&#x5C;)'), display: [false, false], around: inline('# and #') },
      // A display formula whose TeX has none of the display markers is inline math in the block.
      { markup: `<div class="disp-formula" content-id="">$x$</div>`, display: [false], around: `<div class="disp-formula" content-id="">#</div>` },
    ];
    for (const c of cases) {
      const r = await typesetMath(c.markup);
      const found = containers(r.html);
      // Comparing the whole list checks the number and order of the formulas along with their
      // display flags.
      assert.deepEqual(found.map((f) => f.display), c.display, c.markup);
      assert.ok(found.every((f) => f.hidden), `each formula keeps a hidden MathML copy: ${c.markup}`);
      // At least one lower-case letter is asked for, so a label made of symbols alone does not
      // pass as spoken text.
      assert.ok(found.every((f) => f.speech && /[a-z]/.test(f.speech)), `each formula has a spoken text: ${found.map((f) => f.speech).join(' | ')}`);
      assert.equal(withoutFormulas(r.html), c.around, c.markup);
      assert.deepEqual([r.typeset, r.failed], [c.display.length, 0], c.markup);
    }
  });

  test('the spoken text says what the formula means; quotes and markup characters in it are words', async () => {
    // The patterns are anchored at both ends, so nothing may be read out beyond the meaning. In
    // the last row the quotes in the text have to turn into words; a raw quote would end the label
    // early and cut the reading short.
    const cases: [string, RegExp][] = [
      [inline('$\\frac{a}{b}$'), /^a over b$/],
      [inline('$x^2$'), /^x squared$/],
      [`<div class="disp-formula"><math xmlns="${MATHML}"><mi>E</mi><mo>=</mo><mi>m</mi><msup><mi>c</mi><mn>2</mn></msup></math></div>`, /^E equals m c squared$/],
      // Quotes and markup characters in a formula's text are read out as words, and never end the value.
      [inline('$\\text{say "a&lt;b" &amp; go}$'), /^say quotation mark a is less than b quotation mark ampersand go$/],
    ];
    for (const [markup, spoken] of cases) {
      const found = containers((await typesetMath(markup)).html);
      assert.equal(found.length, 1, markup);
      assert.match(found[0]!.speech ?? '', spoken, markup);
    }
  });

  test('a reading is kept in the cache folder, so a later render reads the formula from there', async () => {
    const before = process.env.ARTICLE_DISPLAY_CACHE;
    // A fresh folder guarantees that the reading is made now and that its file is the only one
    // found.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-cache-'));
    process.env.ARTICLE_DISPLAY_CACHE = dir;
    try {
      const found = containers((await typesetMath(inline('$q_{771}$'))).html);
      assert.equal(found[0]?.speech, 'q sub 771');
      const files = fs.readdirSync(path.join(dir, 'math-speech'), { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
      // The file holds the bare spoken text, and there is exactly one for the one formula.
      assert.deepEqual(files.map((f) => fs.readFileSync(path.join(f.parentPath, f.name), 'utf8')), ['q sub 771']);
    } finally {
      if (before === undefined) delete process.env.ARTICLE_DISPLAY_CACHE;
      else process.env.ARTICLE_DISPLAY_CACHE = before;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('text the page leaves alone stays text: dollars in running text, skipped tags, escapes and references', async () => {
    // The rows cover dollars and TeX delimiters outside formula markup, then formula markup whose
    // content is code, a script, a comment, escaped dollars or a reference without delimiters. In
    // each of them something looks like a formula but must not be taken for one.
    const cases = [
      '<p class="running">Prices rose from $5 and $6 to $7.</p>',
      '<p>\\(x\\) outside formula markup</p>',
      inline('<code>$x$</code>'),
      inline('<script>var price = "$5 and $6";</script>'),
      inline('<!-- $x$ -->'),
      inline('\\$5 and \\$6'),
      inline('see \\ref{eq1}'),
      // The page's engine joins text over a line break; such a formula is left to it whole.
      inline('$a<br>b$'),
    ];
    for (const markup of cases) {
      const r = await typesetMath(markup);
      // Exact equality also rules out leading style sheet links: a page without finished formulas
      // gets none, and no files either.
      assert.equal(r.html, markup);
      assert.equal(r.typeset, 0, markup);
      assert.deepEqual(r.assets, [], markup);
    }
  });

  test('MathML is typeset wherever it stands, display when it says so, with its entities read', async () => {
    // The names "nbsp" and "alpha" are HTML entities that plain XML does not define, so they have
    // to be resolved before the MathML can be read as XML. The first formula stands in running
    // text without any wrapper class.
    const markup = `<p>Oxygen <math xmlns="${MATHML}"><mrow><mi mathvariant="normal">S</mi><msub><mi>O</mi><mn>2</mn></msub><mo>&nbsp;</mo><mi>&alpha;</mi></mrow></math> fell.</p>` +
      `<div class="math"><math xmlns="${MATHML}" display="block"><mfrac><mi>a</mi><mi>b</mi></mfrac></math></div>`;
    const r = await typesetMath(markup);
    const found = containers(r.html);
    assert.deepEqual(found.map((f) => f.display), [false, true]);
    assert.ok(found.every((f) => f.hidden));
    // Either the character itself or its numeric reference will do, since both mean the same in
    // HTML.
    assert.match(found[0]!.markup, /<mi>\u03B1<\/mi>|<mi>&#x3B1;<\/mi>/, 'the named entity reaches the hidden copy as its character');
    assert.equal(withoutFormulas(r.html), '<p>Oxygen # fell.</p><div class="math">#</div>');
  });

  test('a typeset page is typeset already: nothing in it is found again', async () => {
    const first = await typesetMath(inline('$a^2$') + displayBlock('$$\\sum_i x_i$$') + `<p><math xmlns="${MATHML}"><mi>x</mi></math></p>`);
    assert.equal(first.typeset, 3);
    // The links are dropped because a second run that finds nothing adds none, which would spoil
    // the exact comparison. The hidden MathML copies are the risk here: taken as new formulas,
    // they would be typeset inside the finished ones.
    const body = first.html.replace(LEADING_LINKS, '');
    assert.deepEqual(await typesetMath(body), { html: body, typeset: 0, failed: 0, assets: [] });
  });

  test('a formula that fails here is left exactly as written for the page to typeset, the others are typeset', async () => {
    // A missing argument, an unknown macro, a superscript without content, an unknown element and
    // a fraction with one child: three ways for TeX to fail and two for MathML.
    const failing = [
      inline('$\\frac{a}$'),
      inline('$\\undefinedmacro x$'),
      inline('$x^$'),
      `<math xmlns="${MATHML}"><mfoo>x</mfoo></math>`,
      `<math xmlns="${MATHML}"><mfrac><mi>a</mi></mfrac></math>`,
    ];
    // The good formula comes last, so it also shows that earlier failures do not stop the run.
    const markup = failing.join('<br>') + inline('$y$');
    const r = await typesetMath(markup);
    assert.equal(r.failed, failing.length);
    assert.equal(r.typeset, 1);
    assert.equal(withoutFormulas(r.html), failing.join('<br>') + inline('#'));
    const alone = await typesetMath(failing.join(''));
    // With nothing typeset, the result has no links and no files, and the markup is the input
    // unchanged.
    assert.deepEqual(alone, { html: failing.join(''), typeset: 0, failed: failing.length, assets: [] });
  });

  test('formulas link only to http, https, mailto and places on the page, no address leaves its attribute, no class or id is the page\'s', async () => {
    // A null address means that the formula is still typeset but without a link. Relative paths
    // such as "page.html" are refused here too; only a fragment may point within the page. In the
    // last row the quotes must be escaped, or the rest of the address would become an attribute of
    // its own.
    const cases: { tex: string; href: string | null }[] = [
      { tex: '\\href{https://example.org/a?b=1&c=2}{x}', href: 'https://example.org/a?b=1&amp;c=2' },
      { tex: '\\href{mailto:someone@example.org}{x}', href: 'mailto:someone@example.org' },
      { tex: '\\href{#sec1}{x}', href: '#sec1' },
      { tex: '\\href{javascript:alert(1)}{x}', href: null },
      { tex: '\\href{ JaVaScRiPt:alert(1)}{x}', href: null },
      { tex: '\\href{java\tscript:alert(1)}{x}', href: null },
      { tex: '\\href{data:text/html,hi}{x}', href: null },
      { tex: '\\href{//evil.example/}{x}', href: null },
      { tex: '\\href{page.html}{x}', href: null },
      { tex: '\\href{https://example.org/"onmouseover="alert(1)}{x}', href: 'https://example.org/&quot;onmouseover=&quot;alert(1)' },
    ];
    for (const c of cases) {
      const r = await typesetMath(inline(`$${c.tex}$`));
      assert.equal(r.typeset, 1, c.tex);
      // Captures everything inside the "a" tag, so an extra attribute beside the expected href
      // fails the comparison.
      const links = [...r.html.matchAll(/<a\b([^>]*)>/g)].map((m) => m[1]!.trim());
      assert.deepEqual(links, c.href === null ? [] : [`href="${c.href}"`], c.tex);
      // Looks at the whole result, so a refused script address must not survive in the hidden
      // MathML copy or the spoken text either.
      assert.doesNotMatch(r.html, /javascript:|\bhref="[^"]*(?:data:|evil)/i, c.tex);
    }
    // The first class and the id are names used by the page's own formula blocks, which its styles
    // and scripts could pick up.
    const hooks = await typesetMath(inline('$\\class{formula-wrap}{x} + \\class{mjx-red}{y} + \\cssId{E1}{z}$'));
    assert.doesNotMatch(hooks.html, /formula-wrap|id="E1"/, 'a formula cannot take a class or id the page binds to');
    assert.match(hooks.html, /mjx-red/, 'classes of the engine\'s own kind are kept');
    const mathml = await typesetMath(`<math xmlns="${MATHML}"><mrow href="javascript:alert(1)"><mi>x</mi></mrow></math>`);
    assert.equal(mathml.typeset, 1);
    assert.doesNotMatch(mathml.html, /javascript:/i, 'MathML links are filtered the same way');
  });

  test('the style sheet and the fonts it names are files to place under the page, the same sheet for the same formulas; the fonts used load early', async () => {
    const markup = inline('$\\mathcal{N}(0,\\sigma^2)$') + displayBlock('$$\\sum_i x_i$$');
    // The same markup is typeset twice, so equal assets show that a sheet's name depends on the
    // formulas and not on the run.
    const [a, b] = [await typesetMath(markup), await typesetMath(markup)];
    assert.deepEqual(a.assets, b.assets);
    // The style sheet comes first in the assets and the fonts follow it; the slice below relies on
    // that order.
    const sheet = a.assets[0]!;
    assert.match(sheet.name, /^math\/[\w-]+\.css$/);
    assert.ok(a.html.startsWith(`<link rel="stylesheet" type="text/css" href="${sheet.name}" />`));
    const css = fs.readFileSync(sheet.file, 'utf8');
    // Addresses in a style sheet are relative to the sheet, which lies in "math/", so the folder
    // is put in front to compare them with the asset names.
    const named = [...css.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => `math/${m[1]}`).sort();
    assert.ok(named.length > 0);
    // A font named several times in the sheet is listed once as a file. The names were sorted
    // before the duplicates were removed, so both sides are in the same order.
    assert.deepEqual(a.assets.slice(1).map((x) => x.name).sort(), [...new Set(named)]);
    for (const asset of a.assets) assert.ok(fs.statSync(asset.file).size > 0, asset.file);
    // The class name carries the character's code in hexadecimal, and 4E is "N".
    assert.match(css, /\.mjx-c4E\.TEX-C::before/, 'the sheet carries the characters used (calligraphic N)');
    const preloaded = [...a.html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)].map((m) => m[1]!);
    assert.ok(preloaded.includes('math/woff/MathJax_Calligraphic-Regular.woff'), preloaded.join());
    assert.ok(!preloaded.some((f) => /Fraktur/.test(f)), 'fonts no formula uses are not fetched');
    // A preloaded font that is not among the assets would be a request for a file nobody placed
    // under the page.
    assert.ok(preloaded.every((f) => a.assets.some((x) => x.name === f)));
    const other = await typesetMath(inline('$\\mathfrak{g}$'));
    // The sheet's name has to change with its content, or two pages could overwrite each other's
    // sheet in a shared folder.
    assert.notEqual(other.assets[0]!.name, sheet.name, 'another page with other characters gets its own sheet');
  });
});

describe('formulas that differ only in the id of their math element', () => {
  test('share one typesetting and come out as each would alone; any other difference keeps them apart', async () => {
    // The flag says whether the two formulas should be equal once the id of the root element is
    // taken out. In the first row the id stands before the other attribute in one and after it in
    // the other, so removing it must not leave a difference in spacing.
    const cases: { a: string; b: string; shared: boolean }[] = [
      { a: '<math id="m1" display="block"><mi>x</mi></math>', b: '<math display="block" id="m2"><mi>x</mi></math>', shared: true },
      // An id written inside another attribute's value is that value, not the element's id.
      { a: `<math id='q1' alttext='a id="b"'><mi>y</mi></math>`, b: `<math id='q2' alttext='a id="c"'><mi>y</mi></math>`, shared: false },
      // MathML names are case-sensitive: "ID" is an attribute of its own, which the engine keeps.
      { a: '<math id="n1"><mi>z</mi></math>', b: '<math ID="n2"><mi>z</mi></math>', shared: false },
      { a: '<math id="p1"><mi>u</mi></math>', b: '<math id="p2"><mi mathvariant="bold">u</mi></math>', shared: false },
    ];
    for (const c of cases) {
      // Tests the key directly; the comparison of output below would pass even if nothing were
      // shared.
      assert.equal(withoutRootId(c.a) === withoutRootId(c.b), c.shared, `${c.a} / ${c.b}`);
      // Each formula is typeset on a page of its own to get the markup it should have.
      const alone = [(await typesetMath(c.a)).html, (await typesetMath(c.b)).html].map((h) => containers(h)[0]?.markup);
      const together = containers((await typesetMath(`${c.a}<p>and</p>${c.b}`)).html).map((f) => f.markup);
      // Sharing must not show: on a common page each formula has to come out exactly as it did
      // alone, without taking over anything from the other's id.
      assert.deepEqual(together, alone, `${c.a} / ${c.b}`);
    }
  });
});
