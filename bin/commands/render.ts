/** `article-display render`: article records (or JATS articles) → page folders. */
import os from 'node:os';
import { ENGINES, defaultEngine } from '../../convert/index.ts';
import { MATH_MODES } from '../../host/render.ts';
import { startProfile, profileReport } from '../../convert/profile.ts';
import { maxInputOption, oneOf, parseOptions, rulesRoot } from '../args.ts';
import { renderBatch } from '../render/batch.ts';
import { type Command, UsageError } from '../usage.ts';

/**
 * The engine names are filled in from ENGINES when the module loads, so that list follows the
 * code. The other defaults are plain text and must be kept in step by hand with run below: one job
 * per processor, math typeset by the host, and --profile implying one article at a time and
 * --force.
 */
const help = `Usage: article-display render INPUT... --out DIR [--jobs N] [--rules DIR] [--force] [--quiet]
       article-display render --stdin --out DIR [--jobs N] [--rules DIR]

Renders each article into a page as the app's host does: converts every section with
the entry rule set of its section type and writes

  DIR/article/index.html        the page (shell, converted sections, closing markup)
  DIR/article/ArticleJson.json  the record beside it
  DIR/article/, DIR/htmlparser/ the page's assets (Android and iOS placement)
  DIR/render.json               what the page was rendered from (see below)

An INPUT is an article record (.json), a JATS article (.xml or .nxml, imported on the
way) or a folder of them. The figure and table images an article names are placed
beside its page: for a record, the files its relative addresses name beside the record
file; for a JATS article, its graphics, from its own folder or from --images DIR. With
several articles (or a folder, or --stdin), DIR holds one such page folder per article,
named after its file without the extension. The page's assets are hard links to one
built copy wherever the file system allows it, so many pages cost the disk one copy.
Serve DIR (or a page folder) over HTTP and open /article/index.html.

A page appears whole or not at all: it is written under a hidden staging name beside
its place and renamed when complete, and an earlier page there stays until the new one
is whole. A render killed at any moment leaves no part-written page under a page's name
(the next run removes what it left), a full disk leaves the earlier page as it was, and
renders into one DIR at the same time do not fail each other.

Each page folder's render.json records the input's digest, the rule-set root's digest, the
engine, the math mode, this program's build and the images placed. Running the same
command again renders only the pages that are missing or out of date, and says how many
it skipped; --force renders them all.

Many articles are rendered in parallel worker processes, each with its own loaded
rule sets, the largest articles first; the pages are the same as when rendered one at a
time, and an article that fails never stops the others. A JATS article's import and the
formulas of each page are kept in the cache folder (bounded; ARTICLE_DISPLAY_CACHE names
it), so that an article rendered again after a rule change is neither imported nor
typeset again.

Options:
  --out DIR        output folder (required; made if missing, and checked to be
                   writable before any work starts)
  --images DIR     folder of the JATS articles' image files (default: each article's folder)
  --jobs N         articles rendered at once (default: the number of processor cores)
  --force          render every article, also those whose page is current
  --quiet          print only problems: no pages, no progress, no summary
  --stdin          read the articles from standard input, one per line: a JSON string
                   naming the file, or {"file": "..."}. Each line is answered, in order,
                   with one JSON line: {"file", "page", "errors"} (with "skipped": true
                   for a page that was current) or {"file", "error"}. The rule sets stay
                   loaded, so a host can keep one process running.
  --math WHERE     host: typeset the formulas now, so the page shows them finished
                   (default); page: leave them to the page's math engine on the device
  --rules DIR      rule-set root: a folder holding the core and the client folder, as
                   the package's rules/ does (default: the package's own rules/)
  --engine NAME    ${ENGINES.join(', ')} (default: the fastest available)
  --profile        at the end, print on standard error the rules by time spent over all
                   the articles: rule file and line, match pattern (or name) and mode,
                   calls, total and average time, then the entry rule sets by time. Per
                   rule with the native libxslt engine; the other engines give the entry
                   rule sets only. Renders in this process, one article at a time, and
                   renders every article (as --force)
  --max-input SIZE refuse an input larger than SIZE (such as 512M or 1G; default 256M,
                   or ARTICLE_DISPLAY_MAX_INPUT); only regular files are read
  --help           show this help

Without --stdin the pages are printed, one per line, in input order (skipped ones too).
On standard error: on a terminal one live line (done/total, articles per second, time
left, failures so far); then a summary (rendered, skipped, failed with each file and its
first error line, wall time). Every problem names its input file.

Stopping: Ctrl-C (SIGINT), SIGTERM or SIGHUP starts no new article; the ones at work
finish and are written, the finished pages are listed and the summary is printed. The
same signal again stops the workers at once. When standard output closes (| head), the
same happens without the listing.

Exit status: 0 every article rendered (or current), 1 an article could not be read or
rendered, had no usable section, or a section failed to convert (every other section
and article is still written), or standard output closed; 2 usage error; 130 stopped by
SIGINT, 143 by SIGTERM, 129 by SIGHUP (128 + the signal's number).`;

/**
 * The command checks its options and hands renderBatch one settled set of settings; reading,
 * rendering and printing the pages happen there. The checks here come before that call, so a usage
 * error they raise ends the command before the batch starts.
 */
export const renderCommand: Command = {
  summary: 'render article records (or JATS articles) into pages',
  help,
  // Being async, it reports a usage error as a rejected promise rather than a direct throw, so the
  // caller has to await it.
  async run(args) {
    // An option that was not given is undefined, which the defaults and the "=== true" tests below
    // rely on. String options arrive as raw text, so numbers and fixed choices are still to be
    // checked.
    const { values, positionals } = parseOptions(args, {
      out: { type: 'string' },
      engine: { type: 'string' },
      jobs: { type: 'string' },
      stdin: { type: 'boolean' },
      images: { type: 'string' },
      math: { type: 'string' },
      force: { type: 'boolean' },
      quiet: { type: 'boolean' },
      rules: { type: 'string' },
      profile: { type: 'boolean' },
      'max-input': { type: 'string' },
    });
    // No result is used and no size is passed to renderBatch, so whatever this call settles must
    // be in place before the batch starts.
    maxInputOption(values['max-input']);
    // The test is for a falsy value, so an empty --out is refused like a missing one, and after it
    // the compiler knows that out is a string.
    if (!values.out) throw new UsageError('--out DIR is required');
    // Together with the next check this leaves exactly one source of articles: either --stdin with
    // no names, or at least one name without --stdin.
    if (values.stdin && positionals.length) throw new UsageError('--stdin takes no INPUT');
    if (!values.stdin && positionals.length === 0) throw new UsageError('name at least one INPUT (a record, an article or a folder), or --stdin');
    // A default engine is looked up only when --engine was not given; a given name is held to
    // ENGINES first.
    const engine = oneOf(values.engine, ENGINES, '--engine') ?? defaultEngine();
    const math = oneOf(values.math, MATH_MODES, '--math') ?? 'host';
    const root = rulesRoot(values.rules);
    // Node gives at least 1 here, so the default needs no check of its own.
    let jobs = os.availableParallelism();
    // Comparing with undefined, not testing for truth, lets an empty --jobs value reach the check:
    // Number('') is 0, which is refused instead of quietly becoming the default.
    if (values.jobs !== undefined) {
      jobs = Number(values.jobs);
      // Number reads the whole text, so "4x" gives NaN and "2.5" a fraction, and both fail
      // isInteger; "0" and "-2" fail the lower bound. The message quotes the text as typed,
      // because jobs may be NaN by now.
      if (!Number.isInteger(jobs) || jobs < 1) throw new UsageError(`--jobs must be a whole number of at least 1, not "${values.jobs}"`);
    }
    // A profile counts the conversions of this process: every article is rendered here.
    const profile = values.profile ? startProfile() : undefined;
    // With --profile, --jobs 8 still becomes 1, since conversions in another process would not be
    // counted, and force is set because a page skipped as current would add no timings. A bad
    // --jobs value is refused even then.
    const status = await renderBatch({
      inputs: positionals,
      stdin: values.stdin === true,
      out: values.out,
      engine,
      root,
      math,
      jobs: profile ? 1 : jobs,
      imagesDir: values.images,
      force: values.force === true || profile !== undefined,
      quiet: values.quiet === true,
    });
    // This runs only once renderBatch has resolved, whatever its status; if it rejects, no report
    // is written. Standard error keeps the report out of the page list on standard output, and
    // --quiet does not suppress it.
    if (profile) process.stderr.write(`\n${profileReport(profile.stop())}\n`);
    // The batch's status is passed on unchanged, so profiling has no say in the exit status.
    return status;
  },
};
