/** `article-display explain`: a fragment's output with the rule behind each element. */
import { ENGINES } from '../../convert/index.ts';
import { type ElementFacts, type RuleFacts, explainSection } from '../../convert/provenance/explain.ts';
import { ruleHeading } from '../../convert/provenance/instrument.ts';
import { readFragment } from '../../host/input-file.ts';
import { oneOf, parseOptions, rulesRoot } from '../args.ts';
import { type Command, EXIT_OK, UsageError } from '../usage.ts';

/**
 * Narrows `--folder` for `oneOf`; the default, client, is filled in by `run`.
 */
const FOLDERS = ['client', 'core'] as const;

const help = `Usage: article-display explain --entry NAME [--folder client|core] [--rules DIR] [--json] [FILE]

Converts a section fragment as convert does and tells, for every element of the
output, the rule that wrote it: the rule file (relative to the rule-set root) and the
line of the instruction, the rule's match pattern or name and mode, its layer (core or
client), and the lower-ranked rules for the same element that it overrides. Elements
copied from the fragment name the rule that copied them.

The output is printed with data-explain="N" on each element, then one line per
element: [N] its path in the output, the rule and what it overrides. The output
without those attributes is exactly what convert prints.

Options:
  --entry NAME     entry rule set, named after a section type (Paragraph, Figure, ...)
  --folder KIND    client (default; falls back to core) or core
  --rules DIR      rule-set root: a folder holding the core and the client folder, as
                   the package's rules/ does (default: the package's own rules/)
  --json           print one JSON object instead: {"entry", "engine", "html",
                   "elements": [{"index", "path", "tag", "file", "line", "copied",
                   "rule": {"file", "line", "layer", "match", "name", "mode",
                   "priority"}, "overrides": [rule, ...]}]}
  --engine NAME    ${ENGINES.join(', ')} (default: the fastest available)
  --help           show this help

Reads FILE (a regular file, UTF-8), or standard input when FILE is absent. Exit status: 0 converted,
1 the conversion failed, 2 usage error.`;

/** A rule in one line: where it is, what it matches or is named, its layer. */
export function describeRule(r: RuleFacts): string {
  // Gives `file:line heading (layer)`, the form used both for the rule that wrote an element and
  // for those it overrides, so the two can be compared by eye.
  return `${r.file}:${r.line} ${ruleHeading(r)} (${r.layer})`;
}

/**
 * Makes one block per element: a line with its number, path and origin, a line for its rule, then
 * one per overridden rule. The number matches the `data-explain` attribute in the HTML printed
 * above the blocks.
 */
function describeElement(e: ElementFacts): string {
  // This place is the instruction that wrote or copied the element; the rule line below gives the
  // place of the rule itself, so the two line numbers can differ.
  const how = e.copied ? `copied by ${e.file}:${e.line}` : `written at ${e.file}:${e.line}`;
  const lines = [`[${e.index}] ${e.path}  ${how}`, `      rule ${describeRule(e.rule)}`];
  for (const o of e.overrides) lines.push(`      overrides ${describeRule(o)}`);
  return lines.join('\n');
}

/**
 * Checks the options, reads the fragment and has `explainSection` do the conversion; what is left
 * is to print its result in one of two forms, text for a reader or JSON for a tool.
 */
export const explainCommand: Command = {
  summary: 'convert a fragment and tell which rule wrote each element',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, {
      entry: { type: 'string' },
      folder: { type: 'string' },
      rules: { type: 'string' },
      engine: { type: 'string' },
      json: { type: 'boolean' },
    });
    if (!values.entry) throw new UsageError('--entry NAME is required');
    if (positionals.length > 1) throw new UsageError('at most one FILE');
    const folder = oneOf(values.folder, FOLDERS, '--folder') ?? 'client';
    // Left undefined when absent, where `convert` fills in the default itself; the engine really
    // used comes back in the result and is what the JSON reports.
    const engine = oneOf(values.engine, ENGINES, '--engine');
    const root = rulesRoot(values.rules);
    const fragment = await readFragment(positionals[0]);
    const explained = await explainSection(values.entry, fragment, { folder, engine, root });
    if (values.json) {
      // The JSON carries the plain `html`, without the marks; a tool finds an element by its
      // `index` and `path` instead.
      const { entry, engine: used, html, elements } = explained;
      // `rule` and `overrides` are taken out of each element and put back through `publicRule`, so
      // the rank is dropped from the overridden rules as well as from the writing one.
      process.stdout.write(JSON.stringify({ entry, engine: used, html, elements: elements.map(({ rule, overrides, ...e }) => ({ ...e, rule: publicRule(rule), overrides: overrides.map(publicRule) })) }) + '\n');
      return EXIT_OK;
    }
    // Adds a line end only where the HTML has none, so that the newline written after it makes a
    // blank line between the HTML and the list.
    const out = explained.markedHtml.endsWith('\n') ? explained.markedHtml : explained.markedHtml + '\n';
    process.stdout.write(`${out}\n${explained.elements.map(describeElement).join('\n')}\n`);
    return EXIT_OK;
  },
};

/** A rule as tools see it: the rank is this process's own ordering and is left out. */
function publicRule({ rank: _rank, ...r }: RuleFacts): Omit<RuleFacts, 'rank'> {
  // The rest pattern has built a new object, so the rule held by the explained result keeps its
  // rank.
  return r;
}
