/** `article-display config`: check a configuration file, or build the deployed one. */
import path from 'node:path';
import { SECRET_KEYS, SECRET_SETTINGS } from '../../config/appconfig.ts';
import { COMMITTED_FILE, LOCAL_SETTINGS_FILE, buildAppConfig } from '../../config/build.ts';
import { AppConfigError, readAppConfig, writeAppConfig } from '../../config/io.ts';
import { type SecretMode, formatPath } from '../../config/validate.ts';
import { parseOptions } from '../args.ts';
import { type Command, EXIT_FAILED, EXIT_OK, UsageError } from '../usage.ts';

/**
 * The path relative to the current folder is empty when both are the same, so the path as given is
 * used then.
 */
const rel = (file: string) => path.relative(process.cwd(), file) || file;
const DEFAULT_OUT = path.join('build', 'appconfig.json');

const help = `Usage: article-display config check FILE [--template | --deployed]
       article-display config build [--out FILE] [--template FILE] [--local FILE]

check   Validates an app configuration file: every key against its form, with the
        key path and the expected form of every problem. Keys the app does not know
        are listed and ignored. The secrets
          ${SECRET_KEYS.join(', ')}
        may hold their placeholder ("\${SharedKey}") or a value; --template
        requires the placeholders (the committed file), --deployed requires
        values (a file for the app).

build   Writes the deployed configuration: the committed file with its placeholders
        filled in from the environment or the local settings file, validated.
          ${SECRET_KEYS.map((k) => `${SECRET_SETTINGS[k].padEnd(28)} ${k}`).join('\n          ')}
        The local settings file (default ${rel(LOCAL_SETTINGS_FILE)}, untracked) is a
        JSON object of top-level settings, secrets or others; the environment wins
        over it. Refuses, naming each one, when a secret is not supplied.
  --out FILE        where to write (default ${DEFAULT_OUT}); written readable by the owner only
  --template FILE   the committed configuration (default ${rel(COMMITTED_FILE)})
  --local FILE      the local settings file

Exit status: 0 valid or written, 1 invalid or refused, 2 usage error.`;

/**
 * Checks one file and answers with an exit status. Only an AppConfigError counts as an invalid
 * file here; other errors, usage errors included, go up to main, which adds the command name to
 * the message.
 */
function check(args: string[]): number {
  const { values, positionals } = parseOptions(args, { template: { type: 'boolean' }, deployed: { type: 'boolean' } });
  if (positionals.length !== 1) throw new UsageError('config check takes one FILE');
  if (values.template && values.deployed) throw new UsageError('--template and --deployed exclude each other');
  // The flags choose how strictly secrets are read. With neither flag the mode is "either", which
  // accepts a placeholder or a value; the test above has already refused both flags together, so
  // the order of the two choices doesn't matter.
  const secrets: SecretMode = values.template ? 'template' : values.deployed ? 'deployed' : 'either';
  const file = positionals[0];
  try {
    const { unknown, placeholders } = readAppConfig(file, { secrets });
    // The output is collected first and written in one piece: the verdict, then the placeholders
    // on one line, then one line per ignored key. Unknown keys don't change the exit status.
    const lines = [`${file}: valid`];
    if (placeholders.length) lines.push(`  placeholders for the deployment to fill in: ${placeholders.join(', ')}`);
    for (const u of unknown) lines.push(`  ignored: ${formatPath(u.path)} (not a key of the configuration)`);
    process.stdout.write(lines.join('\n') + '\n');
    return EXIT_OK;
  } catch (e) {
    // Anything that is not a configuration error is passed on, so that it isn't reported as a
    // problem of the file's content.
    if (!(e instanceof AppConfigError)) throw e;
    process.stderr.write(e.message + '\n');
    return EXIT_FAILED;
  }
}

function build(args: string[]): number {
  const { values, positionals } = parseOptions(args, {
    out: { type: 'string' },
    template: { type: 'string' },
    local: { type: 'string' },
  });
  // Without this test, a file name given without --out would be dropped silently and the result
  // written to the default place.
  if (positionals.length) throw new UsageError('config build takes no FILE; use --out FILE');
  const out = values.out ?? DEFAULT_OUT;
  // Options that were not given are passed as undefined. This call comes before the write, so when
  // it throws, the output file has not been touched by this command.
  const { config, unknown, sources } = buildAppConfig({ template: values.template, localFile: values.local });
  // Mode 0o600 gives read and write to the owner and nothing to group or others, because the file
  // holds filled-in secrets. The unknown keys are handed to the writer along with the
  // configuration.
  writeAppConfig(out, config, { unknown, mode: 0o600 });
  // The message names the source of each secret and not its value, so the output can be kept in a
  // build log.
  const from = SECRET_KEYS.map((k) => `${k} from the ${sources[k]}`).join(', ');
  process.stdout.write(`wrote ${out} (${from})\n`);
  return EXIT_OK;
}

export const configCommand: Command = {
  summary: 'check an app configuration file, or build the deployed one',
  help,
  async run(args) {
    // The first argument picks the subcommand and the rest is parsed by it, so the subcommand must
    // come before its options: with "--out x build" the word looked up is "--out", which is
    // refused.
    const [sub, ...rest] = args;
    if (sub === 'check') return check(rest);
    if (sub === 'build') return build(rest);
    throw new UsageError(sub === undefined ? 'a subcommand is required: check or build' : `unknown subcommand "${sub}"; use check or build`);
  },
};
