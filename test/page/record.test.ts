import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type ArticleRecord, isFullForm, isPresent } from '../../page/record.ts';

describe('presence rule', () => {
  const cases: [unknown, boolean][] = [
    [undefined, false], [null, false], ['', false], [0, false], [false, false],
    ['x', true], [' ', true], [7, true], [-1, true], [true, true],
    [[], true], [{}, true], [[0], true],
  ];
  for (const [value, present] of cases) {
    test(`${JSON.stringify(value) ?? 'undefined'} is ${present ? '' : 'not '}present`, () => assert.equal(isPresent(value), present));
  }
});

describe('article record', () => {
  test('a record written from the types reads back without loss, escapes and all', () => {
    const record: ArticleRecord = {
      ArticleAbstractTeaser: null, ArticleActiveDate: null, ArticleDate: '07/24/2016', ArticleIssueTheme: null,
      ArticlePdfUrl: 'https://example.org/a.pdf', ArticleSubjects: [], ArticleType: 'research-article',
      ArticleTypeCategoryDisplayName: null, ArticleUrl: 'https://example.org/a', AudioUrls: null,
      Authors: [{ Affiliation: '<aff id="a1"><label><sup>1</sup></label>Dept, Örebro</aff>', AuthorTypeId: '7', Credentials: '', FullName: 'Ana Núñez', LastName: 'Núñez', FirstName: 'Ana', Location: '', Ordinal: 1, Prefix: '', Role: '', Suffix: '', CorrespondenceInformation: { Content: '<email>a@example.org</email>' } }],
      Blurb: '<Content><abstract><p>x</p></abstract></Content>', CmeUrls: [], ConferenceVolumeName: null, ConferenceVolumeNumber: null,
      Content: { Sections: [{ Content: '<Content><p>α \u2028 "q"</p></Content>', LegacySectionId: null, Ordinal: 10, SectionType: '9', SectionTypeName: 'Paragraph', HeadLevel: 1, ParentSectionId: 0, Sections: null, Title: null }] },
      Doi: '10.1000/xyz', EndPage: '12', IsArticleFeatured: false, IsUserLoggedIn: false, IssueNo: '3', JournalShortname: 'jx',
      Links: [{ LinkType: 'correction', LinkUrl: '', Title: null, Description: 'Correction', Citation: 'c', ObjectId: 12345, Doi: 'https://doi.org/10.1/c' }],
      Ordinal: 0, PublisherArticleId: null, ResourceAccessType: 'OpenAccessCCBY', RightsUrl: null,
      SemanticTags: [{ DisplayTerm: 't', Score: 0.5, TermId: 3 }], SemanticTagsLastUpdateDate: null,
      CorvaneAID: 1234567890, CorvaneArticleId: 1234567, CorvaneConferenceSessionId: 0, CorvaneConferenceVolumeID: 0,
      StartPage: '1', Title: 'A <i>title</i>', Topics: [{ Score: 90, Topic: 'Cardiology', TopicId: 4, Type: 'kavseries' }],
      UserHasAccess: true, VideoMultimediaUrlResponse: null, VideoUrls: null, Volume: '9',
      IsCME: false, IsGuideline: false, IsPublicPolicy: false, IsSupplement: false, PodcastUrls: [],
    };
    const back = JSON.parse(JSON.stringify(record)) as ArticleRecord;
    assert.deepEqual(back, record);
    assert.ok(isFullForm(back));
    const { PodcastUrls: _p, IsCME: _c, ...reduced } = back;
    assert.ok(!isFullForm(reduced as ArticleRecord));
  });
});
