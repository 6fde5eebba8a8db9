// The publication-date record and the plain title and abstract rule sets.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { convertSection, type EngineName } from '../../../convert/index.ts';
import { type RuleCase, ruleCases, ruleFile, ruleSet, secondEngine, testRuleRoot, wrap } from '../../support/rules.ts';

const CORE = 'VKT.Core.PresentationXSLT';

// The record rule set is imported by no entry rule set; this one only imports it.
const root = testRuleRoot({
  [`${CORE}/TestPubDate.xsl`]: ruleFile(`  <xsl:import href="${CORE}/functions/_pubdate.json.xsl"/>`),
});

const record = (day: string, month: string, year: string, season: string, dayPresent: boolean, monthPresent: boolean) =>
  JSON.stringify({ Day: day, Month: month, Year: year, SeasonValue: season, DayValuePresent: String(dayPresent), MonthValuePresent: String(monthPresent) });
const pubdate = (name: string, fragment: string, expected: string): RuleCase => ({ name, entry: 'TestPubDate', folder: 'core', fragment, expected, root });

ruleCases('publication-date record', [
  pubdate('a full date gives its texts, an empty season and both flags true', '<pub-date pub-type="epub"><day>11</day><month>3</month><year>2016</year></pub-date>', record('11', '3', '2016', '', true, true)),
  pubdate('a season and a year give day 1, no month and the season with the year', '<pub-date><season>Spring</season><year>2016</year></pub-date>', record('1', '', '2016', 'Spring 2016', false, false)),
  pubdate('an empty day counts as no day', '<pub-date><day/><month>Mar</month><year>2016</year></pub-date>', record('1', 'Mar', '2016', '', false, true)),
  pubdate('a season without a year ends in a space; texts are not trimmed', '<pub-date><season>Fall</season><month> 04</month></pub-date>', record('1', ' 04', '', 'Fall ', false, true)),
  pubdate('only the first of each child counts and other children are left out', '<pub-date><day>2</day><day>3</day><string-date>x</string-date><year>2001</year></pub-date>', record('2', '', '2001', '', true, false)),
  pubdate('two dates give two records with the text between them', 'A <pub-date><year>2015</year></pub-date>, B <pub-date><year>2016</year></pub-date>', `A ${record('1', '', '2015', '', false, false)}, B ${record('1', '', '2016', '', false, false)}`),
]);

describe('publication-date record as JSON', () => {
  const engines = ['saxon', secondEngine()].filter((e): e is EngineName => e !== undefined);
  // Each value holds characters that JSON or HTML writing would otherwise change.
  const values = { day: '1"2', month: 'a\\b', year: '<2016> & co', season: 'tab\there\nline\rreturn' };
  const fragment = `<pub-date><day>1"2</day><month>a\\b</month><season>tab&#9;here&#10;line&#13;return</season><year>&lt;2016&gt; &amp; co</year></pub-date>`;
  for (const engine of engines) {
    test(`quotation marks, backslashes, control characters and markup characters come through exactly (${engine})`, async () => {
      const rs = await ruleSet('TestPubDate', 'core', engine, root);
      const out = convertSection(rs, wrap(fragment)).trim();
      assert.doesNotMatch(out, /\n/, 'the record is one line');
      assert.deepEqual(JSON.parse(out), {
        Day: values.day,
        Month: values.month,
        Year: values.year,
        SeasonValue: `${values.season} ${values.year}`,
        DayValuePresent: 'true',
        MonthValuePresent: 'true',
      });
      assert.deepEqual(Object.keys(JSON.parse(out)), ['Day', 'Month', 'Year', 'SeasonValue', 'DayValuePresent', 'MonthValuePresent']);
    });
  }
});

type Folder = 'core' | 'client';
const title = (name: string, folder: Folder, fragment: string, expected: string): RuleCase => ({ name, entry: 'aTitlePlainMetatag', folder, fragment, expected });
for (const folder of ['core', 'client'] as const) {
  ruleCases(`plain title (${folder})`, [
    title('markup goes and straight double quotation marks are removed, typographic ones kept', folder, '<article-title>The "<italic>best</italic>" of “both” H<sub>2</sub>O</article-title>', 'The best of “both” H2O'),
    title('a cross-reference is dropped with its text', folder, '<article-title>Title<xref ref-type="fn" rid="fn1"><sup>*</sup></xref></article-title>', 'Title'),
    title('subtitle and alternative title contribute their text', folder, '<title-group><article-title>Main</article-title>: <subtitle>Sub</subtitle> <alt-title>Alt</alt-title></title-group>', 'Main: Sub Alt'),
    title('markup characters in the text are escaped', folder, '<article-title>A &amp; B &lt; C</article-title>', 'A &amp; B &lt; C'),
  ]);
}

const abstract = (name: string, fragment: string, expected: string): RuleCase => ({ name, entry: 'aAbstractPlainMetatag', folder: 'core', fragment, expected });
ruleCases('plain abstract', [
  abstract('the title becomes an h3 of its text and paragraphs stay paragraphs', '<abstract><title>Abs<italic>tract</italic></title><p>Text.</p></abstract>', '<h3>Abstract</h3><p>Text.</p>'),
  abstract('each text in a paragraph is normalised on its own, spaces beside inline elements included', '<p>  one   two <italic>three</italic> four\n</p>', '<p>one two<i>three</i>four</p>'),
  abstract('italic, bold, strong, sub and sup keep only their text', '<p><italic>a<sup>1</sup></italic><bold>b <italic>c</italic></bold><strong>d</strong>x<sub>2</sub>y<sup>3</sup></p>', '<p><i>a1</i><b>b c</b><b>d</b>x<sub>2</sub>y<sup>3</sup></p>'),
  abstract('other elements lose their tags; a cross-reference keeps its text; text outside paragraphs is kept', '<abstract>\n <sec><title>Aims</title>Loose  text <p>See <xref rid="b1">1</xref>.</p></sec></abstract>', '<h3>Aims</h3>Loose text <p>See1.</p>'),
  abstract('text of an element inside a paragraph is not normalised', '<p><xref rid="b1">  1  </xref></p>', '<p> 1 </p>'),
]);
