/**
 * The author's rule file and line of a place SaxonJS reports. It names a module by the
 * last parts of its path ("elements/italic.xsl") and, for an expression or an
 * instruction, often the line of the rule around it; the file is found in the tree by
 * that ending, and the line is moved on to the first line at or after the reported one
 * that holds the expression (or the instruction) named.
 */
import type { RulePlace } from '../errors.ts';
import type { ImportTree } from '../imports.ts';

export function saxonPlace(tree: ImportTree, module: string | undefined, line: number | undefined, needle?: string): RulePlace {
  if (!module) return {};
  const name = module.replace(/^file:\/+/, '/');
  const files = [...new Set(tree.ranked)];
  let candidates = files.filter((rf) => name === rf.rel || name.endsWith('/' + rf.rel) || rf.rel.endsWith('/' + name.replace(/^\//, '')));
  if (candidates.length > 1 && needle) candidates = candidates.filter((rf) => rf.text.includes(needle));
  const rf = candidates.length === 1 ? candidates[0]! : undefined;
  if (!rf) return { file: name, line };
  if (!line || !needle) return { file: rf.rel, line };
  const lines = rf.text.split('\n');
  for (let i = line - 1; i < lines.length; i++) if (lines[i]!.includes(needle)) return { file: rf.rel, line: i + 1 };
  return { file: rf.rel, line };
}

/** The place a compiler message names: "on line N in MODULE" or "on line N column C of MODULE", with the expression in braces after it. */
export function saxonCompilePlace(tree: ImportTree, message: string): RulePlace {
  const m = /on line (\d+)(?: column \d+)? (?:in|of) (\S+?\.xsl)\b(?: \{([^}\n]*)\})?/.exec(message);
  if (!m) return {};
  const named = /(?:Named template|template) Q\{\}([\w.-]+)/.exec(message);
  return saxonPlace(tree, m[2], Number(m[1]), m[3] ?? (named ? `name="${named[1]}"` : undefined));
}
