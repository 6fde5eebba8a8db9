/** The commands of `article-display`, by name. */
import type { Command } from '../usage.ts';
import { convertCommand } from './convert.ts';

export const commands: Record<string, Command> = {
  convert: convertCommand,
};
