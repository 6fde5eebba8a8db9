/** `article-display convert`: one fragment, or a batch of JSON lines. */
import { ENGINES, type EngineName, convertSection, defaultEngine, loadEntryRuleSet } from '../../convert/index.ts';
import { formatSize, maxInputSize, readFragment } from '../../host/input-file.ts';
import { maxInputOption, oneOf, parseOptions, rulesRoot } from '../args.ts';
import { jsonErrorPlace } from '../../host/record-json.ts';
import { LongLine, splitLines } from '../lines.ts';
import { type Command, EXIT_FAILED, EXIT_OK, UsageError } from '../usage.ts';

/**
 * The values `--folder` takes. Declared `as const` so that `oneOf` returns the union of the two
 * names and not a plain string.
 */
const FOLDERS = ['client', 'core'] as const;

const help = `Usage: article-display convert --entry NAME [--folder client|core] [--rules DIR] [FILE]
       article-display convert --batch [--rules DIR]

Converts a section fragment (an XML document whose root element is Content) into
HTML with an entry rule set, and prints the HTML.

Options:
  --entry NAME       entry rule set, named after a section type (Paragraph, Figure, ...)
  --folder KIND      client (default; falls back to core) or core
  --batch            read JSON lines {"id", "entry", "folder", "fragment"} from standard
                     input; write one line {"id", "html"} or {"id", "error"} per input
                     line, in order, as each comes in. A bad line gives an error line
                     and the batch goes on; an empty line is answered with an error line
                     too, but does not count as a failure. Rule sets stay loaded
                     between lines, so a host can keep one process running.
  --rules DIR        rule-set root: a folder holding the core and the client folder,
                     as the package's rules/ does (default: the package's own rules/)
  --engine NAME      ${ENGINES.join(', ')} (default: the fastest available)
  --max-input SIZE   refuse a FILE, standard input or batch line larger than SIZE
                     (such as 512M or 1G; default 256M, or ARTICLE_DISPLAY_MAX_INPUT)
  --verbose          say which engine and entry rule set were used, on standard error
  --help             show this help

Reads FILE (a regular file, UTF-8), or standard input when FILE is absent. Batch lines
end at LF or CRLF. When standard output is closed before the batch ends, the batch stops
there. Exit status: 0 converted, 1 a conversion failed, the input could not be read or
the output closed early, 2 usage error.`;

/**
 * Answers each line before taking the next: the conversion is awaited inside the loop, which is
 * what keeps the output in input order without any bookkeeping. An error in one line becomes that
 * line's answer, so it can't end the loop.
 */
async function runBatch(engine: EngineName, root: string | undefined): Promise<number> {
  let failed = false;
  // A reader that goes away ends the batch: no more lines are read, and it counts as failed.
  let closed = false;
  // Prepended because `main` has already registered its own listener, which may exit the process.
  // Run after that one, this listener would come too late to set the failed status.
  process.stdout.prependListener('error', (e: NodeJS.ErrnoException) => {
    if (e.code !== 'EPIPE') return;
    closed = true;
    process.exitCode = EXIT_FAILED;
    // Without this the loop could go on waiting for input from a host that has stopped reading the
    // answers.
    process.stdin.destroy();
  });
  const limit = maxInputSize();
  for await (const line of splitLines(process.stdin, limit)) {
    // A line that was already split off when the output closed can still arrive here; it is
    // dropped unconverted.
    if (closed) break;
    // A line past the limit comes as a LongLine, which gives its size and not its text. No id can
    // be read from it, so the answer carries null.
    if (line instanceof LongLine) {
      failed = true;
      process.stdout.write(JSON.stringify({ id: null, error: `line is ${formatSize(line.bytes)}, larger than the input size limit of ${formatSize(limit)}; not read` }) + '\n');
      continue;
    }
    // Answered so that a host matching answers to lines by position stays in step; `failed` is
    // left as it was.
    if (line.trim() === '') {
      process.stdout.write(JSON.stringify({ id: null, error: 'empty line: nothing to convert' }) + '\n');
      continue;
    }
    // Stays null until the line is parsed, so the error answer carries the best id known. `{"id":
    // 7, "entry": 5}` is answered with id 7, a line that is not JSON with id null.
    let id: unknown = null;
    let out: Record<string, unknown>;
    try {
      let job: { id?: unknown; entry?: unknown; folder?: unknown; fragment?: unknown };
      try {
        job = JSON.parse(line) as typeof job;
      } catch {
        // The parser's own message is replaced by a place worked out from the line; when none is
        // found the message ends after "not valid JSON".
        const place = jsonErrorPlace(line);
        throw new Error(`line is not valid JSON${place ? `: ${place}` : ''}`);
      }
      // `null` has to be caught here, as reading `job.id` from it would throw a TypeError. An
      // array passes this test and is refused by the check of `entry` below.
      if (job === null || typeof job !== 'object') throw new Error('line is not a JSON object');
      id = job.id ?? null;
      if (typeof job.entry !== 'string') throw new Error('"entry" must be a string');
      if (typeof job.fragment !== 'string') throw new Error('"fragment" must be a string');
      // A missing folder and an explicit null both mean client; other values, the empty string
      // included, are refused.
      const folder = job.folder ?? 'client';
      if (folder !== 'client' && folder !== 'core') throw new Error('"folder" must be "client" or "core"');
      const rs = await loadEntryRuleSet(job.entry, { folder, engine, root });
      out = { id, html: convertSection(rs, job.fragment) };
    } catch (e) {
      failed = true;
      out = { id, error: (e as Error).message };
    }
    process.stdout.write(JSON.stringify(out) + '\n');
  }
  // A batch cut short by its reader is failed even when all the lines it answered were converted.
  return failed || closed ? EXIT_FAILED : EXIT_OK;
}

export const convertCommand: Command = {
  summary: 'convert a section fragment into HTML with an entry rule set',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, {
      entry: { type: 'string' },
      folder: { type: 'string' },
      batch: { type: 'boolean' },
      engine: { type: 'string' },
      verbose: { type: 'boolean' },
      rules: { type: 'string' },
      'max-input': { type: 'string' },
    });
    // Applied before anything is read, since `runBatch` asks for the limit once, at its start, and
    // keeps it for the whole batch.
    maxInputOption(values['max-input']);
    const engine = oneOf(values.engine, ENGINES, '--engine') ?? defaultEngine();
    const root = rulesRoot(values.rules);
    if (values.batch) {
      // In a batch the entry comes from each line and the input from standard input, so either of
      // these would have no meaning.
      if (values.entry || positionals.length) throw new UsageError('--batch takes neither --entry nor FILE');
      if (values.verbose) process.stderr.write(`engine: ${engine}\n`);
      return runBatch(engine, root);
    }
    if (!values.entry) throw new UsageError('--entry NAME is required (or --batch)');
    if (positionals.length > 1) throw new UsageError('at most one FILE');
    const folder = oneOf(values.folder, FOLDERS, '--folder') ?? 'client';
    // Read after the options are checked, so a mistyped option is reported without first waiting
    // for standard input.
    const fragment = await readFragment(positionals[0]);
    const rs = await loadEntryRuleSet(values.entry, { folder, engine, root });
    // Prints the folder the rule set was found in, not the one asked for: a client request may
    // have fallen back to core.
    if (values.verbose) process.stderr.write(`engine: ${rs.engine}; entry rule set: ${rs.folder}/${rs.name}\n`);
    let html: string;
    try {
      html = convertSection(rs, fragment);
    } catch (e) {
      // The file name is put into the same error object, which keeps its class and stack; `main`
      // then prints command, file and message. Standard input has no name to add.
      if (positionals[0]) (e as Error).message = `${positionals[0]}: ${(e as Error).message}`;
      throw e;
    }
    // No line end is added, so the output is the converted HTML exactly.
    process.stdout.write(html);
    return EXIT_OK;
  },
};
