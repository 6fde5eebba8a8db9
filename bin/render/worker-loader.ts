/**
 * A render worker process as the bundled command starts it. The worker's code is one
 * CommonJS bundle, build/bin/render-worker.cjs (built from ./serve-jobs.ts), run
 * with the compiled code kept from an earlier worker: fifteen workers that each resolve,
 * parse and compile some forty modules spend more on it than on a small article. The
 * compiled code is kept after the first article, so that it holds what rendering compiled.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runKeptBundle } from '../../convert/kept-code.ts';

type ServeJobs = typeof import('./serve-jobs.ts');

// This module's address is its built file's, bundled or not; the bundle lies in the build folder.
const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'bin', 'render-worker.cjs');
const worker = runKeptBundle<ServeJobs>(file, fs.readFileSync(file, 'utf8'), 'code');
worker.exports.serveJobs(worker);
