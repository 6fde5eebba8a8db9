/**
 * Compiles every entry rule set of both folders for the SaxonJS engine, in parallel,
 * skipping those whose compiled form is cached. Run before the tests so that no test
 * waits for a compilation; conversions compile on first use anyway.
 */
import { compileTrees, sefPath } from '../convert/saxon/compile.ts';
import { findEntryFile, listEntryRuleSets } from '../convert/folders.ts';
import { readImportTree } from '../convert/imports.ts';
import fs from 'node:fs';

if (process.argv.includes('--help')) {
  console.log('Usage: npm run compile-rules\nCompiles every entry rule set for SaxonJS into the cache (.cache/sef); cached ones are skipped.');
  process.exit(0);
}
const trees = (['core', 'client'] as const).flatMap((kind) =>
  listEntryRuleSets(kind).map((name) => readImportTree(findEntryFile(name, kind).file)),
);
const todo = [...new Map(trees.filter((t) => !fs.existsSync(sefPath(t))).map((t) => [t.digest, t])).values()];
if (todo.length === 0) {
  console.log(`rule sets: all ${trees.length} compiled forms are cached`);
} else {
  const started = Date.now();
  let done = 0;
  const errors = await compileTrees(todo, {
    onDone: (t, err) => {
      done++;
      const name = t.entryFile.split('/').slice(-2).join('/');
      process.stdout.write(`rule sets: ${done}/${todo.length} ${err ? 'FAILED' : 'compiled'} ${name}\n`);
    },
  });
  for (const e of errors) console.error(e.message);
  console.log(`rule sets: compiled ${todo.length - errors.length} of ${todo.length} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (errors.length) process.exit(1);
}
