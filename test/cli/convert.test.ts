/*
 * Drives the convert command through runCli, passing fragments as standard input and judging the
 * result by exit status and printed text. The cases agree on one scheme: 0 for success, 1 when a
 * fragment or batch line fails, 2 when the arguments are wrong. A single conversion reports its
 * error on stderr, while batch mode puts it in the JSON answer of the line concerned.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runCli } from '../support/cli.ts';

describe('article-display convert', () => {
  test('converts a fragment from standard input with the default handling', () => {
    const r = runCli(['convert', '--entry', 'Paragraph'], '<Content>a &amp; b<sec><title>T</title></sec></Content>');
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /^a &amp; b/);
    assert.match(r.stdout, /T/);
  });

  test('batch mode answers every line in order, blank ones too, and goes on after bad ones', () => {
    const lines = [
      { id: 'a', entry: 'Paragraph', fragment: '<Content>one</Content>' },
      'not json',
      '',
      { id: 'c', entry: 'NoSuchEntry', fragment: '<Content/>' },
      { id: 'd', entry: 'Section', folder: 'core', fragment: '<Content><p></Content>' },
      { id: 'e', entry: 'Section', folder: 'elsewhere', fragment: '<Content/>' },
      { id: 'f', entry: 'Paragraph', fragment: '<Content>two</Content>' },
    ];
    // Strings go through unencoded, so "not json" and the blank line reach the command as raw
    // lines, while each object becomes one line of JSON. The final newline must not count as an
    // eighth, empty line.
    const input = lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n') + '\n';
    const r = runCli(['convert', '--batch'], input);
    assert.equal(r.status, 1);
    const out = r.stdout.trim().split('\n').map((l) => JSON.parse(l) as { id: unknown; html?: string; error?: string });
    assert.equal(out.length, 7);
    // A line that cannot be parsed has no id to echo, so its answer carries null and its position
    // alone ties it to the input.
    assert.deepEqual(out.map((o) => o.id), ['a', null, null, 'c', 'd', 'e', 'f']);
    assert.equal(out[0].html?.trim(), 'one');
    assert.match(out[1].error!, /not valid JSON/);
    assert.match(out[2].error!, /empty line/);
    assert.match(out[3].error!, /unknown entry rule set "NoSuchEntry"/);
    assert.match(out[4].error!, /not well-formed XML: line 1, column \d+/);
    assert.match(out[5].error!, /"folder"/);
    assert.equal(out[6].html?.trim(), 'two');
  });

  const usage: [string, string[], RegExp][] = [
    ['no --entry', ['convert'], /--entry NAME is required/],
    ['an unknown option', ['convert', '--entry', 'Paragraph', '--frobnicate'], /frobnicate/],
    ['a bad folder', ['convert', '--entry', 'Paragraph', '--folder', 'x'], /--folder must be one of client, core/],
    ['an unknown command', ['frobnicate'], /unknown command/],
  ];
  for (const [what, args, message] of usage) {
    test(`${what} is a usage error with exit status 2`, () => {
      const r = runCli(args, '');
      assert.equal(r.status, 2);
      assert.match(r.stderr, message);
    });
  }

  test('a malformed fragment fails with exit status 1 and the parser position', () => {
    const r = runCli(['convert', '--entry', 'Paragraph'], '<Content>\n<b></Content>');
    assert.equal(r.status, 1);
    assert.match(r.stderr, /not well-formed XML: line 2, column \d+/);
  });

  test('every command has --help', () => {
    for (const args of [['--help'], ['convert', '--help']]) {
      const r = runCli(args);
      assert.equal(r.status, 0);
      assert.match(r.stdout, /Usage: article-display/);
    }
  });
});
