/**
 * Ahead-of-time compilation of entry rule sets for SaxonJS, with the xslt3 compiler.
 * Compiled forms are cached by the digest of the import tree, so a change to any
 * rule file recompiles just the entry rule sets whose trees hold it, and only when
 * they are used. Several trees compile in parallel in separate processes.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { RuleSetLoadError } from '../errors.ts';
import { type ImportTree, cacheDir, stageTree, stagedRoot } from '../imports.ts';
import { withoutFolder } from '../xml-text.ts';
import { saxonCompilePlace } from './places.ts';

const require = createRequire(import.meta.url);
const XSLT3 = require.resolve('xslt3/xslt3.js');
const COMPILER_VERSION = (require('xslt3/package.json') as { version: string }).version;

export function sefPath(tree: ImportTree): string {
  return path.join(cacheDir(), 'sef', `${tree.digest}-${COMPILER_VERSION}.sef.json`);
}

const pending = new Map<string, Promise<string>>();

/** Compiles the tree unless its compiled form is cached; resolves to the SEF file. */
export function compileTree(tree: ImportTree): Promise<string> {
  const out = sefPath(tree);
  if (fs.existsSync(out)) return Promise.resolve(out);
  let job = pending.get(out);
  if (job) return job;
  job = new Promise<string>((resolve, reject) => {
    const staged = stageTree(tree);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    const tmp = `${out}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    execFile(process.execPath, [XSLT3, `-xsl:${staged}`, `-export:${tmp}`, '-nogo'], { maxBuffer: 16 << 20 }, (err, _stdout, stderr) => {
      if (err || !fs.existsSync(tmp)) {
        fs.rmSync(tmp, { force: true });
        const msg = withoutFolder(String(stderr || err?.message || 'no output').trim().split('\n').slice(0, 12).join('\n'), stagedRoot(tree)).replace(/file:\/+(?=[A-Z])/g, '');
        // The place is told once, where the author's file and line are known; SaxonJS's own
        // mention (a shortened path, at times the line of the rule around the expression) goes.
        const reason = msg.replace(/ on line \d+(?: column \d+)? (?:in|of) \S+?\.xsl\b/g, '');
        reject(new RuleSetLoadError(path.relative(tree.root, tree.entryFile), `compilation failed:\n${reason}`, saxonCompilePlace(tree, msg)));
        return;
      }
      fs.renameSync(tmp, out);
      resolve(out);
    });
  }).finally(() => pending.delete(out));
  pending.set(out, job);
  return job;
}

/** Compiles many trees, at most `parallel` at a time; reports each one as it finishes. */
export async function compileTrees(
  trees: ImportTree[],
  { parallel = Math.max(1, Math.min(os.availableParallelism(), 8)), onDone }: { parallel?: number; onDone?: (tree: ImportTree, err?: Error) => void } = {},
): Promise<Error[]> {
  const queue = [...trees];
  const errors: Error[] = [];
  const worker = async () => {
    for (let t = queue.shift(); t; t = queue.shift()) {
      try {
        await compileTree(t);
        onDone?.(t);
      } catch (e) {
        errors.push(e as Error);
        onDone?.(t, e as Error);
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return errors;
}
