/**
 * Stopping a batch cleanly. The first Ctrl-C (SIGINT), SIGTERM or SIGHUP, or standard
 * output closing, starts no new article: those at work finish and are written, the
 * finished pages are listed, the summary is printed. A second signal ends the workers
 * at once (a page they were writing is left under its staging name, swept by the next
 * run). The exit status tells what stopped the batch: 128 + the signal's number (130
 * for SIGINT, 143 for SIGTERM, 129 for SIGHUP), 1 when standard output closed.
 */
import os from 'node:os';
import { whenOutputCloses } from '../output-closed.ts';
import { EXIT_FAILED } from '../usage.ts';

/** The signals that ask a command to stop: Ctrl-C, a termination request, a closed terminal. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export interface Stopper {
  /** What stopped the batch ("SIGINT", "standard output closed"), if anything did. */
  readonly reason: string | undefined;
  /** The exit status for the reason, if stopped. */
  readonly status: number | undefined;
  /** True when standard output can no longer be written. */
  readonly outputGone: boolean;
  dispose(): void;
}

export function watchForStop(actions: { halt(reason: string): void; kill(): void }): Stopper {
  let reason: string | undefined;
  let status: number | undefined;
  let outputGone = false;
  const stop = (why: string, code: number) => {
    if (reason !== undefined) {
      if (why !== 'standard output closed') actions.kill();
      return;
    }
    reason = why;
    status = code;
    actions.halt(why);
  };
  const handlers = STOP_SIGNALS.map((signal) => {
    const h = () => stop(signal, 128 + os.constants.signals[signal]);
    process.on(signal, h);
    return [signal, h] as const;
  });
  whenOutputCloses(() => {
    outputGone = true;
    stop('standard output closed', EXIT_FAILED);
  });
  return {
    get reason() {
      return reason;
    },
    get status() {
      return status;
    },
    get outputGone() {
      return outputGone;
    },
    dispose() {
      for (const [signal, h] of handlers) process.off(signal, h);
      whenOutputCloses(undefined);
    },
  };
}
