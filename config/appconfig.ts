/**
 * The app configuration file (`appconfig.json`) that the native app reads: its typed
 * form, the order in which its keys are written, and the deployment secrets.
 */

/** Five colours, each "#" followed by six lower-case hexadecimal digits. */
export interface ColorSet {
  AppColor: string;
  AppColorDark: string;
  DownloadProgressTextColor: string;
  DownloadBackgroundColor: string;
  DownloadProgressColor: string;
}

/** One journal the app offers. Empty `ImageUrl`, `PodcastUrl` or `CmeUrl`: the journal has none. */
export interface JournalEntry {
  CorvaneJournalID: number;
  JournalName: string;
  ShortName: string;
  LegacyJournalID: string;
  ImageUrl: string;
  SiteID: number;
  PodcastUrl: string;
  CmeUrl: string;
  Colors: ColorSet;
}

export interface AppConfig extends ColorSet {
  AppDataMinimumDate: string;
  AboutUrl: string;
  LegalNoticeUrl: string;
  PrivacyPolicyUrl: string;
  FeedbackEmailID: string;
  SharedKey: string;
  PublisherID: number;
  FAQUrl: string;
  SocietyLoginURL: string;
  IsSocietyPasswordLogin: 'true' | 'false';
  ReferralLoginLevel: string;
  Journals: JournalEntry[];
  facebook_app_id: string;
  twitter_consumer_key: string;
  twitter_consumer_secret: string;
  twitter_callback: string;
  flurry_key: string;
}

export const COLOR_KEYS = [
  'AppColor',
  'AppColorDark',
  'DownloadProgressTextColor',
  'DownloadBackgroundColor',
  'DownloadProgressColor',
] as const satisfies readonly (keyof ColorSet)[];

/** Journal entry keys in the order the file holds them. */
export const JOURNAL_KEYS = [
  'CorvaneJournalID',
  'JournalName',
  'ShortName',
  'LegacyJournalID',
  'ImageUrl',
  'SiteID',
  'PodcastUrl',
  'CmeUrl',
  'Colors',
] as const satisfies readonly (keyof JournalEntry)[];

/** Top-level keys in the order the file holds them. */
export const APP_KEYS = [
  'AppDataMinimumDate',
  'AboutUrl',
  'LegalNoticeUrl',
  'PrivacyPolicyUrl',
  'FeedbackEmailID',
  'SharedKey',
  'PublisherID',
  'FAQUrl',
  'SocietyLoginURL',
  'IsSocietyPasswordLogin',
  'ReferralLoginLevel',
  'Journals',
  ...COLOR_KEYS,
  'facebook_app_id',
  'twitter_consumer_key',
  'twitter_consumer_secret',
  'twitter_callback',
  'flurry_key',
] as const satisfies readonly (keyof AppConfig)[];

/**
 * Keys whose values are secrets of the deployment. The committed file carries a
 * placeholder for each (see `placeholderFor`); `config build` fills them in from the
 * environment variable named here or from the untracked local settings file.
 */
export const SECRET_SETTINGS = {
  SharedKey: 'KAV_SHARED_KEY',
  twitter_consumer_key: 'KAV_TWITTER_CONSUMER_KEY',
  twitter_consumer_secret: 'KAV_TWITTER_CONSUMER_SECRET',
  flurry_key: 'KAV_FLURRY_KEY',
} as const satisfies Partial<Record<keyof AppConfig, string>>;

export type SecretKey = keyof typeof SECRET_SETTINGS;
export const SECRET_KEYS = Object.keys(SECRET_SETTINGS) as SecretKey[];

/** The placeholder that stands for a secret in the committed file: "${SharedKey}". */
export const placeholderFor = (key: SecretKey): string => '${' + key + '}';

export const isSecretKey = (key: string): key is SecretKey => Object.hasOwn(SECRET_SETTINGS, key);
