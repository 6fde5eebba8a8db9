#!/usr/bin/env node
// Runs the TypeScript command line in place; no build step is needed.
import { register } from 'tsx/esm/api';
register();
const { main } = await import('./cli.ts');
process.exitCode = await main(process.argv.slice(2));
