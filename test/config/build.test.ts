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
const envFor = (keys: readonly (keyof typeof SECRETS)[]) => Object.fromEntries(keys.map((k) => [SECRET_SETTINGS[k], SECRETS[k]]));

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'appconfig-build-'));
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
    assert.throws(() => buildAppConfig({ env: { ...envFor(SECRET_KEYS), KAV_FLURRY_KEY: '' }, localFile: noLocal }), /flurry_key: set KAV_FLURRY_KEY/);
  });

  test('takes secrets from the environment and the local file, the environment first', () => {
    const local = writeLocal('mixed.local.json', {
      SharedKey: SECRETS.SharedKey,
      twitter_consumer_key: 'Xx3De6Gh9Jk2Mn5Pq8St1Vw4Y',
      FeedbackEmailID: 'desk@deploy.example.org',
    });
    const { config, sources } = buildAppConfig({ env: envFor(['twitter_consumer_key', 'twitter_consumer_secret', 'flurry_key']), localFile: local });
    assert.equal(config.SharedKey, SECRETS.SharedKey);
    assert.equal(config.twitter_consumer_key, SECRETS.twitter_consumer_key);
    assert.equal(config.FeedbackEmailID, 'desk@deploy.example.org');
    assert.deepEqual(sources, { SharedKey: 'local settings', twitter_consumer_key: 'environment', twitter_consumer_secret: 'environment', flurry_key: 'environment' });
  });

  test('a supplied secret of the wrong form is named with where it came from', () => {
    assert.throws(
      () => buildAppConfig({ env: { ...envFor(SECRET_KEYS), KAV_SHARED_KEY: 'abc' }, localFile: noLocal }),
      /SharedKey: expected a UUID.*found a text of 3 characters \(from the environment\)/,
    );
  });

  test('a key the configuration does not have in the local file is refused', () => {
    const local = writeLocal('typo.local.json', { ShardKey: SECRETS.SharedKey });
    assert.throws(() => buildAppConfig({ env: envFor(SECRET_KEYS), localFile: local }), /ShardKey: expected a setting of the configuration file/);
  });
});

describe('article-display config build', () => {
  test('refuses with exit 1 and the missing settings when nothing is supplied', () => {
    const out = path.join(tmp, 'refused.json');
    const env = Object.fromEntries(Object.values(SECRET_SETTINGS).map((v) => [v, '']));
    const r = runCli(['config', 'build', '--out', out, '--local', noLocal], undefined, env);
    assert.equal(r.status, 1);
    for (const v of Object.values(SECRET_SETTINGS)) assert.match(r.stderr, new RegExp(`set ${v}`));
    assert.equal(fs.existsSync(out), false);
  });

  test('writes a valid deployed file, readable by the owner only', () => {
    const out = path.join(tmp, 'deployed', 'appconfig.json');
    const r = runCli(['config', 'build', '--out', out, '--local', noLocal], undefined, envFor(SECRET_KEYS));
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /wrote .*appconfig\.json \(SharedKey from the environment/);
    const { config } = readAppConfig(out, { secrets: 'deployed' });
    assert.equal(config.flurry_key, SECRETS.flurry_key);
    assert.equal(fs.statSync(out).mode & 0o777, 0o600);
  });
});
