#!/usr/bin/env node
/** The installed command: the built command line, run on plain Node. */
import { main } from './cli.ts';

process.exitCode = await main(process.argv.slice(2));
