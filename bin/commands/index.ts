/**
 * The commands of `article-display`, by name. A command's module is imported only when
 * it is used, so starting the command line costs no more than the one command needs.
 */
import type { Command } from '../usage.ts';

export const commands: Record<string, () => Promise<Command>> = {
  convert: async () => (await import('./convert.ts')).convertCommand,
  import: async () => (await import('./import.ts')).importCommand,
  render: async () => (await import('./render.ts')).renderCommand,
  config: async () => (await import('./config.ts')).configCommand,
  preview: async () => (await import('./preview.ts')).previewCommand,
  queue: async () => (await import('./queue.ts')).queueCommand,
  explain: async () => (await import('./explain.ts')).explainCommand,
  diff: async () => (await import('./diff.ts')).diffCommand,
};
