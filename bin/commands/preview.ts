/** `article-display preview`: the article page of a record, served with the host simulator. */
import { ENGINES } from '../../convert/index.ts';
import { type PreviewUpdate, startPreview } from '../../host/preview/index.ts';
import { maxInputOption, oneOf, parseOptions, rulesRoot } from '../args.ts';
import { STOP_SIGNALS } from '../render/stop.ts';
import { type Command, EXIT_OK, UsageError } from '../usage.ts';

const help = `Usage: article-display preview RECORD.json [--port N] [--out DIR] [--rules DIR] [--engine NAME]

Renders the article record into a page folder, as the host does, and serves it on
127.0.0.1 with a host simulator: the page in a phone-sized frame, a switch between the
Android and the iOS web view (user agent and asset layout), buttons for the host
functions (zoomIn, fullScreen, exitFullScreen, displayAuthorEvent, checkEmailPresence)
and a log of every signal the page sends. Runs until interrupted (Ctrl+C, or the
terminal closing), then removes its temporary folder.

The preview follows every edit: when a rule file under the rule-set root, the record
(or article) or one of its images changes, the rule sets whose files changed are loaded
afresh, the page is rendered again and the simulator shows it at the same reading
position. A render that breaks (a rule that fails to load or run, a record that cannot
be read) keeps the last good page on screen under a notice naming what broke; the next
good render clears it. What the rules say (xsl:message) is shown under the page too.

The simulator's Inspect switch shows the page with its elements marked: a tap on an
element then names the rule that wrote it (file, line, match pattern, core or client,
the entry rule set) and the lower-ranked rules it overrides, instead of acting.

Options:
  --port N        port to listen on (default: any free port)
  --out DIR       render into DIR and keep it (default: a temporary folder, removed at the end)
  --rules DIR     rule-set root: a folder holding the core and the client folder, as
                  the package's rules/ does (default: the package's own rules/)
  --engine NAME   ${ENGINES.join(', ')} (default: the fastest available)
  --max-input SIZE  refuse a record larger than SIZE (such as 512M or 1G; default 256M,
                  or ARTICLE_DISPLAY_MAX_INPUT); only a regular file is read
  --help          show this help

Exit status: 0 stopped, 1 the record could not be read or served, 2 usage error.`;

/** One line per render after the first, and one per problem. */
function logUpdate(update: PreviewUpdate): void {
  // Names the rule sets loaded afresh; when the list is empty, as it can be after an edit of the
  // record alone, the part is left out.
  const reloaded = update.reloaded.length ? `; rule sets loaded afresh: ${update.reloaded.join(', ')}` : '';
  // After a broken render the generation printed is that of the page still on screen, not of the
  // failed attempt.
  const what = update.shown ? `page ${update.generation} shown` : `render broke, page ${update.generation} still shown`;
  process.stderr.write(`${what} (${Math.round(update.ms)} ms${reloaded})\n`);
  // Further lines of a message are indented by 4 spaces, deeper than the 2 of the problem itself,
  // so that several problems stay apart.
  for (const p of update.problems) process.stderr.write(`  ${p.where}: ${p.message.replace(/\n/g, '\n    ')}\n`);
}

/**
 * Starts the preview, then waits for a stop signal and closes it. The edits are followed inside
 * `startPreview`, which reports back through `logUpdate`; this method does nothing between start
 * and stop.
 */
export const previewCommand: Command = {
  summary: 'serve the article page of a record with a host simulator',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, {
      port: { type: 'string' },
      out: { type: 'string' },
      engine: { type: 'string' },
      rules: { type: 'string' },
      'max-input': { type: 'string' },
    });
    maxInputOption(values['max-input']);
    if (positionals.length !== 1) throw new UsageError('preview takes one RECORD.json');
    let port: number | undefined;
    // Without the option the port stays undefined, which leaves the choice of a free one to
    // `startPreview`.
    if (values.port !== undefined) {
      port = Number(values.port);
      // The pattern is needed beside the range, since `Number` also reads an empty string as 0,
      // `1e3` as 1000 and `0x50` as 80. `70000` passes the pattern and is refused by the range,
      // 65535 being the highest port.
      if (!/^\d+$/.test(values.port) || port > 65535) throw new UsageError(`--port must be a port number, not "${values.port}"`);
    }
    const engine = oneOf(values.engine, ENGINES, '--engine');
    const root = rulesRoot(values.rules);
    // Listening before anything starts: a stop that comes while the page renders, or the
    // moment the address is out, still removes the temporary folder.
    const stopped = new Promise<void>((resolve) => {
      // A listener replaces Node's default of ending at once on the signal. With `once` it is gone
      // after its first signal; a different signal that follows resolves the promise again, which
      // has no effect.
      for (const signal of STOP_SIGNALS) process.once(signal, () => resolve());
    });
    process.stderr.write(`rendering ${positionals[0]} …\n`);
    // Resolves after the first render, whose outcome is read from `preview.render` below; later
    // renders come through `logUpdate`.
    const preview = await startPreview(positionals[0], { port, outDir: values.out, engine, root, onUpdate: logUpdate });
    // A section that failed to convert is a warning here, not an end: the page is served without
    // it and the rule can be mended while the preview runs.
    for (const e of preview.render.errors) {
      process.stderr.write(`warning: section ${e.ordinal} (${e.sectionType}) left out: ${e.message}\n`);
    }
    // The address goes to standard output while progress and warnings go to standard error, so a
    // script can read it without sorting lines.
    process.stdout.write(`Preview at ${preview.url}  (page folder ${preview.dir}; Ctrl+C stops)\n`);
    // The command stays here for as long as the preview is up.
    await stopped;
    // Awaited before the timer below is set, so that its one second can't cut the removal of the
    // temporary folder short.
    await preview.close();
    // Asked to stop, the command ends: a file watcher the platform has not yet let go of
    // must not keep the process (and whoever waits for it) alive.
    setTimeout(() => process.exit(EXIT_OK), 1000).unref();
    // Hands the status to `main` as usual. The unreferenced timer doesn't hold the process, so it
    // ends sooner than a second if nothing else does.
    return EXIT_OK;
  },
};
