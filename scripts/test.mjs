#!/usr/bin/env node
// The whole test suite: type check, build the JavaScript and the page's assets, compile
// the rule sets ahead of time, run every test.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const step = (label, cmd, args) => {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root });
  if (r.status !== 0) {
    console.error(`\n${label} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
};
const findTests = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === 'fixtures' ? [] : findTests(p);
    return d.name.endsWith('.test.ts') ? [p] : [];
  });

// The browser tests need Debian's chromium and the cross-checks xsltproc. As root on a
// Debian machine they are installed here; otherwise the missing ones are named.
const onPath = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const missing = ['chromium', 'xsltproc', 'redis-server'].filter((c) => !onPath(c));
if (missing.length && process.getuid?.() === 0 && onPath('apt-get')) {
  step(`install ${missing.join(', ')}`, 'sh', ['-c', `DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')} || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')})`]);
} else if (missing.length) {
  console.error(`The tests need ${missing.join(' and ')} on the PATH: sudo apt-get install -y ${missing.join(' ')}`);
  process.exit(1);
}

const filter = process.argv.slice(2);
const tests = findTests(path.join(root, 'test'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();
step('type check', process.execPath, [path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', 'tsconfig.json']);
step('build', process.execPath, ['scripts/build.mjs']);
step('compile rule sets', process.execPath, ['--import', 'tsx', 'scripts/compile-rules.ts']);
step(`tests (${tests.length} files)`, process.execPath, [
  '--import', 'tsx', '--test', `--test-concurrency=${Math.max(2, Math.min(os.availableParallelism(), 8))}`, ...tests,
]);
