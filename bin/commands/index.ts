/** The commands of `article-display`, by name. */
import type { Command } from '../usage.ts';
import { convertCommand } from './convert.ts';
import { configCommand } from './config.ts';

export const commands: Record<string, Command> = {
  convert: convertCommand,
  config: configCommand,
};
