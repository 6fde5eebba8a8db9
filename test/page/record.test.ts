/*
 * Each table row below becomes a test of its own, first for isPresent on single values and then
 * for isFullForm on whole records.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type ArticleRecord, isFullForm, isPresent } from '../../page/record.ts';
import { baseRecord } from '../support/browser.ts';

describe('presence rule', () => {
  // The table follows JavaScript truthiness: 0 counts as absent, while a lone space and an empty
  // array count as present.
  const cases: [unknown, boolean][] = [
    [undefined, false], [null, false], ['', false], [0, false], [false, false],
    ['x', true], [' ', true], [7, true], [-1, true], [true, true],
    [[], true], [{}, true], [[0], true],
  ];
  for (const [value, present] of cases) {
    test(`${JSON.stringify(value) ?? 'undefined'} is ${present ? '' : 'not '}present`, () => assert.equal(isPresent(value), present));
  }
});

describe('record forms', () => {
  // Neither half is enough alone: a flag without PodcastUrls and PodcastUrls without the flags
  // both read as the reduced form.
  const full = { IsCME: false, IsGuideline: false, IsPublicPolicy: false, IsSupplement: false, PodcastUrls: [] };
  const cases: { name: string; record: Partial<ArticleRecord>; full: boolean }[] = [
    { name: 'the reduced form', record: baseRecord(), full: false },
    { name: 'the full form', record: { ...baseRecord(), ...full }, full: true },
    { name: 'podcast addresses without the other full-form keys', record: { ...baseRecord(), PodcastUrls: [] }, full: false },
    { name: 'full-form flags without podcast addresses', record: { ...baseRecord(), IsCME: true }, full: false },
  ];
  for (const c of cases) test(`${c.name} is ${c.full ? '' : 'not '}read as the full form`, () => assert.equal(isFullForm(c.record), c.full));
});
