/*
 * Tests how the deployed configuration is put together from the environment and a local settings
 * file, and what happens when a secret is missing or malformed. The first group calls
 * buildAppConfig directly with its own env object and file path; the others run config build as a
 * command and look at exit status, messages and files. The last group feeds damaged settings that
 * contain a secret and checks that no part of it is printed and that no output file appears.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SECRET_KEYS, SECRET_SETTINGS } from '../../config/appconfig.ts';
import { MissingSettingsError, buildAppConfig } from '../../config/build.ts';
import { readAppConfig } from '../../config/io.ts';
import { runCli } from '../support/cli.ts';

const SECRETS = {
  SharedKey: '6F1C2B3A-90DE-4F7A-8B21-C3D4E5F60718',
  twitter_consumer_key: 'Ab3De6Gh9Jk2Mn5Pq8St1Vw4Y',
  twitter_consumer_secret: 'Zy9Xw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBaZy9Xw8Vu7Ts6Rq',
  flurry_key: 'Q7W8E9R0T1Y2U3I4O5P6',
};
/**
 * Turns a list of secret keys into environment variables, going through SECRET_SETTINGS for the
 * names: flurry_key, for instance, is passed as KAV_FLURRY_KEY. Secrets left out of the list are
 * the ones a test wants missing or supplied by the local file.
 */
const envFor = (keys: readonly (keyof typeof SECRETS)[]) => Object.fromEntries(keys.map((k) => [SECRET_SETTINGS[k], SECRETS[k]]));

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'appconfig-build-'));
/**
 * Nothing creates this file, so a build that is given this path can take its secrets from the
 * environment alone.
 */
const noLocal = path.join(tmp, 'absent.local.json');
const writeLocal = (name: string, settings: object) => {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, JSON.stringify(settings));
  return file;
};

describe('building the deployed configuration', () => {
  test('refuses, naming every missing secret with its variable', () => {
    let error: unknown;
    try {
      buildAppConfig({ env: envFor(['flurry_key']), localFile: noLocal });
    } catch (e) {
      error = e;
    }
    assert.ok(error instanceof MissingSettingsError, String(error));
    assert.deepEqual(error.missing, ['SharedKey', 'twitter_consumer_key', 'twitter_consumer_secret']);
    assert.match(error.message, /SharedKey: set KAV_SHARED_KEY or "SharedKey" in .*absent\.local\.json/);
  });

  test('an empty variable counts as not set', () => {
    // The spread comes first so that the empty value replaces the valid one; the other three
    // secrets stay set.
    assert.throws(() => buildAppConfig({ env: { ...envFor(SECRET_KEYS), KAV_FLURRY_KEY: '' }, localFile: noLocal }), /flurry_key: set KAV_FLURRY_KEY/);
  });

  test('takes secrets from the environment and the local file, the environment first', () => {
    const local = writeLocal('mixed.local.json', {
      SharedKey: SECRETS.SharedKey,
      twitter_consumer_key: 'Xx3De6Gh9Jk2Mn5Pq8St1Vw4Y',
      FeedbackEmailID: 'desk@deploy.example.org',
    });
    // twitter_consumer_key is supplied twice with different values, which is what shows the
    // precedence. sources covers the secrets alone, so FeedbackEmailID, overridden by the local
    // file, is not in it.
    const { config, sources } = buildAppConfig({ env: envFor(['twitter_consumer_key', 'twitter_consumer_secret', 'flurry_key']), localFile: local });
    assert.equal(config.SharedKey, SECRETS.SharedKey);
    assert.equal(config.twitter_consumer_key, SECRETS.twitter_consumer_key);
    assert.equal(config.FeedbackEmailID, 'desk@deploy.example.org');
    assert.deepEqual(sources, { SharedKey: 'local settings', twitter_consumer_key: 'environment', twitter_consumer_secret: 'environment', flurry_key: 'environment' });
  });

  test('a supplied secret of the wrong form is named with where it came from', () => {
    // The message gives the length of the wrong value, 3 characters for "abc", and not the value
    // itself.
    assert.throws(
      () => buildAppConfig({ env: { ...envFor(SECRET_KEYS), KAV_SHARED_KEY: 'abc' }, localFile: noLocal }),
      /SharedKey: expected a UUID.*found a text of 3 characters \(from the environment\)/,
    );
  });

  test('a key the configuration does not have in the local file is refused', () => {
    const local = writeLocal('typo.local.json', { ShardKey: SECRETS.SharedKey });
    // All secrets are present in the environment, so the misspelt key is the sole reason to
    // refuse. Were it ignored, the build would succeed and the typing error would go unnoticed.
    assert.throws(() => buildAppConfig({ env: envFor(SECRET_KEYS), localFile: local }), /ShardKey: expected a setting of the configuration file/);
  });
});

describe('article-display config build', () => {
  test('refuses with exit 1 and the missing settings when nothing is supplied', () => {
    const out = path.join(tmp, 'refused.json');
    // Each variable is set to the empty text, which the build treats as not set, so every secret
    // is reported as missing.
    const env = Object.fromEntries(Object.values(SECRET_SETTINGS).map((v) => [v, '']));
    const r = runCli(['config', 'build', '--out', out, '--local', noLocal], undefined, env);
    assert.equal(r.status, 1);
    for (const v of Object.values(SECRET_SETTINGS)) assert.match(r.stderr, new RegExp(`set ${v}`));
    assert.equal(fs.existsSync(out), false);
  });

  test('writes a valid deployed file, readable by the owner only', () => {
    // The deployed folder does not exist yet, so the command has to create it as well as the file.
    const out = path.join(tmp, 'deployed', 'appconfig.json');
    const r = runCli(['config', 'build', '--out', out, '--local', noLocal], undefined, envFor(SECRET_KEYS));
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /wrote .*appconfig\.json \(SharedKey from the environment/);
    const { config } = readAppConfig(out, { secrets: 'deployed' });
    assert.equal(config.flurry_key, SECRETS.flurry_key);
    // The mask drops the file type bits that stat returns along with the permissions.
    assert.equal(fs.statSync(out).mode & 0o777, 0o600);
  });
});

describe('no error path shows a secret or leaves one behind', () => {
  // The 50 characters give 47 overlapping pieces, from slice(0, 4) to slice(46, 50). Searching for
  // these also catches a message that quotes a shortened part of the secret, which a search for
  // the whole would miss.
  const secret = SECRETS.twitter_consumer_secret;
  /** Every piece of four characters of the secret: none may be printed. */
  const pieces = Array.from({ length: secret.length - 3 }, (_, i) => secret.slice(i, i + 4));
  // The consumer secret is left out, so the build has to look for it in the damaged local file.
  const env = envFor(['SharedKey', 'twitter_consumer_key', 'flurry_key']);

  // [what, local settings text, what the message must say]
  const files: [string, string, RegExp][] = [
    ['a syntax error right after the secret', `{\n  "twitter_consumer_secret": "${secret}" "x": 1\n}`, /expected JSON text, found a character that JSON does not allow there, at line 2, column 83/],
    ['the secret written without quotes', `{"twitter_consumer_secret": ${secret}}`, /at line 1, column 29/],
    ['a string that never ends', `{"twitter_consumer_secret": "${secret}`, /the text ends before the JSON does/],
    ['a control character inside the secret', `{"twitter_consumer_secret": "${secret.slice(0, 20)}\t${secret.slice(20)}"}`, /at line 1, column 50/],
    ['a file that is the secret alone, as a JSON string', JSON.stringify(secret), /expected a JSON object of settings, found a text of 50 characters/],
    ['a secret of the wrong type', `{"twitter_consumer_secret": ["${secret}"]}`, /twitter_consumer_secret: expected 50 letters and digits, found an array of 1/],
  ];
  // The expected columns count from 1. In the first row two spaces, the quoted key, the colon and
  // a space fill 29 columns, the quoted secret takes 30 to 81, and after a space the unexpected
  // text starts at 83. In the row with the tab the secret starts at 30, so its first 20 characters
  // end at 49 and the tab is at 50.
  for (const [what, text, message] of files) {
    test(`${what}: refused, and the message says where without quoting`, () => {
      const local = path.join(tmp, 'hostile.local.json');
      fs.writeFileSync(local, text);
      const out = path.join(tmp, 'hostile-out', 'appconfig.json');
      const r = runCli(['config', 'build', '--out', out, '--local', local], undefined, env);
      assert.equal(r.status, 1, r.stderr);
      assert.match(r.stderr, message);
      for (const piece of pieces) assert.ok(!r.stderr.includes(piece) && !r.stdout.includes(piece), `"${piece}" of the secret printed:\n${r.stderr}`);
      assert.equal(fs.existsSync(out), false);
    });
  }

  test('a write that fails leaves no file with the secrets behind', () => {
    // The target is a folder that is not empty, so the final rename fails.
    const parent = path.join(tmp, 'blocked');
    // The inner folder keeps appconfig.json from being empty, since an empty folder might be
    // replaced by a rename on some systems.
    fs.mkdirSync(path.join(parent, 'appconfig.json', 'inside'), { recursive: true });
    const r = runCli(['config', 'build', '--out', path.join(parent, 'appconfig.json'), '--local', noLocal], undefined, envFor(SECRET_KEYS));
    assert.notEqual(r.status, 0);
    // The listing covers the folder around the target, so a temporary file left beside it with the
    // secrets inside would be seen.
    assert.deepEqual(fs.readdirSync(parent), ['appconfig.json']);
    for (const piece of pieces) assert.ok(!r.stderr.includes(piece), r.stderr);
  });
});
