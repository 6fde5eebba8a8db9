/*
 * Tests how the application configuration is read, validated and written, first through the
 * functions and then through the config check command. Most cases start from deployed(), the
 * committed template with made-up secrets filled in, change something and look at the problems
 * reported or the text written. Validation has a template mode, which wants placeholders for the
 * secrets, and a deployed mode, which wants real values. Problems carry a path as an array of
 * segments, which formatPath turns into text such as Journals[2].Colors.AppColor.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { SECRET_KEYS, type AppConfig } from '../../config/appconfig.ts';
import { AppConfigError, parseAppConfig, readAppConfig, serializeAppConfig } from '../../config/io.ts';
import { type PathSegment, formatPath, validateAppConfig } from '../../config/validate.ts';
import { runCli } from '../support/cli.ts';

const COMMITTED = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../config/appconfig.json');
const committedText = fs.readFileSync(COMMITTED, 'utf8');

/** Secrets of the right forms, made up for the tests. */
const SECRETS = {
  SharedKey: '6F1C2B3A-90DE-4F7A-8B21-C3D4E5F60718',
  twitter_consumer_key: 'Ab3De6Gh9Jk2Mn5Pq8St1Vw4Y',
  twitter_consumer_secret: 'Zy9Xw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBaZy9Xw8Vu7Ts6Rq',
  flurry_key: 'Q7W8E9R0T1Y2U3I4O5P6',
};

/** The committed file with its secrets filled in, as a fresh plain object. */
const deployed = (): Record<string, any> => ({ ...JSON.parse(committedText), ...SECRETS });

/**
 * Returns the error with its own type, so that a test can read fields such as problems, which
 * assert.throws does not hand back. assert.fail stands after the try block; inside it, its own
 * error would be caught and mistaken for the one expected.
 */
function thrown<E extends Error>(fn: () => unknown, type: new (...a: any[]) => E): E {
  try {
    fn();
  } catch (e) {
    assert.ok(e instanceof type, String(e));
    return e;
  }
  assert.fail(`expected ${type.name}`);
}

function setAt(obj: any, where: PathSegment[], value: unknown) {
  // Walks to the container of the last segment: for Journals, 1, Colors, AppColorDark this is the
  // Colors object of the second journal. The containers on the way must exist already.
  const parent = where.slice(0, -1).reduce((o, k) => o[k], obj);
  // An undefined value removes the key, which is how the rows for a missing key are made. Storing
  // undefined would leave the key present, a state that parsed JSON cannot have.
  if (value === undefined) delete parent[where.at(-1)!];
  else parent[where.at(-1)!] = value;
}

describe('app configuration file', () => {
  test('the committed file is a valid template in the written form, with placeholders for every secret', () => {
    const { config, unknown, placeholders } = readAppConfig(COMMITTED, { secrets: 'template' });
    assert.deepEqual(placeholders, SECRET_KEYS);
    assert.deepEqual(unknown, []);
    // The comparison is of text and not of parsed values, so indentation, key order and the final
    // characters of the committed file must be just what the writer produces. A hand edit in
    // another layout fails here.
    assert.equal(serializeAppConfig(config), committedText);
    assert.equal(config.Journals.length, 3);
  });

  test('a deployed file with the secrets filled in validates', () => {
    assert.deepEqual(validateAppConfig(deployed(), { secrets: 'deployed' }).problems, []);
  });

  // Each row breaks one value of a valid deployed file; the problem must name its path.
  // A function value is worked out from the file (a copy of another entry's value).
  const invalid: [PathSegment[], unknown, RegExp][] = [
    [['AppDataMinimumDate'], '2014-02-30', /a date YYYY-MM-DD/],
    [['AppDataMinimumDate'], '2014-1-01', /a date/],
    [['AboutUrl'], 'about.html', /local file address/],
    [['LegalNoticeUrl'], 'journals.example.org/legal', /web address/],
    [['PrivacyPolicyUrl'], 'ftp://journals.example.org/p', /web address/],
    [['FeedbackEmailID'], 'feedback at example.org', /e-mail address/],
    [['SharedKey'], SECRETS.SharedKey.toLowerCase(), /UUID of upper-case/],
    [['SharedKey'], '6F1C2B3A90DE4F7A8B21C3D4E5F60718', /UUID/],
    [['PublisherID'], '22', /whole number/],
    [['PublisherID'], 22.5, /whole number/],
    [['PublisherID'], undefined, /whole number.*found nothing \(the key is missing\)/],
    [['SocietyLoginURL'], 'https://sso.example.org/signon?origurl=https%3A%2F%2Fa.example.org%2F', /"Partner"/],
    [['SocietyLoginURL'], 'https://sso.example.org/signon?Partner=KAVAPP', /"origurl"/],
    [['SocietyLoginURL'], 'https://sso.example.org/signon?Partner=KAVAPP&origurl=https://a.example.org/', /percent-encoded/],
    [['SocietyLoginURL'], 'https://sso.example.org/signon?Partner=KAVAPP&origurl=journals', /decodes to a web address/],
    [['IsSocietyPasswordLogin'], true, /the text "true" or "false".*found the boolean true/],
    [['IsSocietyPasswordLogin'], 'yes', /"true" or "false"/],
    [['ReferralLoginLevel'], 'vorla', /upper-case code/],
    [['facebook_app_id'], 1234567890123456, /16 decimal digits as a JSON string.*found the number/],
    [['facebook_app_id'], '123456789012345', /16 decimal digits/],
    [['twitter_consumer_key'], SECRETS.twitter_consumer_key.slice(1), /25 letters and digits/],
    [['twitter_consumer_secret'], SECRETS.twitter_consumer_secret.replace('Z', '-'), /50 letters and digits/],
    [['flurry_key'], SECRETS.flurry_key.toLowerCase(), /20 upper-case/],
    [['AppColor'], '#2584C1', /six lower-case hexadecimal digits/],
    [['DownloadBackgroundColor'], '#fff3d6ff', /colour/],
    [['DownloadProgressColor'], 'fee29f', /colour/],
    [['Journals'], {}, /an array of journal entries/],
    [['Journals', 1], 'vla', /a JSON object/],
    [['Journals', 0, 'CorvaneJournalID'], '3101', /whole number/],
    [['Journals', 0, 'JournalName'], '', /non-empty text/],
    [['Journals', 1, 'ShortName'], 'Vla', /three or four lower-case letters/],
    [['Journals', 1, 'ShortName'], 'vlaxy', /three or four/],
    [['Journals', 2, 'ShortName'], (c: Record<string, any>) => c.Journals[0].ShortName, /no other journal has \(Journals\[0\] has it\)/],
    [['Journals', 2, 'LegacyJournalID'], undefined, /non-empty text/],
    [['Journals', 0, 'SiteID'], -5101, /whole number/],
    [['Journals', 0, 'PodcastUrl'], 'podcasts', /web address .*or the empty text/],
    [['Journals', 2, 'ImageUrl'], null, /web address .*or the empty text/],
    [['Journals', 1, 'Colors'], undefined, /a JSON object/],
    [['Journals', 1, 'Colors', 'AppColorDark'], '#56152', /colour/],
  ];
  // Many rows sit just past a rule. 2014-02-30 has the right shape but is no calendar day,
  // slice(1) leaves 24 of the 25 characters of the consumer key, and the 16-digit facebook_app_id
  // is refused when it is a number instead of a string.
  for (const [where, value, expected] of invalid) {
    // JSON.stringify returns undefined for an undefined value, which the ?? turns into
    // "(missing)". It does so for a function too, hence the separate check before it.
    const shown = typeof value === 'function' ? 'a copy of Journals[0]' : (JSON.stringify(value) ?? '(missing)');
    test(`${formatPath(where)} = ${shown} is reported at its path`, () => {
      const config = deployed();
      // A function value is called with this test's own config, so the duplicate ShortName is
      // taken from the very object being validated.
      setAt(config, where, typeof value === 'function' ? value(config) : value);
      const { problems } = validateAppConfig(config, { secrets: 'deployed' });
      const messages = problems.map((p) => `${formatPath(p.path)}: expected ${p.expected}, found ${p.found}`);
      // One broken value must give one problem. A journal without Colors, for example, is reported
      // once at Colors and not again for each colour inside it.
      assert.equal(problems.length, 1, messages.join('\n'));
      assert.deepEqual(problems[0].path, where);
      assert.match(messages[0], expected);
    });
  }

  test('every problem is reported, in file order, and secrets are never echoed', () => {
    const config = deployed();
    config.SharedKey = 'not-a-secret-of-the-right-form';
    config.Journals[2].Colors.AppColor = 'blue';
    config.AppDataMinimumDate = '01/01/2014';
    const text = JSON.stringify(config);
    const { problems, message } = thrown(() => parseAppConfig(text, { source: 'f.json' }), AppConfigError);
    // The values were broken in the order SharedKey, journal colour, date, but the date is listed
    // first: the order follows the file and not the edits.
    assert.deepEqual(problems.map((p) => formatPath(p.path)), ['AppDataMinimumDate', 'SharedKey', 'Journals[2].Colors.AppColor']);
    assert.match(message, /^f\.json: 3 problems/);
    assert.doesNotMatch(message, /not-a-secret/);
  });

  // Each mode refuses what the other accepts, so with all secrets in the wrong form the problems
  // list exactly SECRET_KEYS, in that order. In deployed mode a leftover placeholder counts as a
  // problem and is not listed under placeholders as well.
  test('secrets: the template mode wants placeholders, the deployed mode values', () => {
    const template = validateAppConfig(deployed(), { secrets: 'template' });
    assert.deepEqual(template.problems.map((p) => p.path[0]), SECRET_KEYS);
    assert.match(template.problems[0].expected, /placeholder "\$\{SharedKey\}"/);
    const unfilled = validateAppConfig(JSON.parse(committedText), { secrets: 'deployed' });
    assert.deepEqual(unfilled.problems.map((p) => p.path[0]), SECRET_KEYS);
    assert.deepEqual(unfilled.placeholders, []);
  });

  // Unknown keys are planted at three depths: top level, journal and Colors. Each is expected in
  // unknown with its full path and to be gone from config.
  test('unknown keys are kept apart, not fatal, and the writer can put them back', () => {
    const raw = deployed();
    raw.BetaFeature = { on: true };
    raw.Journals[1].Sponsor = 'x';
    raw.Journals[1].Colors.Accent = '#000000';
    const { config, unknown } = parseAppConfig(JSON.stringify(raw));
    assert.deepEqual(
      unknown.map((u) => [formatPath(u.path), u.value]),
      [['BetaFeature', { on: true }], ['Journals[1].Sponsor', 'x'], ['Journals[1].Colors.Accent', '#000000']],
    );
    assert.equal('BetaFeature' in config, false);
    assert.equal('Sponsor' in config.Journals[1], false);
    assert.equal('Accent' in config.Journals[1].Colors, false);

    // Without the unknown option the extra keys are dropped from the output, so a caller who wants
    // a lossless rewrite has to pass them back.
    assert.deepEqual(JSON.parse(serializeAppConfig(config)), deployed());
    const kept = JSON.parse(serializeAppConfig(config, { unknown }));
    assert.deepEqual(kept, raw);
    // deepEqual ignores the order of object keys, so the place of a restored key, after the known
    // ones, needs a check of its own.
    assert.equal(Object.keys(kept).at(-1), 'BetaFeature');
  });

  test('write then read is lossless and writes keys in the app order whatever order they were read in', () => {
    const raw = deployed();
    const shuffled = Object.fromEntries(Object.entries(raw).reverse());
    // Keys are reversed at the top level and within each journal, while the order of the journals
    // themselves is kept, since array order is part of the data.
    shuffled.Journals = raw.Journals.map((j: object) => Object.fromEntries(Object.entries(j).reverse()));
    const first = parseAppConfig(JSON.stringify(shuffled)).config;
    const text = serializeAppConfig(first);
    assert.deepEqual(Object.keys(JSON.parse(text)), Object.keys(raw));
    assert.deepEqual(Object.keys(JSON.parse(text).Journals[0]), Object.keys(raw.Journals[0]));
    const second = parseAppConfig(text).config;
    assert.deepEqual(second, first);
    // Writing what was just read gives the same text again, so repeated read and write cycles do
    // not change the file.
    assert.equal(serializeAppConfig(second), text);
    assert.equal(typeof second.Journals[0].SiteID, 'number');
    // The id has to remain a string: not every 16-digit number survives JSON.parse, which reads
    // 9999999999999999 as 10000000000000000.
    assert.equal(second.facebook_app_id, raw.facebook_app_id);
  });

  test('the writer refuses an invalid configuration', () => {
    // The double cast gets a text past the type of PublisherID, so the refusal comes from the
    // check the writer makes when it runs.
    const config = { ...deployed(), PublisherID: 'twenty-two' } as unknown as AppConfig;
    assert.throws(() => serializeAppConfig(config), /PublisherID: expected a whole number/);
  });

  test('text that is not JSON fails with the parser message', () => {
    // Unparseable text is reported in the same form as other problems, with "(top level)" in place
    // of a path because there is no value to point into.
    assert.throws(() => parseAppConfig('{"AppColor": ', { source: 'cut.json' }), /cut\.json: 1 problem:\n {2}\(top level\): expected JSON text/);
  });
});

// The describe body runs before its tests, so both files exist when the first command starts.
// bad.json departs from a valid file in three places, yet two problems are expected, because the
// unknown key Later is ignored.
describe('article-display config check', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'appconfig-check-'));
  const bad = path.join(tmp, 'bad.json');
  const raw = deployed();
  raw.PublisherID = '22';
  raw.Journals[0].Colors.AppColor = '#ABCDEF';
  raw.Later = 1;
  fs.writeFileSync(bad, JSON.stringify(raw));
  const good = path.join(tmp, 'good.json');
  fs.writeFileSync(good, JSON.stringify({ ...deployed(), Later: 1 }));

  // The third column is the exit status: 0 for a valid file, 1 for an invalid one, 2 for wrong
  // usage. The four problems of the committed file in deployed mode are its four unfilled secrets.
  const cases: [string, string[], number, RegExp][] = [
    ['the committed file as a template', ['check', '--template', COMMITTED], 0, /valid\n {2}placeholders for the deployment to fill in: SharedKey/],
    ['the committed file as deployed', ['check', '--deployed', COMMITTED], 1, /4 problems/],
    ['a deployed file with an unknown key', ['check', '--deployed', good], 0, /valid\n {2}ignored: Later/],
    ['an invalid file, every problem listed', ['check', bad], 1, /2 problems:\n {2}PublisherID: expected a whole number.*\n {2}Journals\[0\]\.Colors\.AppColor: expected a colour/],
    ['no file', ['check'], 2, /takes one FILE/],
    ['both modes', ['check', '--template', '--deployed', good], 2, /exclude each other/],
    ['an unknown subcommand', ['frob'], 2, /unknown subcommand "frob"/],
  ];
  for (const [what, args, status, output] of cases) {
    test(`${what}: exit ${status}`, () => {
      const r = runCli(['config', ...args]);
      assert.equal(r.status, status, r.stderr);
      // Both streams are searched together, so a row does not have to say which one carries its
      // message.
      assert.match(r.stdout + r.stderr, output);
    });
  }
});
