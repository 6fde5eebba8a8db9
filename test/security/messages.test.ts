/**
 * Messages that say what and where, for inputs that are not what they should be; lines
 * of standard input split at LF and CRLF only; a batch whose reader goes away; and the
 * smaller rows: no write through a link at --out, no NUL written into a page.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { importArticle } from '../../host/import/index.ts';
import { runCli } from '../support/cli.ts';
import { article } from './hostile.ts';

/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started from. The image test also reaches the sample images from here.
 */
const BIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../bin/article-display.mjs');
/**
 * One folder shared by every test in the file. Inputs and output folders sit side by side in it,
 * so a new test needs names no other test uses.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'messages-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Runs the import again at each call. Tests below delete or overwrite fields of the result in
 * place, so a single shared record would carry one test's change into the next.
 */
const record = () => importArticle(article());
/**
 * Node encodes UTF-16 in little-endian order only, so the big-endian form comes from swapping each
 * pair of bytes: "{" is 7b 00 in one and 00 7b in the other. `swap16` works in place, hence the
 * copy.
 */
const utf16 = (text: string, order: 'le' | 'be', bom: boolean) => {
  const le = Buffer.from(text, 'utf16le');
  const bytes = order === 'le' ? le : Buffer.from(le).swap16();
  return Buffer.concat([bom ? Buffer.from(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]) : Buffer.alloc(0), bytes]);
};

describe('what an input is, told by its content', () => {
  const passwd = 'root:x:0:0:root:/root:/bin/bash\ndaemon:x:1:1:daemon:/usr/sbin:/usr/sbin/nologin\n';
  // A case without `stderr` must render; one with it must fail with that message. The position in
  // the broken JSON is exact: on its third line, two spaces, "Volume" in quotes, a colon and a
  // space fill columns 1 to 12, so the stray brace is at column 13.
  const cases: { name: string; file: string; bytes: string | Buffer; stderr?: RegExp }[] = [
    { name: 'an empty .xml', file: 'empty.xml', bytes: '', stderr: /empty\.xml is empty: expected an article record \(JSON\) or a JATS article \(XML\)/ },
    { name: 'white space only', file: 'blank.json', bytes: ' \n\t\n', stderr: /blank\.json is empty/ },
    { name: 'a system file', file: 'passwd', bytes: passwd, stderr: /passwd is neither JSON nor XML \(it starts with neither "\{" nor "<"\): expected an article record/ },
    { name: 'broken JSON', file: 'broken.json', bytes: '{\n  "Title": "secret words",\n  "Volume": }', stderr: /broken\.json is not valid JSON: line 3, column 13: expected a value/ },
    { name: 'a record after a UTF-8 mark', file: 'bom8.json', bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(record()))]) },
    { name: 'a UTF-16 LE record with its mark', file: 'le.json', bytes: utf16(JSON.stringify(record()), 'le', true) },
    { name: 'a UTF-16 BE record without one', file: 'be.json', bytes: utf16(JSON.stringify(record()), 'be', false) },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.stderr ? 'refused, saying what it is and nothing of what it holds' : 'rendered'}`, () => {
      const file = path.join(tmp, c.file);
      fs.writeFileSync(file, c.bytes);
      const r = runCli(['render', file, '--out', path.join(tmp, `out-${c.file}`), '--math', 'page']);
      if (!c.stderr) {
        assert.equal(r.status, 0, r.stderr);
        return;
      }
      assert.equal(r.status, 1);
      assert.match(r.stderr, c.stderr);
      // These words come from the password-like text and the broken JSON above. Each refusal is
      // checked for all of them, so a message that quotes its input fails here.
      for (const secret of ['root:x', 'daemon', 'secret words']) assert.ok(!r.stderr.includes(secret), `"${secret}" is not repeated: ${r.stderr}`);
    });
  }

  test('import says what a file is that is not an article', () => {
    const cases = [
      { bytes: '', stderr: /the file is empty: expected a JATS article \(XML\)/ },
      { bytes: JSON.stringify(record()), stderr: /the file holds JSON, not a JATS article \(XML\)/ },
      { bytes: 'root:x:0:0', stderr: /the file is not XML \(it does not start with "<"\): expected a JATS article/ },
    ];
    for (const c of cases) {
      const file = path.join(tmp, 'not-an-article.xml');
      fs.writeFileSync(file, c.bytes);
      const r = runCli(['import', file]);
      assert.equal(r.status, 1);
      // The expected pattern is spliced in right after the file name, so the message must name the
      // file and then state the problem with nothing in between.
      assert.match(r.stderr, new RegExp(`not-an-article\\.xml: ${c.stderr.source}`));
      assert.ok(!r.stderr.includes('root:x') && !r.stderr.includes('"Title"'));
    }
  });

  test('a section without a type is named with what it lacks', () => {
    const r = record();
    // The key is removed rather than set to some empty value, so the file written below has no
    // `SectionType` at all. The cast to `Partial` is there because TypeScript lets `delete` act
    // only on optional properties.
    delete (r.Content.Sections[1] as Partial<(typeof r.Content.Sections)[number]>).SectionType;
    const file = path.join(tmp, 'untyped.json');
    fs.writeFileSync(file, JSON.stringify(r));
    const out = runCli(['render', file, '--out', path.join(tmp, 'out-untyped'), '--math', 'page']);
    assert.equal(out.status, 1);
    assert.match(out.stderr, /untyped\.json: section \d+ \(\?\): "SectionType" is missing: expected a string or a number/);
    assert.doesNotMatch(out.stderr, /undefined/);
  });

  test('convert names its file, and a NUL in a batch fragment is named as such', () => {
    const file = path.join(tmp, 'frag.xml');
    fs.writeFileSync(file, '<Content><p>unclosed</Content>');
    const single = runCli(['convert', '--entry', 'Paragraph', file]);
    assert.equal(single.status, 1);
    assert.match(single.stderr, /frag\.xml: fragment is not well-formed XML: line 1/);
    // `JSON.stringify` writes the NUL as an escape, so the batch line is itself valid JSON and the
    // character appears only once the line is parsed. `<Content>` takes 9 columns, `<p>` 3 and "a"
    // 1, which puts the NUL at column 14.
    const batch = runCli(['convert', '--batch'], JSON.stringify({ id: 'n', entry: 'Paragraph', fragment: '<Content><p>a\u0000b</p></Content>' }) + '\n');
    const answer = JSON.parse(batch.stdout) as { id: string; error: string };
    assert.equal(answer.id, 'n');
    assert.equal(answer.error, 'fragment is not well-formed XML: line 1, column 14: a NUL character (U+0000), which XML does not allow anywhere');
  });

  test("import's image warnings name the article's files and its summary counts what was placed", () => {
    const dir = path.join(tmp, 'images-article');
    fs.mkdirSync(dir);
    // A second figure, whose image is no image at all: it is found, but cannot be placed.
    const xml = article().replace('</sec>', '<fig id="fig2"><label>Figure 2.</label><caption><p>Two.</p></caption><graphic xlink:href="fig2.tif"/></fig></sec>');
    fs.writeFileSync(path.join(dir, 'article.xml'), xml);
    fs.copyFileSync(path.resolve(path.dirname(BIN), '../samples/records/images/F1.png'), path.join(dir, 'fig1.png'));
    fs.writeFileSync(path.join(dir, 'fig2.tif'), 'not a TIFF');
    // The `out` folder does not exist yet, so the import has to create it. An image that cannot be
    // placed must only warn: the exit status stays 0.
    const r = runCli(['import', path.join(dir, 'article.xml'), '--out', path.join(dir, 'out', 'record.json')]);
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stderr, /warning: image fig2\.tif left out/);
    assert.match(r.stderr, /links, 1 of 2 images placed\n/);
  });
});

describe('lines end at LF or CRLF only', () => {
  const job = (id: number) => JSON.stringify({ id, entry: 'Paragraph', fragment: `<Content><p>${id}</p></Content>` });
  test('convert --batch: a lone CR does not end a line, CRLF does', () => {
    // Three lines reach the command: job 1, then jobs 2 and 3 joined by the CR, then job 4 with no
    // line end. JSON counts a CR as white space, so the parser reads job 2, skips the CR and trips
    // over job 3. No single id fits that line, so its answer has a null one.
    const r = runCli(['convert', '--batch'], `${job(1)}\r\n${job(2)}\r${job(3)}\n${job(4)}`);
    const answers = r.stdout.trim().split('\n').map((l) => JSON.parse(l) as { id: unknown; html?: string; error?: string });
    assert.deepEqual(answers.map((a) => a.id), [1, null, 4], 'one answer a line: the second line is the second and third job, not valid JSON');
    assert.equal(answers[0]!.html, '<p>1</p>');
    assert.match(answers[1]!.error!, /line is not valid JSON: column \d+: expected nothing more after the record/);
    assert.equal(answers[2]!.html, '<p>4</p>');
  });

  test('render --stdin: a lone CR does not end a line', () => {
    const a = path.join(tmp, 'a.json');
    fs.writeFileSync(a, JSON.stringify(record()));
    // Each line is a path written as a JSON string. Three paths make two lines, the second holding
    // two strings and so failing as JSON.
    const r = runCli(['render', '--stdin', '--out', path.join(tmp, 'out-lines'), '--math', 'page', '--jobs', '1'], `${JSON.stringify(a)}\r\n${JSON.stringify(a)}\r${JSON.stringify(a)}\n`);
    const answers = r.stdout.trim().split('\n').map((l) => JSON.parse(l) as { file: unknown; page?: string; error?: string });
    assert.equal(answers.length, 2);
    assert.ok(answers[0]!.page);
    assert.match(answers[1]!.error!, /line 2: line is not valid JSON/);
  });
});

test('convert --batch whose reader goes away stops quietly and fails', async () => {
  const child = spawn(process.execPath, [BIN, 'convert', '--batch'], { stdio: ['pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c));
  const line = JSON.stringify({ id: 1, entry: 'Paragraph', fragment: '<Content><p>x</p></Content>' }) + '\n';
  // Writes that arrive after the child has gone raise an error on this stream. Without a listener,
  // that error would be thrown and fail the test.
  child.stdin.on('error', () => {});
  child.stdin.write(line);
  // The reader takes one answer, then closes its end; the batch goes on sending lines.
  await new Promise<void>((done) => child.stdout.once('data', () => done()));
  child.stdout.destroy();
  // The child notices the closed pipe only when it writes another answer, so it needs more jobs.
  // Its input is never ended, which means the exit cannot come from simply running out of lines.
  const feeding = setInterval(() => child.stdin.write(line.repeat(50)), 10);
  // The code is null when a signal ends the process, so the check for 1 also rules out a kill.
  const status = await new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  clearInterval(feeding);
  assert.equal(status, 1);
  assert.equal(stderr, '', 'no stack trace, no message');
});

describe('the smaller rows', () => {
  test('import --out LINK replaces the link and leaves the file behind it alone', () => {
    const dir = path.join(tmp, 'link-out');
    fs.mkdirSync(dir);
    const target = path.join(tmp, 'elsewhere.txt');
    fs.writeFileSync(target, 'untouched');
    const link = path.join(dir, 'record.json');
    fs.symlinkSync(target, link);
    const xml = path.join(dir, 'article.xml');
    fs.writeFileSync(xml, article());
    const r = runCli(['import', xml, '--out', link]);
    assert.equal(r.status, 0, r.stderr);
    assert.equal(fs.readFileSync(target, 'utf8'), 'untouched');
    // `lstat` looks at the entry itself, whereas the read below would follow a link and could not
    // tell the two apart.
    assert.equal(fs.lstatSync(link).isSymbolicLink(), false);
    assert.equal((JSON.parse(fs.readFileSync(link, 'utf8')) as { Title: string }).Title, 'Hostile input test');
  });

  test('a NUL in a section title is not written into the page', () => {
    const r = record();
    r.Content.Sections[0]!.Title = 'Intro\u0000duction';
    const file = path.join(tmp, 'nul-title.json');
    fs.writeFileSync(file, JSON.stringify(r));
    const out = path.join(tmp, 'out-nul-title');
    const rendered = runCli(['render', file, '--out', out, '--math', 'page']);
    assert.equal(rendered.status, 0, rendered.stderr);
    const html = fs.readFileSync(path.join(out, 'article', 'index.html'), 'utf8');
    assert.ok(!html.includes('\u0000'));
    // The NUL is dropped with nothing put in its place, so the two halves of the word join up. The
    // pattern ends at `</h` to accept any heading level.
    assert.ok(html.includes('>Introduction</h'));
  });
});
