#!/usr/bin/env node
/**
 * The installed command as the build bundles it. The command's code is one CommonJS
 * bundle, build/bin/article-display.cjs (built from ./cli.ts), run with the compiled code
 * kept from an earlier run, so that a command starts without resolving, parsing and
 * compiling its modules; the compiled code is kept once a command has run, so that it
 * holds what the command compiled.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runKeptBundle } from '../convert/kept-code.ts';

type Command = typeof import('./cli.ts');

// This module's address is its built file's, bundled or not; the bundle lies in the build folder.
const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'build', 'bin', 'article-display.cjs');
const command = runKeptBundle<Command>(file, fs.readFileSync(file, 'utf8'), 'code');
void command.exports.main(process.argv.slice(2)).then((status) => {
  process.exitCode = status;
  command.keep();
});
