import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseArticle } from '../../host/import/xml.ts';
import { textLoss } from '../../scripts/corpus-loss.ts';

const ARTICLE = `<article>
<front><article-meta><title-group><article-title>Front text is not measured</article-title></title-group></article-meta></front>
<body>
<p>Kept   text <italic>Dropped italic</italic> cited <xref ref-type="bibr" rid="r1">Smith 2001</xref> and <xref ref-type="aff" rid="a1">affiliation one</xref>.</p>
<fig id="f1"><label>Figure 1</label><caption><title>Caption title</title><p>Caption paragraph</p></caption></fig>
</body>
<back><ref-list><title>Reference heading</title><ref id="r1"><mixed-citation>Smith J.</mixed-citation></ref></ref-list></back>
<sub-article><front-stub><title-group><article-title>Reply</article-title></title-group></front-stub><body><p>Reply body</p></body></sub-article>
</article>`;

describe('text loss of a rendered article', () => {
  const article = parseArticle(ARTICLE);
  // What a page might show: everything but the pieces each case leaves out.
  const everything = ['kept text', 'dropped italic', 'cited', 'smith 2001', 'and', 'affiliation one', '.', 'figure 1', 'caption title', 'caption paragraph', 'reference heading', 'smith j.', 'reply body'];
  const shown = (...missing: string[]) => everything.filter((t) => !missing.includes(t)).join('\n').toUpperCase();

  test('text shown in other case and spacing is not lost; front matter is not measured', () => {
    const loss = textLoss(article, shown());
    assert.equal(loss.lost.size + loss.expected.size, 0);
    assert.equal(loss.total, everything.join('').length);
  });

  const cases: { name: string; missing: string[]; lost?: Record<string, number>; expected?: Record<string, number> }[] = [
    { name: 'missing running text is lost under its element', missing: ['dropped italic', 'reply body'], lost: { italic: 14, p: 10 } },
    { name: 'a reference citation must keep its text', missing: ['smith 2001'], lost: { xref: 10 } },
    { name: 'a cross-reference written as numbers is expected', missing: ['affiliation one'], expected: { 'cross-reference written as numbers': 15 } },
    { name: 'the figure rule writes caption paragraphs, not the caption title', missing: ['caption title', 'caption paragraph'], lost: { p: 17 }, expected: { 'figure caption title (only caption paragraphs are written)': 13 } },
    { name: 'titles in the reference list are expected to go', missing: ['reference heading'], expected: { 'title in the reference list': 17 } },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const loss = textLoss(article, shown(...c.missing));
      assert.deepEqual(Object.fromEntries([...loss.lost].map(([k, v]) => [k, v.chars])), c.lost ?? {});
      assert.deepEqual(Object.fromEntries(loss.expected), c.expected ?? {});
    });
  }
});
