/**
 * The engine interface: an XSLT 1.0 processor that loads an entry rule set's import
 * tree once and converts any number of fragments with it.
 */
import { type RuleMessage, describeMessage } from './errors.ts';
import type { ImportTree, OutputSettings } from './imports.ts';

/** Every engine this package knows, fastest first (the order `availableEngines` keeps). */
export const ENGINES = ['libxslt', 'saxon', 'xsltproc'] as const;
export type EngineName = (typeof ENGINES)[number];

export function isEngineName(name: string): name is EngineName {
  return (ENGINES as readonly string[]).includes(name);
}

/** An entry rule set made ready by one engine. Converting is pure: nothing carries over. */
export interface CompiledRuleSet {
  /**
   * Converts one fragment (root element `Content`) into serialised output text. The
   * rules' messages go to `onMessage`. @default each message printed on standard error
   */
  convert(fragment: string, onMessage?: MessageSink): string;
}

/** Receives the messages rules write while a fragment converts. */
export type MessageSink = (message: RuleMessage) => void;

/** Where rule messages go when no one else takes them: standard error, one line each. */
export const printMessage: MessageSink = (m) => {
  process.stderr.write(`${describeMessage(m)}\n`);
};

export interface Engine {
  readonly name: EngineName;
  /** Prepares the tree; may compile ahead of time and cache the compiled form. */
  load(tree: ImportTree, entryName: string): Promise<CompiledRuleSet>;
}

/**
 * Serialisation used for a tree: the declared method, and for trees that declare
 * none, HTML without indentation (their results are text or a few plain elements).
 */
export function effectiveOutput(o: OutputSettings): { method: 'html' | 'xml' | 'text'; indent: boolean } {
  return { method: o.method ?? 'html', indent: o.method === undefined ? false : o.indent };
}
