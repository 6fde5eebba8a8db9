/** `article-display`: parse the command name, then hand over to the command. */
import fs from 'node:fs';
import { commands } from './commands/index.ts';
import { outputClosed } from './output-closed.ts';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, UsageError } from './usage.ts';

/** The top-level help; it loads every command for its summary, which only help needs. */
async function topHelp(): Promise<string> {
  // The longest name sets the column: `convert`, `preview` and `explain` have 7 letters, so `diff`
  // gets 3 spaces of padding before the 2 that separate it from its summary.
  const width = Math.max(...Object.keys(commands).map((n) => n.length));
  const rows = await Promise.all(Object.entries(commands).map(async ([n, load]) => `  ${n.padEnd(width)}  ${(await load()).summary}`));
  return [
    'Usage: article-display <command> [options]',
    '',
    'Commands:',
    ...rows,
    '',
    'Options:',
    '  --help, -h     show this help, or a command\'s help with <command> --help',
    '  --version      show the version and the conversion engine in use',
  ].join('\n');
}

/**
 * Returns the exit status instead of ending the process, so output still being written can drain;
 * the callers put the status into `process.exitCode`.
 */
export async function main(argv: string[]): Promise<number> {
  // A reader that stops early (`| head`) ends the output, not the command with a stack trace.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') {
      // A status set by an earlier listener wins here: the batch of `convert` prepends one that
      // sets EXIT_FAILED, and without such a listener an early close counts as success.
      if (!outputClosed()) process.exit(process.exitCode ?? EXIT_OK);
      return;
    }
    throw e;
  });
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    // With no command the help is an error message, so it goes to standard error and leaves
    // standard output empty.
    (name === undefined ? process.stderr : process.stdout).write((await topHelp()) + '\n');
    return name === undefined ? EXIT_USAGE : EXIT_OK;
  }
  if (name === '--version') {
    const { availableEngines, defaultEngine } = await import('../convert/index.ts');
    const pkg = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    process.stdout.write(`article-display ${pkg.version}\nengine: ${defaultEngine()} (available: ${availableEngines().join(', ')})\n`);
    return EXIT_OK;
  }
  // An own-property check, so that `toString` or `constructor`, inherited by any object literal,
  // is an unknown command and not a loader.
  const load = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!load) {
    process.stderr.write(`article-display: unknown command "${name}"\n\n${await topHelp()}\n`);
    return EXIT_USAGE;
  }
  const command = await load();
  // Looked for before the options are parsed, so `convert --entry --help` prints the help instead
  // of a usage error.
  if (rest.includes('--help') || rest.includes('-h')) {
    process.stdout.write(command.help + '\n');
    return EXIT_OK;
  }
  try {
    return await command.run(rest);
  } catch (e) {
    // A wrong call gets a pointer to the help and its own status; other errors keep just their
    // message, without a stack trace.
    if (e instanceof UsageError) {
      process.stderr.write(`article-display ${name}: ${e.message}\nTry "article-display ${name} --help".\n`);
      return EXIT_USAGE;
    }
    process.stderr.write(`article-display ${name}: ${(e as Error).message}\n`);
    return EXIT_FAILED;
  }
}
