/*
 * Checks the about page as text, with regular expressions and without a browser. One test covers
 * what the page refers to, the other its order of paragraphs. Journal names are compared with
 * appconfig.json, so renaming or reordering journals there means changing the page too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readAppConfig } from '../../config/io.ts';

const CONFIG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../config');
const html = fs.readFileSync(path.join(CONFIG, 'about.html'), 'utf8');
const body = html.slice(html.indexOf('<body>'));

test('the about page is self-contained: no scripts, no links, every font file packaged', () => {
  assert.match(html, /<title>About us<\/title>/);
  assert.doesNotMatch(html, /<script|<link|<a\s/i);
  const fonts = [...html.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
  // Without a minimum, a page whose url("...") form no longer matched would pass the loop below
  // with nothing checked.
  assert.ok(fonts.length >= 2);
  for (const font of fonts) assert.ok(fs.existsSync(path.join(CONFIG, font)), `${font} is missing`);
  assert.ok(fs.readdirSync(path.join(CONFIG, 'fonts')).some((f) => f.startsWith('LICENSE')));
});

test('the body runs heading, about the app, ten features, about the journals, one paragraph per configured journal', () => {
  const paragraphs = [...body.matchAll(/<(h2|p)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => ({ tag: m[1], text: m[2] }));
  assert.equal(paragraphs[0].tag, 'h2');
  assert.deepEqual([paragraphs[1].text, paragraphs[3].text], ['About the app', 'You can:']);
  // Positions are fixed: 4 to 13 are the features, 14 the second heading, 15 to 17 the journals,
  // and two closing paragraphs bring the total to 20.
  const features = paragraphs.slice(4, 14);
  assert.ok(features.every((p) => p.text.startsWith('<span class="bullet">•</span>')));
  assert.equal(paragraphs[14].text, 'About the journals');
  const titles = paragraphs.slice(15, 18).map((p) => /^<i>([^<]+)<\/i>/.exec(p.text)?.[1]);
  const { config } = readAppConfig(path.join(CONFIG, 'appconfig.json'));
  assert.deepEqual(titles, config.Journals.map((j) => j.JournalName));
  assert.equal(paragraphs.length, 20);
});
