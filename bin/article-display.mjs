#!/usr/bin/env node
// Runs the command line from its TypeScript sources (for development and the tests);
// the installed command is build/bin/article-display.js, bundled from the built JavaScript.
import { register } from 'tsx/esm/api';
register();
const { main } = await import('./cli.ts');
process.exitCode = await main(process.argv.slice(2));
