/** `article-display diff`: what a change of the rule sets does to a set of articles. */
import fs from 'node:fs';
import path from 'node:path';
import { ENGINES, defaultEngine } from '../../convert/index.ts';
import { type DiffReport, diffArticles } from '../../host/diff/compare.ts';
import { reportPage } from '../../host/diff/report-html.ts';
import { oneOf, parseOptions, rulesRoot } from '../args.ts';
import { expandInputs } from '../render/inputs.ts';
import { type Command, EXIT_FAILED, EXIT_OK, EXIT_USAGE, UsageError } from '../usage.ts';
import { profileReport, startProfile } from '../../convert/profile.ts';

/**
 * The engine names come from ENGINES, so the help lists the same names that `oneOf` accepts below.
 */
const help = `Usage: article-display diff --rules OLD --rules-new NEW [--out DIR] INPUT...

Converts every section of every article with the rule-set root OLD and with NEW, and
compares the two outputs: how many articles and sections changed, per entry rule set
and per rule file (the files that differ between the two roots' trees). Sections whose
entry rule set has the same files in both roots are converted once. An INPUT is an
article record (.json), a JATS article (.xml, .nxml; imported on the way) or a folder
of them.

Prints the totals and the changed rule files; with --out, also writes
  DIR/index.html   the report to read in a browser: the totals, then each changed
                   section's old and new HTML side by side, the differences marked
  DIR/report.json  the same for tools: {"articles", "sections", "ruleFiles",
                   "entries", "changes": [{"article", "ordinal", "sectionType",
                   "entry", "ruleFiles", "old", "new"}], "problems"}

Options:
  --rules OLD        the rule-set root before the change (a folder holding the core and
                     the client folder, as the package's rules/ does)
  --rules-new NEW    the rule-set root after the change
  --out DIR          write the report into DIR (made if missing; its two files are replaced)
  --profile          also print the rules by time spent over all the articles, for each
                     root (see render --help)
  --engine NAME      ${ENGINES.join(', ')} (default: the fastest available)
  --help             show this help

Exit status, as diff's: 0 no section changed, 1 some section changed, 2 usage error
or an article that could not be read.`;

/** "1 article", "2 articles". */
const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * Builds the text for standard output: two lines of totals, then one line per differing rule file
 * and one per entry rule set with changes, e.g. "3 sections in 1 article changed".
 */
function summary(report: DiffReport): string {
  const { articles, sections } = report;
  const lines = [
    `${articles.changed} of ${articles.total} articles and ${sections.changed} of ${sections.total} sections changed`,
    `(${sections.convertedTwice} sections converted with both roots, ${sections.convertedOnce} converted once: the same rules in both)`,
  ];
  // The kind of change is padded to 7 characters, so that the file names line up.
  for (const f of report.ruleFiles) lines.push(`  ${f.change.padEnd(7)} ${f.file}: ${count(f.sections, 'section')} in ${count(f.articles, 'article')} changed`);
  // Entry rule sets whose sections all came out the same are left out; the totals above still
  // include them.
  for (const e of report.entries.filter((x) => x.changed)) lines.push(`  entry rule set ${e.entry}: ${e.changed} of ${e.sections} sections changed`);
  return lines.join('\n');
}

/**
 * Runs in a fixed order: options and roots are checked, inputs expanded, articles compared, then
 * the report files written before the summary is printed. A failed write therefore ends the
 * command before it claims a report exists.
 */
export const diffCommand: Command = {
  summary: 'compare the pages of articles under two rule-set roots',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, {
      rules: { type: 'string' },
      'rules-new': { type: 'string' },
      out: { type: 'string' },
      engine: { type: 'string' },
      profile: { type: 'boolean' },
    });
    // Unlike in `convert`, the package's own rules are no default here: a comparison needs both
    // sides named, and an empty value counts as missing.
    if (!values.rules || !values['rules-new']) throw new UsageError('--rules OLD and --rules-new NEW are both required');
    if (positionals.length === 0) throw new UsageError('name at least one INPUT (a record, an article or a folder of them)');
    // The `!` holds because `rulesRoot` returns undefined just for an undefined value, which the
    // check above has ruled out for both options.
    const oldRoot = rulesRoot(values.rules)!;
    // The option's name is passed on so that an error about this folder names `--rules-new` and
    // not the default `--rules`.
    const newRoot = rulesRoot(values['rules-new'], '--rules-new')!;
    const engine = oneOf(values.engine, ENGINES, '--engine') ?? defaultEngine();
    const { files, problems } = expandInputs(positionals);
    // An input with a problem doesn't stop the comparison of the others, but it is remembered and
    // decides the exit status at the end.
    for (const p of problems) process.stderr.write(`${p}\n`);
    // Comparing nothing would end in "no section changed", a success that a script would misread,
    // so it stops here instead.
    if (files.length === 0) {
      process.stderr.write('no article found in the inputs\n');
      return EXIT_USAGE;
    }
    // Has to start before the comparison, or the conversions made in it would be missing from the
    // profile; it is stopped when its report is printed.
    const profile = values.profile ? startProfile() : undefined;
    const tty = process.stderr.isTTY;
    const started = performance.now();
    const report = await diffArticles(files, {
      oldRoot,
      newRoot,
      engine,
      onArticle: (file, done, total) => {
        // `\r` goes back to the start of the line and `\x1b[K` clears it, so a short file name
        // leaves no tail of a longer one. Written to a terminal only, which keeps control
        // characters out of a log.
        if (tty) process.stderr.write(`\r\x1b[K[${done}/${total}] ${file}`);
      },
    });
    // Clears the last progress line, so that the problems printed next start on an empty one.
    if (tty) process.stderr.write('\r\x1b[K');
    // Covers the comparison alone, not the expansion of the inputs or the writing of the report.
    const seconds = (performance.now() - started) / 1000;
    for (const p of report.problems) process.stderr.write(`${p}\n`);
    if (values.out) {
      const out = path.resolve(values.out);
      // `recursive` makes missing parent folders too and accepts a folder that is already there.
      fs.mkdirSync(out, { recursive: true });
      fs.writeFileSync(path.join(out, 'index.html'), reportPage(report));
      fs.writeFileSync(path.join(out, 'report.json'), JSON.stringify(report, null, 1) + '\n');
    }
    process.stdout.write(`${summary(report)}\n`);
    if (values.out) process.stdout.write(`report: ${path.join(path.resolve(values.out), 'index.html')}\n`);
    // The timing goes to standard error, so that standard output is the same for two runs with the
    // same result.
    process.stderr.write(`compared ${report.articles.total} articles in ${seconds.toFixed(1)} s\n`);
    // The profile knows the roots by path; this map has the report call them old and new.
    if (profile) process.stdout.write(`\n${profileReport(profile.stop(), { roots: { [oldRoot]: 'old', [newRoot]: 'new' } })}\n`);
    // Problems come before changes: with one unreadable article and five changed sections the
    // status is 2, not 1, because the comparison is incomplete.
    if (report.problems.length || problems.length) return EXIT_USAGE;
    // EXIT_FAILED stands for "something changed" here, which lets a script test for changes as it
    // would with `diff`.
    return report.sections.changed > 0 ? EXIT_FAILED : EXIT_OK;
  },
};
