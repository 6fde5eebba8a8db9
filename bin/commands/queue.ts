/** `article-display queue`: a render queue on Redis, for workers on many machines. */
import os from 'node:os';
import { ENGINES } from '../../convert/index.ts';
import { MATH_MODES } from '../../host/render.ts';
import { oneOf, parseOptions, rulesRoot } from '../args.ts';
import { DEFAULT_QUEUE } from '../queue/jobs.ts';
import { redisAddress } from '../queue/redis-address.ts';
import { type Command, UsageError } from '../usage.ts';

/**
 * The queue name and the engine names are filled in from the constants the code uses, so the help
 * follows a change of either.
 */
const help = `Usage: article-display queue add INPUT... --out DIR [--redis URL] [options]
       article-display queue work [--redis URL] [--jobs N] [--exit-when-empty]
       article-display queue status [--redis URL] [--json]

Renders articles on many machines through one job queue on a Redis server. Every
machine must see the articles and the output folder at the same paths (a shared folder).

  add     puts one job per article on the queue: its path (never its bytes) and its page
          folder DIR/NAME, named as a local render names them. An INPUT is a record, a
          JATS article or a folder of them. An article whose job is waiting or at work is
          not added twice; one whose job ended gets a new job.
  work    renders the queue's jobs in N render processes on this machine, as long as
          there are jobs (for ever, unless --exit-when-empty). Pages are written as by
          render: whole or not at all, and a page that is current is not rendered again,
          so a job run twice leaves one whole page. A job whose worker dies is taken up
          by another worker after the stall interval; a failing article is retried with
          backoff, then kept as failed with its error.
  status  prints how many jobs are waiting, active, done and failed, and each failure
          with its error.

Options:
  --redis URL          the Redis server, redis://[:PASSWORD@]HOST:PORT[/DB] (default:
                       REDIS_URL from the environment, which keeps the password out of
                       the process list). The password is never printed.
  --queue NAME         the queue's name (default: ${DEFAULT_QUEUE})
  add:
  --out DIR            output folder (required)
  --images DIR         folder of the JATS articles' image files (default: each article's folder)
  --math WHERE         host (default) or page, as for render
  --engine NAME        ${ENGINES.join(', ')} (default: each worker's fastest)
  --rules DIR          rule-set root, as for render
  --force              render even the pages that are current
  --attempts N         tries per article before it is kept as failed (default: 3)
  --backoff-ms N       wait before the first retry, doubled for each later one (default: 5000)
  work:
  --jobs N             articles rendered at once (default: the number of processor cores)
  --exit-when-empty    stop once no job is waiting, at work or waiting to retry
  --stall-seconds N    a job whose worker gives no sign of life for this long is taken
                       up by another (default: 30)
  --quiet              print only problems (work prints each page it wrote otherwise)
  status:
  --json               the counts and failures as one JSON object
  --help               show this help

Stopping a worker: Ctrl-C (SIGINT), SIGTERM or SIGHUP takes no new job; the jobs at work
finish; exit status 128 + the signal's number (130, 143, 129). The same signal again
stops at once (those jobs are taken up again after the stall interval).

Exit status: 0 done; 1 an article could not be added, or the Redis server cannot be
reached (the message names its address without the password); 2 usage error.`;

/**
 * Reads a numeric option. An absent one gives `fallback`, which is not checked against `min`, so a
 * caller has to pass a default that fits.
 */
function wholeNumber(value: string | undefined, option: string, fallback: number, min = 1): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // `abc` becomes NaN and `2.5` is no integer, so both fail the first test. `0` fails the second
  // for `--jobs`, with its minimum of 1, but passes for `--backoff-ms`, where 0 means retrying
  // without a wait.
  if (!Number.isInteger(n) || n < min) throw new UsageError(`${option} must be a whole number of at least ${min}, not "${value}"`);
  return n;
}

/**
 * Picks one of three actions and hands it a checked set of options. What the action returns
 * becomes the exit status, and an error from it reaches the handler in `main`, which awaits `run`.
 */
export const queueCommand: Command = {
  summary: 'render on many machines through a job queue on Redis (add, work, status)',
  help,
  async run(args) {
    // The action is the first argument, before any option; what follows it is parsed as options
    // and inputs.
    const [action, ...rest] = args;
    // One table serves the three actions, so an option parses whichever action is named. Its value
    // is checked in the branch that uses it: `--jobs x` is an error for `work` and goes unnoticed
    // by `status`.
    const { values, positionals } = parseOptions(rest, {
      redis: { type: 'string' },
      queue: { type: 'string' },
      out: { type: 'string' },
      images: { type: 'string' },
      math: { type: 'string' },
      engine: { type: 'string' },
      rules: { type: 'string' },
      force: { type: 'boolean' },
      attempts: { type: 'string' },
      'backoff-ms': { type: 'string' },
      jobs: { type: 'string' },
      'exit-when-empty': { type: 'boolean' },
      'stall-seconds': { type: 'string' },
      quiet: { type: 'boolean' },
      json: { type: 'boolean' },
    });
    // Shared by the three actions, because a worker finds the jobs of `add` only under the same
    // queue name.
    const queue = values.queue ?? DEFAULT_QUEUE;
    if (action === 'add') {
      // Checked before the address and the import, so a call that lacks something basic is refused
      // before any queue code is loaded.
      if (!values.out) throw new UsageError('--out DIR is required');
      if (positionals.length === 0) throw new UsageError('name at least one INPUT (a record, an article or a folder)');
      const url = redisAddress(values.redis);
      // Imported here and not at the top, so that the help or a usage error doesn't load the
      // queue's modules.
      const { addJobs } = await import('../queue/add-status.ts');
      // The object is built before the call, so a bad `--math`, `--engine`, `--rules` or
      // `--attempts` throws before a single job is added. An absent engine stays undefined, which
      // leaves the choice to each worker.
      return addJobs({
        url,
        queue,
        inputs: positionals,
        out: values.out,
        math: oneOf(values.math, MATH_MODES, '--math') ?? 'host',
        engine: oneOf(values.engine, ENGINES, '--engine'),
        root: rulesRoot(values.rules),
        imagesDir: values.images,
        force: values.force === true,
        attempts: wholeNumber(values.attempts, '--attempts', 3),
        backoffMs: wholeNumber(values['backoff-ms'], '--backoff-ms', 5000, 0),
      });
    }
    // `add` has returned by now, and the other actions take no inputs. `action` can't be undefined
    // in this message: without a first argument there are no positionals either.
    if (positionals.length) throw new UsageError(`queue ${action} takes no INPUT`);
    if (action === 'work') {
      const url = redisAddress(values.redis);
      const { work } = await import('../queue/work.ts');
      // No engine or rule-set root is passed: those are given to `add` when the jobs are made. By
      // default as many articles are rendered at once as the machine offers this process cores.
      return work({
        url,
        queue,
        jobs: wholeNumber(values.jobs, '--jobs', os.availableParallelism()),
        exitWhenEmpty: values['exit-when-empty'] === true,
        stallSeconds: wholeNumber(values['stall-seconds'], '--stall-seconds', 30),
        quiet: values.quiet === true,
      });
    }
    if (action === 'status') {
      const url = redisAddress(values.redis);
      // The same module as for `add`; `printStatus` writes the counts itself and returns the exit
      // status.
      const { printStatus } = await import('../queue/add-status.ts');
      return printStatus(url, queue, values.json === true);
    }
    // Reached when no action matched: a missing one gets the list of actions, a mistyped one is
    // quoted as well. Both are usage errors, so `main` adds the pointer to `queue --help`.
    throw new UsageError(action === undefined ? 'name an action: add, work or status' : `unknown action "${action}": add, work or status`);
  },
};
