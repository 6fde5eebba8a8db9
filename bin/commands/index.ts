/** The commands of `article-display`, by name. */
import type { Command } from '../usage.ts';
import { convertCommand } from './convert.ts';
import { importCommand } from './import.ts';
import { renderCommand } from './render.ts';
import { configCommand } from './config.ts';
import { previewCommand } from './preview.ts';

export const commands: Record<string, Command> = {
  convert: convertCommand,
  import: importCommand,
  render: renderCommand,
  config: configCommand,
  preview: previewCommand,
};
