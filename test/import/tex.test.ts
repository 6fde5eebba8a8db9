/*
 * Puts small articles through importArticle and checks the tex-math that reaches the first
 * section's content. The element around the TeX decides the outcome, not its dollar signs: $$x^2$$
 * in an inline-formula comes out bare, while $$a=b$$ in a disp-formula comes out between \[ and
 * \].
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importArticle } from '../../host/import/index.ts';

const PREAMBLE = '\\documentclass[12pt]{minimal}\n\\usepackage{amsmath}\n\\setlength{\\oddsidemargin}{-69pt}\n';

test('TeX given as a whole document keeps only its formula; inline stays inline, display stays display', () => {
  const cases: [string, string, string][] = [
    ['inline-formula', `${PREAMBLE}\\begin{document}$$\\tilde{S}$$\\end{document}`, '<tex-math>\\tilde{S}</tex-math>'],
    ['inline-formula', `${PREAMBLE}\\begin{document}}{}$$x^2$$\\end{document}`, '<tex-math>x^2</tex-math>'],
    ['disp-formula', `${PREAMBLE}\\begin{document}$$a=b$$\\end{document}`, '<tex-math>\\[a=b\\]</tex-math>'],
    ['disp-formula', `${PREAMBLE}\\begin{document}\\begin{eqnarray*}a&=&b\\end{eqnarray*}\\end{document}`, '<tex-math>\\[\\begin{eqnarray*}a&amp;=&amp;b\\end{eqnarray*}\\]</tex-math>'],
    ['inline-formula', 'y = \\frac{1}{2}', '<tex-math>y = \\frac{1}{2}</tex-math>'],
  ];
  for (const [formula, tex, expected] of cases) {
    // Bare ampersands, as in the eqnarray* row a&=&b, would make the XML malformed. The expected
    // content holds them escaped again.
    const xml = `<article><body><p><${formula}><tex-math>${tex.replace(/&/g, '&amp;')}</tex-math></${formula}></p></body></article>`;
    const content = importArticle(xml).Content.Sections[0]!.Content!;
    assert.ok(content.includes(expected), `${tex}\n→ ${content}`);
  }
});
