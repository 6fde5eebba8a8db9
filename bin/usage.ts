/** Usage errors: printed with the command's help hint, exit status 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** A command of the command line: its one-line summary, its help text and its runner. */
export interface Command {
  summary: string;
  help: string;
  run(args: string[]): Promise<number>;
}
