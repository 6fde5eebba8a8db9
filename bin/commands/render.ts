/** `article-display render`: article records (or JATS articles) → page folders. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ENGINES, defaultEngine } from '../../convert/index.ts';
import { MATH_MODES, placeAssets } from '../../host/render.ts';
import { oneOf, parseOptions, rulesRoot } from '../args.ts';
import { FolderNames, expandInputs, parseInputLine, stdinLines } from '../render/inputs.ts';
import type { JobResult, JobSettings, RenderJob } from '../render/job.ts';
import { type Pool, inThread, workerPool } from '../render/pool.ts';
import { type Command, EXIT_FAILED, EXIT_OK, UsageError } from '../usage.ts';

const help = `Usage: article-display render INPUT... --out DIR [--jobs N] [--rules DIR]
       article-display render --stdin --out DIR [--jobs N] [--rules DIR]

Renders each article into a page as the app's host does: converts every section with
the entry rule set of its section type and writes

  DIR/article/index.html        the page (shell, converted sections, closing markup)
  DIR/article/ArticleJson.json  the record beside it
  DIR/article/, DIR/htmlparser/ the page's assets (Android and iOS placement)

An INPUT is an article record (.json), a JATS article (.xml, imported on the way) or a
folder of them. The figure and table images an article names are placed beside its
page: for a record, the files its relative addresses name beside the record file; for a
JATS article, its graphics, from its own folder or from --images DIR. With several articles (or a folder, or --stdin), DIR holds one
such folder per article, named after its file. The page's assets are hard links to one
built copy wherever the file system allows it, so many pages cost the disk one copy.
Serve DIR over HTTP and open /article/index.html.

Many articles are rendered in parallel worker processes, each with its own loaded
rule sets; the pages are the same as when rendered one at a time, and an article
that fails never stops the others.

Options:
  --out DIR        output folder (required)
  --images DIR     folder of the JATS articles' image files (default: each article's folder)
  --jobs N         articles rendered at once (default: the number of processor cores)
  --stdin          read the articles from standard input, one per line: a JSON string
                   naming the file, or {"file": "..."}. Each line is answered, in order,
                   with one JSON line: {"file", "page", "errors"} or {"file", "error"}.
                   The rule sets stay loaded, so a host can keep one process running.
  --math WHERE     host: typeset the formulas now, so the page shows them finished
                   (default); page: leave them to the page's math engine on the device
  --rules DIR      rule-set root: a folder holding the core and the client folder, as
                   the package's rules/ does (default: the package's own rules/)
  --engine NAME    ${ENGINES.join(', ')} (default: the fastest available)
  --help           show this help

Without --stdin the written pages are printed, one per line, in input order.

Exit status: 0 every article rendered, 1 an article could not be read or rendered, had
no usable section, or a section failed to convert (every other section and article is
still written), 2 usage error.`;

interface Progress {
  done(result: JobResult): void;
  clear(): void;
}

/** Progress on a terminal: a line on standard error that the next update overwrites. */
function progress(total: number | undefined): Progress {
  const tty = process.stderr.isTTY;
  let finished = 0;
  return {
    done(result) {
      finished++;
      if (tty) process.stderr.write(`\r\x1b[K[${finished}${total === undefined ? '' : `/${total}`}] ${result.file}`);
    },
    clear() {
      if (tty && finished) process.stderr.write('\r\x1b[K');
    },
  };
}

/** Reports a result's problems on standard error; true when the article counts as failed. */
function report(result: JobResult, p: Progress): boolean {
  const lines: string[] = [];
  if (!result.ok) lines.push(result.message);
  else {
    for (const e of result.errors) lines.push(`${result.file}: section ${e.ordinal} (${e.sectionType}): ${e.message}`);
    if (result.written === 0) lines.push(`${result.file}: the record has no usable section; the page is empty`);
  }
  if (lines.length) {
    p.clear();
    process.stderr.write(lines.join('\n') + '\n');
  }
  return lines.length > 0;
}

const failure = (index: number, file: string, message: string): JobResult => ({ index, file, ok: false, message });

/** A file's size in bytes; 0 for one that cannot be read (its error is reported when it is rendered). */
function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/** Writes results in input order as they come in. */
function orderedWriter(write: (r: JobResult) => void) {
  const held = new Map<number, JobResult>();
  let next = 0;
  return (r: JobResult) => {
    held.set(r.index, r);
    while (held.has(next)) {
      write(held.get(next)!);
      held.delete(next++);
    }
  };
}

export const renderCommand: Command = {
  summary: 'render article records (or JATS articles) into pages',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, {
      out: { type: 'string' },
      engine: { type: 'string' },
      jobs: { type: 'string' },
      stdin: { type: 'boolean' },
      images: { type: 'string' },
      math: { type: 'string' },
      rules: { type: 'string' },
    });
    if (!values.out) throw new UsageError('--out DIR is required');
    if (values.stdin && positionals.length) throw new UsageError('--stdin takes no INPUT');
    if (!values.stdin && positionals.length === 0) throw new UsageError('name at least one INPUT (a record, an article or a folder), or --stdin');
    const engine = oneOf(values.engine, ENGINES, '--engine') ?? defaultEngine();
    const math = oneOf(values.math, MATH_MODES, '--math') ?? 'host';
    const root = rulesRoot(values.rules);
    let jobs = os.availableParallelism();
    if (values.jobs !== undefined) {
      jobs = Number(values.jobs);
      if (!Number.isInteger(jobs) || jobs < 1) throw new UsageError(`--jobs must be a whole number of at least 1, not "${values.jobs}"`);
    }
    const outRoot = values.out;

    const expanded = values.stdin ? { files: [], refused: [], folders: false } : expandInputs(positionals);
    const several = values.stdin || expanded.folders || expanded.files.length > 1;
    const names = new FolderNames();
    const p = progress(values.stdin ? undefined : expanded.files.length + expanded.refused.length);
    let failed = false;
    for (const file of expanded.refused) {
      failed = true;
      process.stderr.write(`${file}: leads outside its folder; not read\n`);
    }
    if (!values.stdin && expanded.files.length === 0) {
      process.stderr.write('no article found in the inputs\n');
      return EXIT_FAILED;
    }

    // A single article, or one at a time: no workers to start.
    const count = values.stdin ? Infinity : expanded.files.length;
    let pool: Promise<Pool> | undefined;
    const startPool = async (firstOut: string): Promise<Pool> => {
      const settings: JobSettings = { engine, root, math, imagesDir: values.images && path.resolve(values.images), assetCopies: {} };
      if (jobs === 1 || count === 1) return inThread(settings);
      // The first page's assets are placed here, before the workers start, so that where
      // links are refused (another file system) every worker links to that one copy.
      const copies = new Map<string, string>();
      try {
        await placeAssets(firstOut, copies);
      } catch {
        // The worker rendering that article reports the problem.
      }
      settings.assetCopies = Object.fromEntries(copies);
      return workerPool(Math.min(jobs, count), settings);
    };
    /** The page folder of an article, named in input order (names that repeat are told apart by that order). */
    const folderOf = (file: string): string | Error => {
      try {
        return several ? path.join(outRoot, names.take(file)) : outRoot;
      } catch (e) {
        return e as Error;
      }
    };
    const dispatch = async (index: number, file: string, out: string | Error): Promise<JobResult> => {
      if (out instanceof Error) return failure(index, file, out.message);
      pool ??= startPool(out);
      return (await pool).run({ index, file, out } satisfies RenderJob);
    };

    const finish = (r: JobResult) => {
      p.done(r);
      if (report(r, p)) failed = true;
    };
    try {
      if (values.stdin) {
        const write = orderedWriter((r) => {
          const file = badLines.has(r.index) ? null : r.file;
          const line = r.ok ? { file, page: r.indexHtml, errors: r.errors } : { file, error: r.message };
          process.stdout.write(JSON.stringify(line) + '\n');
        });
        const running: Promise<void>[] = [];
        const badLines = new Set<number>();
        let index = 0;
        for await (const line of stdinLines()) {
          const i = index++;
          let file: string;
          try {
            file = parseInputLine(line);
          } catch (e) {
            badLines.add(i);
            const r = failure(i, `standard input line ${i + 1}`, `standard input line ${i + 1}: ${(e as Error).message}`);
            finish(r);
            write(r);
            continue;
          }
          running.push(dispatch(i, file, folderOf(file)).then((r) => { finish(r); write(r); }));
        }
        await Promise.all(running);
      } else {
        const write = orderedWriter((r) => { if (r.ok) process.stdout.write(`${r.indexHtml}\n`); });
        const outs = expanded.files.map(folderOf);
        // The largest articles are started first, so that no long one is left to run
        // alone at the end while the other workers wait; pages are still listed in input order.
        const order = expanded.files.map((file, i) => ({ i, size: fileSize(file) })).sort((a, b) => b.size - a.size || a.i - b.i);
        await Promise.all(order.map(({ i }) => dispatch(i, expanded.files[i]!, outs[i]!).then((r) => { finish(r); write(r); })));
      }
    } finally {
      p.clear();
      await (await pool)?.close();
    }
    return failed ? EXIT_FAILED : EXIT_OK;
  },
};
