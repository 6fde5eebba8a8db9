/**
 * Bounded input: only regular files are read, none larger than the input size limit;
 * no value of a record is larger than a page can show; no image has more pixels than
 * the pixel limit, whatever its format. Each refusal names the file (and the key or
 * image) and what was expected, and nothing blocks or fills the memory on the way.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { placeImages } from '../../host/images.ts';
import { importArticle } from '../../host/import/index.ts';
import { renderRecord } from '../../host/render.ts';
import type { ArticleRecord } from '../../page/record.ts';
import { article } from './hostile.ts';

/**
 * Resolved from this file's own location, so the tests find the command line whatever folder they
 * are started from.
 */
const BIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../bin/article-display.mjs');
/**
 * Shared by the whole file: inputs, outputs, the pipe and the socket live here, so each test needs
 * file names of its own. The closing hook removes it all.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'input-limits-'));

/** Runs the command line with a time limit: a command that blocks comes back with status null. */
function run(args: string[], options: { input?: string; env?: Record<string, string> } = {}) {
  // The caller's variables come last in the merge, so they override inherited ones. After 30
  // seconds the child is killed and its status is null, which fails any comparison with an exit
  // code instead of hanging the suite.
  const r = spawnSync(process.execPath, [BIN, ...args], { input: options.input ?? '', encoding: 'utf8', env: { ...process.env, ...options.env }, timeout: 30_000, maxBuffer: 64 << 20 });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

/**
 * A function, not a constant: the cases below change the record they get, and a fresh import for
 * each keeps one case's oversized value out of the next.
 */
const record = (): ArticleRecord => importArticle(article());
const recordFile = (name: string, r: unknown = record()) => {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, JSON.stringify(r));
  return file;
};

let socketServer: net.Server;
/**
 * Both special files carry a .json name, so nothing in the name tells them from an ordinary
 * record; the refusal has to come from the kind of file.
 */
const fifo = path.join(tmp, 'pipe.json');
const socket = path.join(tmp, 'socket.json');

before(async () => {
  // Node has no call of its own for making a named pipe, hence the external command. Nothing here
  // opens the pipe for writing, so a plain blocking open for reading would wait until the time
  // limit in `run`.
  spawnSync('mkfifo', [fifo]);
  socketServer = net.createServer();
  // Listening on a path creates the socket file; waiting for it ensures the file exists before the
  // first test names it.
  await new Promise<void>((done) => socketServer.listen(socket, done));
});
after(async () => {
  // The server is closed before its folder is removed; left listening, it would also keep the test
  // process alive.
  await new Promise((done) => socketServer.close(done));
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('only regular files are read', () => {
  const kinds = [
    { file: '/dev/zero', kind: 'a character device' },
    { file: fifo, kind: 'a named pipe' },
    { file: socket, kind: 'a socket' },
  ];
  // Each entry builds the arguments for one command from a path, so every kind of file goes
  // through the same four ways in.
  const commands = [
    (f: string) => ['render', f, '--out', path.join(tmp, 'out-kind')],
    (f: string) => ['import', f],
    (f: string) => ['convert', '--entry', 'Paragraph', f],
    (f: string) => ['preview', f],
  ];
  for (const k of kinds) {
    test(`${k.kind} is refused at once by render, import, convert and preview, named as such`, () => {
      for (const command of commands) {
        const args = command(k.file);
        const r = run(args);
        assert.equal(r.status, 1, `${args.join(' ')} (null: it blocked): ${r.stderr}`);
        assert.ok(r.stderr.includes(`${k.file}`) && r.stderr.includes(`${k.kind}, not a regular file`), `${args[0]}: ${r.stderr}`);
      }
    });
  }

  test('a folder given to import or convert is named as a folder', () => {
    // `render` is absent because a folder is a valid input for it: hostile.test.ts renders a whole
    // folder of articles that way.
    for (const args of [['import', tmp], ['convert', '--entry', 'Paragraph', tmp]]) {
      const r = run(args);
      assert.equal(r.status, 1);
      assert.match(r.stderr, /is a folder, not a regular file/);
    }
  });
});

describe('the input size limit', () => {
  test('an input over 256 MB is refused from its size alone', () => {
    // A sparse file: its size is known without reading (or storing) a byte of it.
    const file = path.join(tmp, 'huge.json');
    // The file must exist before it can be extended. Truncating to a larger size then stretches it
    // to 268,435,457 bytes, one more than the limit, so this also pins the exact boundary.
    fs.writeFileSync(file, '{');
    fs.truncateSync(file, 256 * 1024 * 1024 + 1);
    for (const args of [['render', file, '--out', path.join(tmp, 'out-huge')], ['import', file], ['convert', '--entry', 'Paragraph', file]]) {
      const r = run(args);
      assert.equal(r.status, 1, r.stderr);
      // The optional colon and "it" let one pattern accept the different wordings of the three
      // commands.
      assert.match(r.stderr, /huge\.json:? (it )?is 268,435,457 bytes, larger than the input size limit of 268,435,456 bytes \(set ARTICLE_DISPLAY_MAX_INPUT, or --max-input, to allow more\)/);
    }
  });

  test('the limit is set by the environment or by --max-input, for every way in', () => {
    const file = recordFile('small.json');
    const size = fs.statSync(file).size;
    const out = path.join(tmp, 'out-small');
    // The second case sets 1K in the environment and 1M as the option and must succeed, so the
    // option wins; its pattern is a negative lookahead that fails if "larger than" stands anywhere
    // in the output, across line breaks. A refused input ends with status 1, a malformed option
    // with status 2.
    const cases: { name: string; args: string[]; env: Record<string, string>; input?: string; status: number; stderr: RegExp }[] = [
      { name: 'the environment, below the size', args: ['render', file, '--out', out], env: { ARTICLE_DISPLAY_MAX_INPUT: '1K' }, status: 1, stderr: /small\.json is [\d.]+ KB, larger than the input size limit of 1 KB/ },
      { name: 'the option, above it', args: ['render', file, '--out', out, '--max-input', '1M'], env: { ARTICLE_DISPLAY_MAX_INPUT: '1K' }, status: 0, stderr: /^(?![\s\S]*larger than)/ },
      { name: 'the option, below it, across render workers', args: ['render', file, file, '--jobs', '2', '--out', out, '--max-input', String(size - 1)], env: {}, status: 1, stderr: new RegExp(`small\\.json is ${size.toLocaleString('en')} bytes, larger than the input size limit of ${(size - 1).toLocaleString('en')} bytes`) },
      { name: 'convert reading standard input', args: ['convert', '--entry', 'Paragraph', '--max-input', '100'], env: {}, input: `<Content><p>${'x'.repeat(200)}</p></Content>`, status: 1, stderr: /standard input is more than 100 bytes, larger than the input size limit of 100 bytes/ },
      { name: 'a size that is not one', args: ['import', file, '--max-input', 'lots'], env: {}, status: 2, stderr: /--max-input must be a size such as 512M or 1G, not "lots"/ },
    ];
    for (const c of cases) {
      const r = run(c.args, { env: c.env, input: c.input });
      assert.equal(r.status, c.status, `${c.name}: ${r.stderr}`);
      assert.match(r.stderr, c.stderr, c.name);
    }
  });

  test('a batch line over the limit is answered with an error and the batch goes on', () => {
    const line = (id: number, text: string) => JSON.stringify({ id, entry: 'Paragraph', fragment: `<Content><p>${text}</p></Content>` });
    // The first line holds 5,000 characters of text and exceeds 1K; the second stays well below
    // it. Two answers in input order show that the reader found the start of the next line after
    // giving up on the long one. The status is still 1, because one line failed.
    const r = run(['convert', '--batch', '--max-input', '1K'], { input: [line(1, 'x'.repeat(5000)), line(2, 'fine')].join('\n') + '\n' });
    const answers = r.stdout.trim().split('\n').map((l) => JSON.parse(l) as { id: unknown; html?: string; error?: string });
    assert.equal(answers.length, 2);
    assert.match(answers[0]!.error!, /line is [\d.]+ KB, larger than the input size limit of 1 KB; not read/);
    assert.equal(answers[1]!.html, '<p>fine</p>');
    assert.equal(r.status, 1);
  });
});

describe('values no larger than a page can show', () => {
  // The letter is a single byte in UTF-8, so the count of characters equals the size in bytes that
  // the messages report.
  const kb = (n: number) => 'x'.repeat(n * 1024);
  // A case without `refused` must render. The sizes stand on both sides of each limit: 60 KB
  // passes and 65 KB fails for one-line values, 900 KB passes and 2 MB fails for a block of text.
  // The 5 MB section passes, so section content is not held to the 1 MB limit.
  const cases: { name: string; change(r: ArticleRecord): void; refused?: RegExp }[] = [
    { name: 'a title of 100 KB', change: (r) => void (r.Title = kb(100)), refused: /"Title" is 100 KB, more than a one-line value may be \(64 KB\)/ },
    { name: 'a section title of 65 KB', change: (r) => void (r.Content.Sections[0]!.Title = kb(65)), refused: /"Content\.Sections\[0\]\.Title" is 65 KB/ },
    { name: "an author's name of 65 KB", change: (r) => void (r.Authors[0]!.FullName = kb(65)), refused: /"Authors\[0\]\.FullName" is 65 KB/ },
    { name: 'a figure caption of 2 MB', change: (r) => void (r.Links[0]!.Description = kb(2048)), refused: /"Links\[0\]\.Description" is 2 MB, more than a block of text may be \(1 MB\)/ },
    { name: 'a title of 60 KB', change: (r) => void (r.Title = kb(60)) },
    { name: 'a figure caption of 900 KB', change: (r) => void (r.Links[0]!.Description = kb(900)) },
    { name: 'a section of 5 MB', change: (r) => void (r.Content.Sections[1]!.Content = `<Content><p>${kb(5120)}</p></Content>`) },
  ];
  for (const c of cases) {
    test(`${c.name} is ${c.refused ? 'refused, naming the key' : 'rendered'}`, async () => {
      const r = record();
      c.change(r);
      // Every case gets its own folder, such as `value-a-title-of-100-KB`; a shared one could
      // already exist and spoil the check that a refusal writes nothing.
      const out = path.join(tmp, `value-${c.name.replace(/\W+/g, '-')}`);
      if (c.refused) {
        await assert.rejects(renderRecord(r, out, { math: 'page' }), c.refused);
        assert.equal(fs.existsSync(out), false, 'nothing is written');
      } else {
        const result = await renderRecord(r, out, { math: 'page' });
        assert.ok(fs.existsSync(result.indexHtml));
      }
    });
  }

  test('render and import name the file and the key', () => {
    const r = record();
    r.Title = kb(1024);
    const file = recordFile('long-title.json', r);
    const rendered = run(['render', file, '--out', path.join(tmp, 'out-title')]);
    assert.equal(rendered.status, 1);
    assert.match(rendered.stderr, /long-title\.json: "Title" is 1 MB, more than a one-line value may be \(64 KB\)/);
    const xml = path.join(tmp, 'long-title.xml');
    // The replaced text is the default title in hostile.ts. If that default changes, nothing is
    // replaced, the import succeeds and this test fails.
    fs.writeFileSync(xml, article().replace('Hostile input test', kb(100)));
    const imported = run(['import', xml, '--out', path.join(tmp, 'long-title-record.json')]);
    assert.equal(imported.status, 1);
    assert.match(imported.stderr, /long-title\.xml: "Title" is 100 KB/);
    assert.equal(fs.existsSync(path.join(tmp, 'long-title-record.json')), false);
  });
});

describe('the pixel limit', () => {
  // Headers only, each declaring 20,000 × 20,000 pixels: the size is known from them alone.
  const W = 20000;
  // Computed bit by bit: `-(c & 1)` is all ones or zero, so the constant is mixed in just when the
  // lowest bit was set. The final shift makes the result unsigned, since `writeUInt32BE` throws on
  // a negative number.
  const crc32 = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data.
  const pngChunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  // The header declares the full size, but the data is 20,001 zero bytes before compression,
  // nowhere near 20,000 rows.
  const png = () => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(W, 0);
    ihdr.writeUInt32BE(W, 4);
    ihdr[8] = 8;
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr), pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(W + 1))), pngChunk('IEND', Buffer.alloc(0))]);
  };
  // Low byte first: 20,000 becomes 32 and 78, as 78 × 256 + 32 = 20,000. The JPEG below writes the
  // same two bytes in the opposite order.
  const le16 = (n: number) => [n & 255, n >> 8];
  const gif = () => Buffer.from([...Buffer.from('GIF89a'), ...le16(W), ...le16(W), 0x80, 0, 0, 0, 0, 0, 255, 255, 255, 0x2c, 0, 0, 0, 0, ...le16(W), ...le16(W), 0, 2, 2, 0x4c, 0x01, 0, 0x3b]);
  const jpeg = () => Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, W >> 8, W & 255, W >> 8, W & 255, 1, 1, 0x11, 0, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0, 0xff, 0xd9]);
  const tiff = () => {
    // Each entry is tag, type and value, and takes 12 bytes after the first 10. Nine entries give
    // a buffer of 122 bytes, whose last four stay zero. The declared data length, 400,000,000,
    // still fits the 32-bit field.
    const tags: [number, number, number][] = [[256, 4, W], [257, 4, W], [258, 3, 8], [259, 3, 1], [262, 3, 1], [273, 4, 0], [277, 3, 1], [278, 4, W], [279, 4, W * W]];
    const b = Buffer.alloc(14 + tags.length * 12);
    b.write('II', 0);
    b.writeUInt16LE(42, 2);
    b.writeUInt32LE(8, 4);
    b.writeUInt16LE(tags.length, 8);
    tags.forEach(([tag, type, v], i) => {
      b.writeUInt16LE(tag, 10 + i * 12);
      b.writeUInt16LE(type, 12 + i * 12);
      b.writeUInt32LE(1, 14 + i * 12);
      if (type === 3) b.writeUInt16LE(v, 18 + i * 12);
      else b.writeUInt32LE(v, 18 + i * 12);
    });
    return b;
  };
  const svg = () => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${W}"/>`);

  test('an image over the limit is left out whatever its format, named by its own file', async () => {
    const src = path.join(tmp, 'pixels');
    fs.mkdirSync(src);
    const formats = { 'fig1.png': png(), 'fig2.gif': gif(), 'fig3.jpg': jpeg(), 'fig4.tif': tiff(), 'fig5.svg': svg() };
    // `name` is the place in the output, where TIFF and SVG get a .png ending; `file` is the
    // source. The fourth is `images/image-003.png` made from `fig4.tif`, so a warning that used
    // the output name would fail below.
    const images = Object.entries(formats).map(([name, bytes], i) => {
      fs.writeFileSync(path.join(src, name), bytes);
      const ext = path.extname(name);
      return { name: `images/image-00${i}${ext === '.tif' || ext === '.svg' ? '.png' : ext}`, file: path.join(src, name) };
    });
    const small = path.join(src, 'small.png');
    fs.copyFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../samples/records/images/F1.png'), small);
    images.push({ name: 'images/small.png', file: small });
    const warnings: string[] = [];
    const dest = path.join(tmp, 'pixels-out');
    const placed = await placeImages(images, dest, (m) => warnings.push(m));
    assert.equal(placed, 1, 'only the small image');
    assert.deepEqual(fs.readdirSync(path.join(dest, 'images')), ['small.png']);
    // Comparing the whole list also fixes the order and shows that the small image raised no
    // warning. Each declared size is 400,000,000 pixels, above 268,402,689.
    assert.deepEqual(
      warnings,
      Object.keys(formats).map((name) => `image ${name} left out: it is 20000 × 20000 pixels, more than the limit of 268,402,689 (16,383 × 16,383)`),
    );
  });

  test('an image file larger than the input size limit is left out before it is read', async () => {
    const file = path.join(tmp, 'large.png');
    fs.copyFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../samples/records/images/F1.png'), file);
    const warnings: string[] = [];
    // `placeImages` runs in this process, not in a child, so the limit is set on the process
    // itself. It is removed even when the assertion fails, because `run` hands these variables on
    // to every command it starts.
    process.env.ARTICLE_DISPLAY_MAX_INPUT = '100';
    try {
      assert.equal(await placeImages([{ name: 'images/large.png', file }], path.join(tmp, 'large-out'), (m) => warnings.push(m)), 0);
    } finally {
      delete process.env.ARTICLE_DISPLAY_MAX_INPUT;
    }
    assert.equal(warnings.length, 1);
    assert.match(warnings[0]!, /^image large\.png left out: it is [\d.]+ KB, larger than the input size limit of 100 bytes$/);
  });
});
