/**
 * Makes the deployed configuration file from the committed one. The committed file holds
 * a placeholder for each secret; the deployment supplies the secrets through environment
 * variables (`KAV_SHARED_KEY`, …) or the untracked local settings file
 * `config/appconfig.local.json`, which may also replace any other top-level setting.
 * The environment wins over the local file, the local file over the committed file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_KEYS, type AppConfig, SECRET_KEYS, SECRET_SETTINGS, type SecretKey, placeholderFor } from './appconfig.ts';
import { AppConfigError, type ReadResult, parseJsonText, readAppConfig } from './io.ts';
import { describeKind, validateAppConfig } from './validate.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const COMMITTED_FILE = path.join(HERE, 'appconfig.json');
export const LOCAL_SETTINGS_FILE = path.join(HERE, 'appconfig.local.json');

export interface BuildOptions {
  /** The committed configuration with placeholders. @default config/appconfig.json */
  template?: string;
  /** Local settings; read when it exists. @default config/appconfig.local.json */
  localFile?: string;
  /** @default process.env */
  env?: Record<string, string | undefined>;
}

export type SettingSource = 'environment' | 'local settings' | 'committed file';

export interface BuildResult extends Omit<ReadResult, 'placeholders'> {
  /** Where each secret came from. */
  sources: Record<SecretKey, SettingSource>;
}

export class MissingSettingsError extends Error {
  override name = 'MissingSettingsError';
  constructor(readonly missing: SecretKey[], localFile: string) {
    super(
      `missing deployment setting${missing.length === 1 ? '' : 's'}:\n` +
        missing.map((k) => `  ${k}: set ${SECRET_SETTINGS[k]} or "${k}" in ${localFile}`).join('\n'),
    );
  }
}

function readLocalSettings(file: string): Record<string, unknown> {
  if (!fs.existsSync(file)) return {};
  const value = parseJsonText(fs.readFileSync(file, 'utf8'), file);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    // The file may hold nothing but a secret: say what kind of value it is, never the value.
    throw new AppConfigError(file, [{ path: [], expected: 'a JSON object of settings', found: describeKind(value) }]);
  }
  // A misspelt key would otherwise be dropped without a word.
  const stray = Object.keys(value).filter((k) => !(APP_KEYS as readonly string[]).includes(k));
  if (stray.length) {
    throw new AppConfigError(
      file,
      stray.map((k) => ({ path: [k], expected: 'a setting of the configuration file', found: 'a key the configuration does not have' })),
    );
  }
  return value as Record<string, unknown>;
}

export function buildAppConfig(options: BuildOptions = {}): BuildResult {
  const template = options.template ?? COMMITTED_FILE;
  const localFile = options.localFile ?? LOCAL_SETTINGS_FILE;
  const env = options.env ?? process.env;

  const { config: committed, unknown } = readAppConfig(template);
  const local = readLocalSettings(localFile);
  const merged: Record<string, unknown> = { ...committed, ...local };
  const sources = {} as Record<SecretKey, SettingSource>;
  const missing: SecretKey[] = [];
  for (const key of SECRET_KEYS) {
    const fromEnv = env[SECRET_SETTINGS[key]];
    if (fromEnv !== undefined && fromEnv !== '') {
      merged[key] = fromEnv;
      sources[key] = 'environment';
    } else if (Object.hasOwn(local, key) && local[key] !== '') {
      sources[key] = 'local settings';
    } else {
      sources[key] = 'committed file';
    }
    if (merged[key] === placeholderFor(key) || merged[key] === '' || merged[key] === undefined) missing.push(key);
  }
  if (missing.length) throw new MissingSettingsError(missing, path.relative(process.cwd(), localFile) || localFile);

  const { problems } = validateAppConfig(merged, { secrets: 'deployed' });
  for (const p of problems) {
    const key = p.path[0];
    if (typeof key === 'string' && Object.hasOwn(sources, key)) p.found += ` (from the ${sources[key as SecretKey]})`;
    else if (p.path.length === 1 && typeof key === 'string' && Object.hasOwn(local, key)) p.found += ' (from the local settings)';
  }
  if (problems.length) throw new AppConfigError('deployed configuration', problems);
  return { config: merged as unknown as AppConfig, unknown, sources };
}
