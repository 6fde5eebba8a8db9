import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tree, writeArticles } from '../support/articles.ts';

const BIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/bin/article-display.js');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'queue-'));

function run(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(process.execPath, [BIN, ...args], { encoding: 'utf8', env: { ...process.env, ...env } });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

/** Starts the command in a process group of its own (so that it can be killed with its render processes). */
function start(args: string[]) {
  const child = spawn(process.execPath, [BIN, ...args], { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (d: string) => { stderr += d; });
  const done = new Promise<{ status: number | null; signal: string | null; stderr: string }>((resolve) => child.on('close', (status, signal) => resolve({ status, signal, stderr })));
  return { child, done };
}

const freePort = () => new Promise<number>((resolve, reject) => {
  const server = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = server.address() as net.AddressInfo;
    server.close(() => resolve(port));
  }).on('error', reject);
});

let redis: ChildProcess;
let url = '';
before(async () => {
  const port = await freePort();
  redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  url = `redis://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (spawnSync('redis-cli', ['-p', String(port), 'ping'], { encoding: 'utf8' }).stdout.trim() === 'PONG') break;
    if (i > 100) throw new Error('redis-server did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
});
after(() => {
  redis?.kill();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const pages = (out: string) => (fs.existsSync(out) ? fs.readdirSync(out).filter((n) => !n.startsWith('.')).sort() : []);

test('three workers, one killed mid-run: every page once, the same as a local render, 30 done', async () => {
  const articles = writeArticles(path.join(tmp, 'articles'), 30);
  const local = path.join(tmp, 'local');
  assert.equal(run(['render', path.dirname(articles[0]!), '--out', local, '--quiet']).status, 0);

  const out = path.join(tmp, 'queued');
  const added = run(['queue', 'add', path.dirname(articles[0]!), '--out', out, '--redis', url, '--queue', 'catalogue']);
  assert.equal(added.status, 0, added.stderr);
  assert.match(added.stderr, /30 jobs added/);
  // Added again while waiting: no second job for any article.
  assert.match(run(['queue', 'add', path.dirname(articles[0]!), '--out', out, '--redis', url, '--queue', 'catalogue']).stderr, /0 jobs added to catalogue, 30 already waiting/);

  const workers = [1, 2, 3].map(() => start(['queue', 'work', '--redis', url, '--queue', 'catalogue', '--jobs', '2', '--exit-when-empty', '--stall-seconds', '2', '--quiet']));
  const victim = workers[0]!;
  const poll = setInterval(() => {
    if (pages(out).length >= 4) {
      process.kill(-victim.child.pid!, 'SIGKILL');
      clearInterval(poll);
    }
  }, 5);
  const [killed, ...rest] = await Promise.all(workers.map((w) => w.done));
  clearInterval(poll);
  assert.equal(killed!.signal, 'SIGKILL');
  for (const r of rest) assert.equal(r.status, 0, r.stderr);

  assert.deepEqual(pages(out), pages(local));
  for (const name of pages(local)) assert.deepEqual(tree(path.join(out, name)), tree(path.join(local, name)), name);
  const status = run(['queue', 'status', '--redis', url, '--queue', 'catalogue', '--json']);
  assert.equal(status.status, 0, status.stderr);
  assert.deepEqual(JSON.parse(status.stdout), { queue: 'catalogue', waiting: 0, active: 0, done: 30, failed: 0, delayed: 0, failures: [] });
});

test('SIGTERM to a worker: the jobs at work finish, the rest wait for the next worker', async () => {
  const articles = writeArticles(path.join(tmp, 'term-articles'), 12);
  const out = path.join(tmp, 'term-out');
  assert.equal(run(['queue', 'add', path.dirname(articles[0]!), '--out', out, '--redis', url, '--queue', 'term']).status, 0);
  const worker = start(['queue', 'work', '--redis', url, '--queue', 'term', '--jobs', '1']);
  const poll = setInterval(() => {
    if (pages(out).length >= 1) {
      worker.child.kill('SIGTERM');
      clearInterval(poll);
    }
  }, 5);
  const stopped = await worker.done;
  clearInterval(poll);
  assert.equal(stopped.status, 143, stopped.stderr);
  assert.doesNotMatch(stopped.stderr, /\n\s+at /, 'no stack trace');
  const after = JSON.parse(run(['queue', 'status', '--redis', url, '--queue', 'term', '--json']).stdout) as { waiting: number; active: number; done: number };
  assert.equal(after.active, 0, 'the job at work was finished, not dropped');
  assert.ok(after.waiting > 0 && after.done + after.waiting === 12, JSON.stringify(after));
  const rest = await start(['queue', 'work', '--redis', url, '--queue', 'term', '--jobs', '2', '--exit-when-empty']).done;
  assert.equal(rest.status, 0, rest.stderr);
  assert.equal(pages(out).length, 12);
});

test('a failing article is retried, then kept as failed with its error', async () => {
  const bad = path.join(tmp, 'bad', 'broken.json');
  fs.mkdirSync(path.dirname(bad), { recursive: true });
  fs.writeFileSync(bad, '{ not json');
  const out = path.join(tmp, 'bad-out');
  const add = run(['queue', 'add', bad, path.join(tmp, 'bad', 'missing.xml'), '--out', out, '--redis', url, '--queue', 'failing', '--attempts', '2', '--backoff-ms', '50']);
  assert.equal(add.status, 1, 'a file that cannot be read is not added');
  assert.match(add.stderr, /missing\.xml: cannot read \(ENOENT\); not added/);
  assert.match(add.stderr, /1 job added/);
  const worker = await start(['queue', 'work', '--redis', url, '--queue', 'failing', '--jobs', '1', '--exit-when-empty']).done;
  assert.equal(worker.status, 0, worker.stderr);
  assert.match(worker.stderr, /broken\.json is not valid JSON.*\(attempt 1 of 2; retried later\)/);
  const status = JSON.parse(run(['queue', 'status', '--redis', url, '--queue', 'failing', '--json']).stdout) as { done: number; failed: number; failures: { file: string; attempts: number; error: string }[] };
  assert.deepEqual([status.done, status.failed], [0, 1]);
  assert.equal(status.failures[0]!.file, bad);
  assert.equal(status.failures[0]!.attempts, 2);
  assert.match(status.failures[0]!.error, /broken\.json is not valid JSON/);
  assert.deepEqual(pages(out), []);
});

test('an unreachable server is named without its password, exit 1', async () => {
  const port = await freePort();
  for (const [args, env] of [
    [['queue', 'status', '--redis', `redis://:hunter2@127.0.0.1:${port}`], {}],
    [['queue', 'work', '--exit-when-empty'], { REDIS_URL: `redis://reader:hunter2@127.0.0.1:${port}/0` }],
  ] as const) {
    const r = run([...args], env);
    assert.equal(r.status, 1, r.stderr);
    assert.match(r.stderr, new RegExp(`cannot reach Redis at redis://[a-z]*:\\*\\*\\*@127\\.0\\.0\\.1:${port}.*ECONNREFUSED`));
    assert.doesNotMatch(r.stderr + r.stdout, /hunter2/);
  }
  assert.equal(run(['queue', 'status']).status, 2, 'no address at all is a usage error');
});
