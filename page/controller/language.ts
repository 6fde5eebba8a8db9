/** The article body's language, from the record, so that it is read, hyphenated and spoken as the article's. */
import { record } from './state.ts';
import { text } from './template.ts';

/** A language tag: a primary language and optional subtags ("es", "pt-BR", "zh-Hant"). */
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

/** Gives the article body the record's language; without a well-formed one the page's "en" stands. */
export function articleLanguage(): void {
  const language = text(record().Language).trim();
  if (LANGUAGE_TAG.test(language)) $('.article-body').attr('lang', language);
}
