// The publication-date record and the plain title and abstract rule sets.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { convertSection } from '../../../convert/index.ts';
import { checkedEngines, ruleCases, ruleFile, ruleSet, testRuleRoot, wrap } from '../../support/rules.ts';

/**
 * Prefix of both the added entry file and the stylesheet it imports, so the two paths stay in
 * step.
 */
const CORE = 'VKT.Core.PresentationXSLT';

// The record rule set is imported by no entry rule set; this one only imports it.
const root = testRuleRoot({
  [`${CORE}/TestPubDate.xsl`]: ruleFile(`  <xsl:import href="${CORE}/functions/_pubdate.json.xsl"/>`),
});

/**
 * Builds the exact text expected, so the order of the keys matters. The flags are the strings
 * "true" and "false", not JSON booleans. They are passed apart from the values because a missing
 * day is still written as "1" with its flag false.
 */
const record = (day: string, month: string, year: string, season: string, dayPresent: boolean, monthPresent: boolean) =>
  JSON.stringify({ Day: day, Month: month, Year: year, SeasonValue: season, DayValuePresent: String(dayPresent), MonthValuePresent: String(monthPresent) });

// A missing or empty day falls back to 1, but a missing month stays empty. The season is joined to
// the year by a space, so "Fall" without a year becomes "Fall " and no season gives an empty
// string. The shared root makes the added entry rule set available to these cases.
ruleCases('publication-date record', { entry: 'TestPubDate', folder: 'core', root }, [
  { name: 'a full date gives its texts, an empty season and both flags true', fragment: '<pub-date pub-type="epub"><day>11</day><month>3</month><year>2016</year></pub-date>', expected: record('11', '3', '2016', '', true, true) },
  { name: 'a season and a year give day 1, no month and the season with the year', fragment: '<pub-date><season>Spring</season><year>2016</year></pub-date>', expected: record('1', '', '2016', 'Spring 2016', false, false) },
  { name: 'an empty day counts as no day', fragment: '<pub-date><day/><month>Mar</month><year>2016</year></pub-date>', expected: record('1', 'Mar', '2016', '', false, true) },
  { name: 'a season without a year ends in a space; texts are not trimmed', fragment: '<pub-date><season>Fall</season><month> 04</month></pub-date>', expected: record('1', ' 04', '', 'Fall ', false, true) },
  { name: 'only the first of each child counts and other children are left out', fragment: '<pub-date><day>2</day><day>3</day><string-date>x</string-date><year>2001</year></pub-date>', expected: record('2', '', '2001', '', true, false) },
  { name: 'two dates give two records with the text between them', fragment: 'A <pub-date><year>2015</year></pub-date>, B <pub-date><year>2016</year></pub-date>', expected: `A ${record('1', '', '2015', '', false, false)}, B ${record('1', '', '2016', '', false, false)}` },
]);

// The cases above compare text; here the output is parsed, so wrong escaping shows up as a parse
// error or a changed value.
describe('publication-date record as JSON', () => {
    // Each value holds characters that JSON or HTML writing would otherwise change.
  const values = { day: '1"2', month: 'a\\b', year: '<2016> & co', season: 'tab\there\nline\rreturn' };
  // The same values in XML form. Tab, line feed and carriage return are character references
  // because an XML parser turns a literal carriage return into a line feed.
  const fragment = `<pub-date><day>1"2</day><month>a\\b</month><season>tab&#9;here&#10;line&#13;return</season><year>&lt;2016&gt; &amp; co</year></pub-date>`;
  for (const engine of checkedEngines()) {
    // The engine is part of the title, so a failure shows which one caused it.
    test(`quotation marks, backslashes, control characters and markup characters come through exactly (${engine})`, async () => {
      const rs = await ruleSet('TestPubDate', 'core', engine, root);
      // Trimming touches only the white space around the record, since the values lie inside its
      // braces.
      const out = convertSection(rs, wrap(fragment)).trim();
      // Checked on the raw text, because parsing would accept line breaks between members.
      assert.doesNotMatch(out, /\n/, 'the record is one line');
      // The season is expected with the year after it, here "<2016> & co", so characters from two
      // elements meet in one value.
      assert.deepEqual(JSON.parse(out), {
        Day: values.day,
        Month: values.month,
        Year: values.year,
        SeasonValue: `${values.season} ${values.year}`,
        DayValuePresent: 'true',
        MonthValuePresent: 'true',
      });
      // A deep comparison of objects ignores key order, so the order is checked separately as an
      // array.
      assert.deepEqual(Object.keys(JSON.parse(out)), ['Day', 'Month', 'Year', 'SeasonValue', 'DayValuePresent', 'MonthValuePresent']);
    });
  }
});

// Both folders must pass the same cases. The const assertion keeps the names as literal types
// instead of widening them to string.
for (const folder of ['core', 'client'] as const) {
  // The result has no tags but is still escaped, so an ampersand in a title stays an entity. A
  // cross-reference loses its text too, which keeps a footnote asterisk out of the title.
  ruleCases(`plain title (${folder})`, { entry: 'aTitlePlainMetatag', folder }, [
  { name: 'markup goes and straight double quotation marks are removed, typographic ones kept', fragment: '<article-title>The "<italic>best</italic>" of “both” H<sub>2</sub>O</article-title>', expected: 'The best of “both” H2O' },
  { name: 'a cross-reference is dropped with its text', fragment: '<article-title>Title<xref ref-type="fn" rid="fn1"><sup>*</sup></xref></article-title>', expected: 'Title' },
  { name: 'subtitle and alternative title contribute their text', fragment: '<title-group><article-title>Main</article-title>: <subtitle>Sub</subtitle> <alt-title>Alt</alt-title></title-group>', expected: 'Main: Sub Alt' },
  { name: 'markup characters in the text are escaped', fragment: '<article-title>A &amp; B &lt; C</article-title>', expected: 'A &amp; B &lt; C' },
]);
}

// Text directly in a paragraph is trimmed piece by piece, so the spaces beside an inline element
// disappear: "See " followed by a reference to 1 gives "See1". Inline elements directly in a
// paragraph keep a tag, but those nested in them do not, so a sup inside an italic leaves only its
// 1.
ruleCases('plain abstract', { entry: 'aAbstractPlainMetatag', folder: 'core' }, [
  { name: 'the title becomes an h3 of its text and paragraphs stay paragraphs', fragment: '<abstract><title>Abs<italic>tract</italic></title><p>Text.</p></abstract>', expected: '<h3>Abstract</h3><p>Text.</p>' },
  { name: 'each text in a paragraph is normalised on its own, spaces beside inline elements included', fragment: '<p>  one   two <italic>three</italic> four\n</p>', expected: '<p>one two<i>three</i>four</p>' },
  { name: 'italic, bold, strong, sub and sup keep only their text', fragment: '<p><italic>a<sup>1</sup></italic><bold>b <italic>c</italic></bold><strong>d</strong>x<sub>2</sub>y<sup>3</sup></p>', expected: '<p><i>a1</i><b>b c</b><b>d</b>x<sub>2</sub>y<sup>3</sup></p>' },
  { name: 'other elements lose their tags; a cross-reference keeps its text; text outside paragraphs is kept', fragment: '<abstract>\n <sec><title>Aims</title>Loose  text <p>See <xref rid="b1">1</xref>.</p></sec></abstract>', expected: '<h3>Aims</h3>Loose text <p>See1.</p>' },
  { name: 'text of an element inside a paragraph is not normalised', fragment: '<p><xref rid="b1">  1  </xref></p>', expected: '<p> 1 </p>' },
]);
