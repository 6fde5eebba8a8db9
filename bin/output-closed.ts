/**
 * What happens when the reader of standard output goes away (`| head`): by default the
 * command ends with the status it has so far; a command with work in flight (workers to
 * stop, a summary to give) sets its own handler for the time it runs.
 */
let handler: (() => void) | undefined;

export function whenOutputCloses(h: (() => void) | undefined): void {
  handler = h;
}

export function outputClosed(): boolean {
  if (!handler) return false;
  handler();
  return true;
}
