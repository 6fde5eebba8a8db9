/**
 * The static server and the preview server as an attacker meets them: requests that
 * once stopped a server, addresses that reach past the folder, dot-folders, links out,
 * other Host names; and `preview --out DIR` writing what `render` writes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startPreview } from '../../host/preview/index.ts';
import { PAGE_POLICY, SIMULATOR_POLICY, startPreviewServer } from '../../host/preview/server.ts';
import { type Served, serveDir } from '../../host/serve.ts';
import { runCli } from '../support/cli.ts';
import { runPreview } from '../support/preview.ts';

/**
 * Shared by all tests in the file and removed by the top-level hook after the last of them. Each
 * test that writes here uses folder names of its own.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

function write(rel: string, text: string): void {
  // Creates missing parent folders first, so the calls below can name nested paths in any order.
  fs.mkdirSync(path.dirname(path.join(tmp, rel)), { recursive: true });
  fs.writeFileSync(path.join(tmp, rel), text);
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with the raw address and Host header given (fetch would normalise both). */
function request(base: string, address: string, options: { host?: string; method?: string } = {}): Promise<Reply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: address, method: options.method ?? 'GET', headers: { host: options.host ?? `127.0.0.1:${port}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      // Resolves when the answer ends, so a GET on an address that keeps its stream open would
      // leave the promise pending.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// A rendered folder as the preview meets it, with things beside the page that no request may reach.
write('site/article/index.html', '<!DOCTYPE html><html><head><title>t</title></head><body>page</body></html>');
write('site/article/ArticleJson.json', '{}');
write('site/article/images/F1.png', 'png');
write('site/article/js/article.js', 'js');
write('site/article/pdficon.png', 'icon');
write('site/htmlparser/pdficon.png', 'icon');
// The word "secret" marks files that must not be sent, and the tests look for it in the bodies.
// The files really exist, so a 404 for them is a refusal and not just a missing file.
write('site/article/.git/config', 'secret');
write('site/.ssh/id', 'secret');
write('site/notes.txt', 'secret');
write('outside.txt', 'secret');
// Its own path lies inside the page folder while its target lies outside the site, so comparing
// path names alone would let it through.
fs.symlinkSync(path.join(tmp, 'outside.txt'), path.join(tmp, 'site/article/link-out.txt'));
// This one stays within the site but leads from the page folder into a dot-folder, which the name
// "keys" does not show.
fs.symlinkSync(path.join(tmp, 'site/.ssh'), path.join(tmp, 'site/article/keys'));

/** Requests no server may answer with a file, whatever it serves: [what, address, status]. */
const HOSTILE: [string, string, number][] = [
  ['a NUL in the address', '/%00', 400],
  ['a NUL inside a path', '/article/%00/x', 400],
  ['an address that does not decode', '/%E0%A4%A', 400],
  ['an encoded step up', '/article/..%2F..%2Foutside.txt', 404],
  ['a dot-folder', '/article/.git/config', 404],
  ['a link to a file outside the folder', '/article/link-out.txt', 404],
];

describe('static server', () => {
  let served: Served;
  before(async () => (served = await serveDir(path.join(tmp, 'site'))));
  after(() => served.close());

  // Malformed addresses get 400, refused paths 404. The encoded step up becomes
  // /article/../../outside.txt once decoded, which from the site folder is the existing
  // outside.txt one level above it.
  for (const [what, address, status] of HOSTILE) {
    test(`${what} is answered ${status}, and the server goes on serving`, async () => {
      const r = await request(served.url, address);
      assert.equal(r.status, status);
      assert.doesNotMatch(r.body, /secret/);
      // A second, ordinary request shows that the hostile one did not bring the server down.
      assert.equal((await request(served.url, '/article/index.html')).status, 200);
    });
  }

  test('files are sent with their type and no caching; other methods and dot-folders at the top are refused', async () => {
    // A folder address is answered with its index.html.
    const page = await request(served.url, '/article/');
    assert.deepEqual([page.status, page.headers['content-type'], page.headers['cache-control'], page.body.includes('page')], [200, 'text/html; charset=utf-8', 'no-store', true]);
    // The pattern is open at the end, so a charset may follow the type.
    assert.match((await request(served.url, '/article/ArticleJson.json')).headers['content-type']!, /^application\/json/);
    assert.equal((await request(served.url, '/article/index.html', { method: 'POST' })).status, 405);
    assert.equal((await request(served.url, '/.ssh/id')).status, 404);
  });

  test('only its own address is answered in the Host header', async () => {
    const port = new URL(served.url).port;
    assert.equal((await request(served.url, '/article/index.html', { host: `localhost:${port}` })).status, 200);
    for (const host of [`attacker.example:${port}`, 'attacker.example', `127.0.0.1:${Number(port) + 1}`, '127.0.0.1']) {
      const r = await request(served.url, '/article/index.html', { host });
      assert.equal(r.status, 403, host);
      assert.doesNotMatch(r.body, /page/);
    }
  });
});

describe('preview server', () => {
  let url: string;
  let close: () => Promise<void>;
  // The parentheses make this an assignment to the two variables above. close is later called on
  // its own, so the function returned must not depend on this.
  before(async () => ({ url, close } = await startPreviewServer({ dir: path.join(tmp, 'site') })));
  after(() => close());

  for (const [what, address, status] of HOSTILE) {
    test(`${what} under a platform is answered ${status}`, async () => {
      // The same addresses behind a platform prefix: /article/.git/config becomes
      // /android/article/.git/config, so the refusals must also hold after the prefix is taken
      // off.
      const r = await request(url, `/android${address}`);
      assert.equal(r.status, status);
      assert.doesNotMatch(r.body, /secret/);
    });
  }

  test('serves the page folder in each platform layout and nothing else of the rendered folder', async () => {
    // The icon rows are mirrored: Android finds pdficon.png in article and not in htmlparser, iOS
    // the other way round. notes.txt and .ssh/id exist in the rendered folder, yet lie outside
    // what a platform may see.
    const table: [string, number][] = [
      ['/android/article/images/F1.png', 200],
      ['/ios/article/images/F1.png', 200],
      ['/android/article/pdficon.png', 200],
      ['/ios/article/pdficon.png', 404],
      ['/ios/htmlparser/pdficon.png', 200],
      ['/android/htmlparser/pdficon.png', 404],
      ['/android/notes.txt', 404],
      ['/android/.ssh/id', 404],
      ['/android/article/keys/id', 404],
      ['/android/article/blankImage', 204],
      ['/other/article/index.html', 404],
    ];
    // The requests run together, but Promise.all keeps the order of the table. Comparing whole
    // tables shows all the wrong rows in one failure.
    const got = await Promise.all(table.map(async ([address]) => [address, (await request(url, address)).status]));
    assert.deepEqual(got, table);
  });

  test('the page carries the frame script first and its policy as a header; the simulator may not be framed', async () => {
    const page = await request(url, '/ios/article/index.html');
    assert.equal(page.headers['content-security-policy'], PAGE_POLICY);
    // The $ requires frame-ancestors to be the last directive. 'self' lets the simulator, served
    // from the same origin, hold the page in its frame.
    assert.match(PAGE_POLICY, /script-src 'self'.*frame-ancestors 'self'$/);
    // The pattern ties the script to the opening head tag, with the title right behind it. A plain
    // script in that place runs before any script further down, so the page's own code already
    // meets the simulated platform.
    assert.match(page.body, /<head>\n<script src="\/__preview\/frame\.js" data-platform="ios" data-user-agent="[^"]*iPhone[^"]*" data-reserved="authorlink PodcastLink blankImage video_status"><\/script><title>/);
    const simulator = await request(url, '/');
    assert.deepEqual([simulator.status, simulator.headers['content-security-policy']], [200, SIMULATOR_POLICY]);
    assert.match(simulator.body, /<script src="\/__preview\/simulator\.js" data-page="article\/index\.html" data-record="article\/ArticleJson\.json" data-platform-folder="htmlparser"><\/script>/);
    assert.match(SIMULATOR_POLICY, /frame-ancestors 'none'/);
    assert.equal((await request(url, '/ios/article/index.html', { host: 'rebound.example' })).status, 403);
  });

  test('only GET and HEAD are answered, at every address', async () => {
    // Mixes the server's own addresses, a reserved one, pages and the root, because the method has
    // to be refused before any of these is handled in its own way.
    const table: [string, string][] = [
      ['POST', '/__preview/events'],
      ['PUT', '/android/article/blankImage'],
      ['DELETE', '/ios/article/index.html'],
      ['POST', '/'],
      ['OPTIONS', '/__preview/simulator.js'],
      ['PATCH', '/android/article'],
    ];
    for (const [method, address] of table) {
      const r = await request(url, address, { method });
      // Method and address are put into both arrays so that a failure names its row.
      assert.deepEqual([method, address, r.status, r.headers.allow], [method, address, 405, 'GET, HEAD']);
    }
    // HEAD brings no body, so request() can finish here although a GET on the same address holds a
    // stream open.
    const head = await request(url, '/__preview/events', { method: 'HEAD' });
    assert.deepEqual([head.status, head.headers['content-type'], head.body], [200, 'text/event-stream', '']);
  });

  test('an event client that stops reading is dropped before its backlog grows, and the others go on', async () => {
    const { port } = new URL(url);
    // A bare socket gives control over reading. Once paused it takes nothing more in, so whatever
    // the server sends has to pile up on the way or in the server.
    const slow = net.connect(Number(port), '127.0.0.1');
    slow.write(`GET /__preview/events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    slow.pause();
    let heard = '';
    // The control client: it listens to the same events and reads them as they come.
    const reader = http.get(`${url}__preview/events`, (res) => res.setEncoding('utf8').on('data', (d) => (heard += d)));
    // Gives both streams time to be connected before the first event is sent.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // Every missed file is an event of some 4 kB: 3,000 of them are far more than any socket buffers.
    const long = 'x'.repeat(4000);
    // Batches of ten limit the open connections. The numbers run from 0 to 2999, the last being
    // 2990 + 9, and together the events carry about 12,000,000 bytes.
    for (let i = 0; i < 3000; i += 10) {
      await Promise.all(Array.from({ length: 10 }, (_, j) => request(url, `/android/article/${long}${i + j}`)));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.match(heard, new RegExp(`${long}2999`), 'a client that reads hears every event');

    let received = 0;
    // The close listener is set before reading resumes, so the event cannot be missed. The timer
    // turns a stream left open into a failed assertion instead of an endless wait.
    const ended = new Promise<boolean>((resolve) => {
      slow.on('close', () => resolve(true));
      setTimeout(() => resolve(false), 5000);
    });
    slow.on('data', (d) => (received += d.length));
    // Reading has to start again, as a paused socket does not reach the end of its stream. What
    // was already buffered arrives first and is counted.
    slow.resume();
    assert.equal(await ended, true, 'the server closed the stream of the client that stopped reading');
    // Half of what was sent is 6,000,000 bytes; a client that was dropped in time stays below
    // that.
    assert.ok(received < 3000 * 4000 / 2, `it got ${received} bytes, not the whole stream`);
    // Otherwise this stream would still be open when the suite closes the server.
    reader.destroy();
  });
});

test('the temporary page folder is removed when the preview is stopped by an interrupt, a termination or a hang-up', async () => {
  const record = new URL('../../samples/records/reduced.json', import.meta.url).pathname;
  await Promise.all(
    (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map(async (signal) => {
      // One process for each signal, all three running side by side.
      const preview = await runPreview(record);
      // The folder must exist beforehand, or its absence at the end would prove nothing.
      assert.ok(fs.existsSync(preview.dir));
      // Listens before the signal is sent, so the exit cannot slip by. A process killed by the
      // signal itself has a null code and yields the signal's name; the 0 expected below therefore
      // means that it handled the signal and ended by itself.
      const exited = new Promise<number | string | null>((resolve) => preview.child.once('exit', (code, sig) => resolve(code ?? sig)));
      preview.child.kill(signal);
      // The array is evaluated from left to right, so the folder is looked up after the exit has
      // been awaited.
      assert.deepEqual([signal, await exited, fs.existsSync(preview.dir)], [signal, 0, false]);
    }),
  );
});

test('preview --out writes what render writes, images from beside the record included', async () => {
  const records = path.join(tmp, 'records');
  const record = JSON.parse(fs.readFileSync(new URL('../../samples/records/main.json', import.meta.url), 'utf8'));
  fs.mkdirSync(records);
  fs.writeFileSync(path.join(records, 'main.json'), JSON.stringify(record));
  fs.cpSync(new URL('../../samples/records/images', import.meta.url), path.join(records, 'images'), { recursive: true });
  // Lies beside the record, as the images do, and must not be served along with them.
  fs.writeFileSync(path.join(records, 'private.txt'), 'secret');

  assert.equal(runCli(['render', path.join(records, 'main.json'), '--out', path.join(tmp, 'rendered')]).status, 0);
  // Runs inside the test process, not as a child, so it must be closed in the finally block even
  // when an assertion fails.
  const preview = await startPreview(path.join(records, 'main.json'), { outDir: path.join(tmp, 'previewed') });
  try {
    // Lists each file as relative path and size in bytes, sorted because the reading order of
    // folders is not relied on. The comparison covers names and lengths, not contents.
    const tree = (dir: string) =>
      fs.readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => [path.relative(dir, path.join(d.parentPath, d.name)), fs.readFileSync(path.join(d.parentPath, d.name)).length] as const)
        .sort();
    // render also records what the page was rendered from, beside it.
    const rendered = tree(path.join(tmp, 'rendered')).filter(([rel]) => rel !== 'render.json');
    assert.deepEqual(tree(path.join(tmp, 'previewed')), rendered);
    // Two trees that both lacked the images would also be equal, so one image is asked for by
    // name.
    assert.ok(rendered.some(([rel]) => rel === 'article/images/F1.png'));
    assert.equal((await request(preview.url, '/android/article/images/F1.png')).status, 200);
    assert.equal((await request(preview.url, '/android/article/private.txt')).status, 404);
  } finally {
    await preview.close();
  }
});
