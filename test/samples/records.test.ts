/*
 * Holds two sample records and one generated record to the rules of the record format, then checks
 * that the samples cover the page's cases. The core is checkRecord, which tests keys, dates,
 * sections and links, and sends markup through scan to prove it well-formed and to collect ids,
 * xref targets and element names. It returns the scan of the sections, so later tests can ask
 * which elements occur without parsing again. The typed imports serve the coverage test, while the
 * per-file test reads the JSON from disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { type ArticleRecord, type FullArticleRecord, type ReducedArticleRecord, SECTION_TYPES, isFullForm } from '../../page/record.ts';
import { makeLargeRecord } from '../../scripts/make-large-record.ts';
import mainJson from '../../samples/records/main.json' with { type: 'json' };
import reducedJson from '../../samples/records/reduced.json' with { type: 'json' };

// The type check of the suite holds the sample records to the record types.
const typed: { main: FullArticleRecord; reduced: ReducedArticleRecord } = { main: mainJson, reduced: reducedJson };

/**
 * Resolved from this module's own URL, so the tests find the samples whatever the working
 * directory is.
 */
const recordsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../samples/records');

/**
 * Keys both forms must have. The check runs one way: a missing key fails, an additional one
 * passes. IssueDate is left out because checkRecord accepts a record without it.
 */
const BASE_KEYS = [
  'ArticleAbstractTeaser', 'ArticleActiveDate', 'ArticleDate', 'ArticleIssueTheme', 'ArticlePdfUrl', 'ArticleSubjects',
  'ArticleType', 'ArticleTypeCategoryDisplayName', 'ArticleUrl', 'AudioUrls', 'Authors', 'Blurb', 'CmeUrls',
  'ConferenceVolumeName', 'ConferenceVolumeNumber', 'Content', 'Doi', 'EndPage', 'IsArticleFeatured', 'IsUserLoggedIn',
  'IssueNo', 'JournalShortname', 'Links', 'Ordinal', 'PublisherArticleId', 'ResourceAccessType', 'RightsUrl',
  'SemanticTags', 'SemanticTagsLastUpdateDate', 'CorvaneAID', 'CorvaneArticleId', 'CorvaneConferenceSessionId',
  'CorvaneConferenceVolumeID', 'StartPage', 'Title', 'Topics', 'UserHasAccess', 'VideoMultimediaUrlResponse', 'VideoUrls', 'Volume',
];
/**
 * These tell the two forms apart: a full record must have them all, a reduced record none.
 */
const FULL_KEYS = ['IsCME', 'IsGuideline', 'IsPublicPolicy', 'IsSupplement', 'PodcastUrls'];
/**
 * The order here is free, since checkRecord filters this same list and so keeps its order. The
 * result equals the list only when a section has all three keys.
 */
const FULL_SECTION_KEYS = ['HeadLevel', 'SectionTypeName', 'ParentSectionId'];
/**
 * Month, day and four-digit year with leading zeros: 07/24/2016 matches, 7/24/2016 does not.
 */
const DATE = /^(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])\/\d{4}$/;

interface Scan { ids: string[]; rids: string[]; tags: string[] }

/** Parses a fragment (several top-level elements allowed) and collects ids, xref targets and element names. */
function scan(markup: string, where: string): Scan {
  const out: Scan = { ids: [], rids: [], tags: [] };
  const parser = new SaxesParser();
  // Throwing here ends the scan at the first error and puts the place in the message, which the
  // parser cannot know.
  parser.on('error', (e) => { throw new Error(`${where}: ${e.message}`); });
  parser.on('opentag', (tag) => {
    out.tags.push(tag.name);
    const attr = (n: string) => (tag.attributes as Record<string, string | undefined>)[n];
    const id = attr('id');
    if (id) out.ids.push(id);
    // One rid may name several targets: "r1 r2 r3" yields three entries. The filter drops the
    // empty string that a missing rid or outer blanks would leave.
    if (tag.name === 'xref') out.rids.push(...(attr('rid') ?? '').split(/\s+/).filter(Boolean));
  });
  // XML allows one root only, so the wrapper lets sibling elements and bare text through. It also
  // means tags always starts with "fragment". Closing the parser is what reports elements left
  // open.
  parser.write(`<fragment>${markup}</fragment>`).close();
  return out;
}

/** Every check a record must pass, whatever its source. Returns the markup scan of its sections. */
function checkRecord(record: ArticleRecord, name: string, form: 'full' | 'reduced'): Scan {
  const keys = Object.keys(record);
  assert.deepEqual(BASE_KEYS.filter((k) => !keys.includes(k)), [], `${name}: missing keys`);
  const sections = record.Content.Sections;
  if (form === 'full') {
    assert.ok(isFullForm(record), `${name}: full-form keys`);
    assert.deepEqual(FULL_KEYS.filter((k) => !keys.includes(k)), [], `${name}: missing full-form keys`);
  } else {
    assert.deepEqual(FULL_KEYS.filter((k) => keys.includes(k)), [], `${name}: full-form keys in a reduced record`);
  }
  // Only undefined is skipped; a null date would fail the match.
  for (const date of [record.ArticleDate, record.IssueDate].filter((d) => d !== undefined)) assert.match(date, DATE, name);

  const all: Scan = { ids: [], rids: [], tags: [] };
  // Starting from 0 makes 10 the lowest ordinal allowed. Ordinals must rise strictly in tens, but
  // gaps are fine: 10, 20, 40 passes, while 20, 20 fails.
  let previous = 0;
  sections.forEach((s, i) => {
    const where = `${name} section ${i} (type ${s.SectionType})`;
    assert.ok(s.Ordinal > previous && s.Ordinal % 10 === 0, `${where}: ordinal ${s.Ordinal}`);
    previous = s.Ordinal;
    assert.ok(s.SectionType in SECTION_TYPES, `${where}: unknown type`);
    // Tests that the key is present, not its value, so a key holding null still counts.
    const sectionKeys = FULL_SECTION_KEYS.filter((k) => k in s);
    if (form === 'full') {
      assert.deepEqual(sectionKeys, FULL_SECTION_KEYS, where);
      assert.equal(s.SectionTypeName, SECTION_TYPES[s.SectionType as keyof typeof SECTION_TYPES], where);
      assert.ok(s.HeadLevel! >= 1 && s.HeadLevel! <= 4, `${where}: head level`);
    } else {
      assert.deepEqual(sectionKeys, [], where);
    }
    // A section without markup has still had its ordinal, type and keys checked by this point.
    if (s.Content === null) return;
    assert.match(s.Content, /^<Content>[\s\S]*<\/Content>$/, where);
    const found = scan(s.Content, where);
    all.ids.push(...found.ids); all.rids.push(...found.rids); all.tags.push(...found.tags);
  });

  // Compared only after the loop, because an xref may point to an element in a later section and
  // ids must be unique across the whole record.
  const ids = new Set(all.ids);
  // The message lists the repeats only: for a, b, a the last entry is at index 2 but first found
  // at 0, so it is named.
  assert.equal(ids.size, all.ids.length, `${name}: duplicate ids ${all.ids.filter((id, i) => all.ids.indexOf(id) !== i)}`);
  assert.deepEqual([...new Set(all.rids.filter((rid) => !ids.has(rid)))], [], `${name}: xref targets without an element`);

  // Author markup is checked for form alone. Its ids are not added, so they can neither clash with
  // section ids nor serve as xref targets.
  for (const a of record.Authors) {
    scan(a.Affiliation, `${name} author ${a.Ordinal} affiliation`);
    if (a.CorrespondenceInformation?.Content) scan(a.CorrespondenceInformation.Content, `${name} author ${a.Ordinal} correspondence`);
  }
  for (const link of record.Links.filter((l) => l.LinkType === 'figure' || l.LinkType === 'table')) {
    // A link ending in fig1.png gives fig1, which must be an id in the sections and also occur in
    // the link's own description. Another extension stays in the name, so fig1.jpg would look for
    // the id "fig1.jpg".
    const id = path.basename(link.LinkUrl, '.png');
    assert.ok(ids.has(id) && link.LinkUrl.endsWith(`${id}.png`), `${name}: link ${link.LinkUrl} names no figure or table`);
    assert.ok(link.Description && scan(link.Description, `${name} link ${id}`).ids.includes(id), `${name}: link ${id} description`);
  }
  return all;
}

describe('sample records', () => {
  const cases = [
    { name: 'main.json', record: typed.main as ArticleRecord, form: 'full' as const },
    { name: 'reduced.json', record: typed.reduced as ArticleRecord, form: 'reduced' as const },
  ];

  for (const { name, record, form } of cases) {
    test(`${name} is JSON of the ${form} form with well-formed sections and resolvable cross-references`, () => {
      const fromDisk = JSON.parse(fs.readFileSync(path.join(recordsDir, name), 'utf8')) as ArticleRecord;
      checkRecord(fromDisk, name, form);
    });
  }

  test('figure and table links point at images drawn into samples/records/images', () => {
    for (const { record } of cases) {
      for (const link of record.Links.filter((l) => l.LinkType === 'figure' || l.LinkType === 'table')) {
        const file = path.join(recordsDir, link.LinkUrl);
        assert.ok(fs.existsSync(file), `${link.LinkUrl} is missing`);
        // A PNG file starts with one non-ASCII byte followed by these three letters, so bytes 1 to
        // 3 are compared. Checking them catches another format saved under a .png name.
        assert.equal(fs.readFileSync(file).subarray(1, 4).toString('latin1'), 'PNG', `${link.LinkUrl} is not a PNG`);
      }
    }
  });

  test('the two records together reach every header branch and page hook', () => {
    const { main, reduced } = typed;
    const lastAuthor = (r: ArticleRecord) => r.Authors.at(-1)!;
    // The strict assert module tells 7 from '7', so each record must keep its own type for this
    // value.
    assert.deepEqual([lastAuthor(main).AuthorTypeId, lastAuthor(reduced).AuthorTypeId], [7, '7'], 'closing note as number and as text');
    assert.ok(main.Authors.length > 5, 'enough authors to collapse on a wide window');
    assert.ok(main.Topics.some((t) => t.Type?.toLowerCase() === 'kavseries') && !reduced.Topics.some((t) => t.Type?.toLowerCase() === 'kavseries'));
    assert.ok(main.Authors.some((a) => a.Email && a.CorrespondenceInformation?.Content?.includes('<email>')), 'e-mail mark');
    assert.ok(main.Authors.some((a) => a.Email && !a.CorrespondenceInformation), 'e-mail without correspondence');
    assert.ok(main.Content.Sections.some((s) => s.SectionTypeName === 'PubHistory'));
    assert.ok(main.PodcastUrls.length > 0 && main.CmeUrls.length > 0);
    assert.ok(main.Links.find((l) => l.LinkType === 'correction')?.Citation, 'correction block');
    // Strict equality with null also fails when there is no correction link at all, since that
    // gives undefined.
    assert.equal(reduced.Links.find((l) => l.LinkType === 'correction')?.Citation, null, 'first correction without citation');
    assert.ok(main.StartPage && main.Volume && !reduced.StartPage && !reduced.Volume && reduced.PublisherArticleId, 'both citation lines');
    assert.ok(reduced.PdfOnlyMessage && reduced.ArticlePdfUrl && !('PdfOnlyMessage' in main));

    // Goes through checkRecord, so the typed imports pass the full set of checks here as well.
    const tags = (r: ArticleRecord) => checkRecord(r, 'record', isFullForm(r) ? 'full' : 'reduced').tags;
    const mainTags = new Set(tags(main)), reducedTags = new Set(tags(reduced));
    for (const tag of ['fig', 'graphic', 'table-wrap', 'table-wrap-foot', 'fn', 'kwd-group', 'tex-math', 'math', 'disp-formula', 'inline-formula', 'media', 'element-citation', 'mixed-citation', 'history', 'copyright-statement', 'license']) {
      assert.ok(mainTags.has(tag), `main.json has no ${tag}`);
    }
    assert.ok(reducedTags.has('copyright-statement') && reducedTags.has('copyright-holder'), 'reduced.json shows the PDF notice twice');
    const refs = main.Content.Sections.find((s) => s.SectionTypeName === 'BackReferences')!.Content!;
    assert.ok((refs.match(/<ref /g) ?? []).length >= 12);
    assert.match(refs, /pub-id-type="doi"/);
    assert.match(refs, /pub-id-type="pmid"/);
    // Joined so that a pattern may match in any one paragraph; null content joins as an empty
    // string.
    const paragraphs = main.Content.Sections.filter((s) => s.SectionTypeName === 'Paragraph').map((s) => s.Content).join('');
    assert.match(paragraphs, /ref-type="bibr" rid="\w+ \w+ \w+"/, 'a cited run');
    assert.match(paragraphs, /ref-type="fn"/);
    const figures = main.Content.Sections.filter((s) => s.SectionTypeName === 'Figure').map((s) => s.Content).join('');
    // The dot does not match a line break, so the text from the end of the fig tag to the media
    // element must be on one line.
    assert.match(figures, /<fig [^>]*fig-type="audio"[^>]*>.*<media content-type="brightcove"/, 'a hosted video the page rebuilds');
  });
});

describe('large record for the page benchmark', () => {
  test('is a well-formed full record of the promised size', () => {
    const record = makeLargeRecord();
    // The round trip through JSON gives the object the shape it would have when read from a file;
    // keys set to undefined, for instance, disappear and then count as missing.
    const { tags } = checkRecord(JSON.parse(JSON.stringify(record)) as ArticleRecord, 'large record', 'full');
    // Compares whole names, so ref-list does not add to the count of ref.
    const count = (t: string) => tags.filter((x) => x === t).length;
    assert.ok(count('ref') >= 150, `${count('ref')} references`);
    assert.ok(count('fig') >= 20, `${count('fig')} figures`);
    assert.ok(count('disp-formula') + count('inline-formula') >= 30, 'formulas');
    assert.ok(record.Links.filter((l) => l.LinkType === 'figure').length >= 20);
  });
});
