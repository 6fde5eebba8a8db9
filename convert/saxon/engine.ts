/** The SaxonJS engine: portable, pure JavaScript; runs the compiled form of a tree. */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { type CompiledRuleSet, type Engine, effectiveOutput, printMessage } from '../engine.ts';
import { type RuleMessage, type RulePlace, TransformError } from '../errors.ts';
import type { ImportTree } from '../imports.ts';
import { checkFragment } from '../wellformed.ts';
import { compileTree } from './compile.ts';
import { readMessageMark } from '../message-places.ts';
import { saxonPlace } from './places.ts';

const require = createRequire(import.meta.url);

interface SaxonJSApi {
  transform(options: Record<string, unknown>, mode?: 'sync'): { principalResult: string };
  setLogLevel?(level: number): void;
}
const SaxonJS = require('saxon-js') as SaxonJSApi;
// SaxonJS prints a trace of the rules on the way to a failure on standard error; the
// error this engine throws already names the rule file, line and entry rule set.
SaxonJS.setLogLevel?.(0);

export const saxonEngine: Engine = {
  name: 'saxon',
  async load(tree: ImportTree, entryName: string): Promise<CompiledRuleSet> {
    const sefFile = await compileTree(tree);
    // The parsed compiled form is kept and handed to every conversion.
    const sef = JSON.parse(fs.readFileSync(sefFile, 'utf8')) as unknown;
    const out = effectiveOutput(tree.output);
    const outputProperties = { method: out.method, indent: out.indent, 'omit-xml-declaration': true };
    return {
      convert(fragment: string, onMessage = printMessage): string {
        const source = checkFragment(fragment);
        const messages: RuleMessage[] = [];
        try {
          const result = SaxonJS.transform(
            {
              stylesheetInternal: sef,
              stylesheetBaseURI: 'file://' + path.dirname(tree.entryFile) + '/',
              sourceText: source,
              destination: 'serialized',
              outputProperties,
              deliverMessage: (node: { textContent?: string | null }) => {
                const { text, place } = readMessageMark(String(node?.textContent ?? '').trim());
                messages.push({ entry: entryName, text, ...place });
              },
            },
            'sync',
          );
          messages.forEach(onMessage);
          return result.principalResult ?? '';
        } catch (e) {
          const err = e as { message?: string; code?: string; xsltLineNr?: number; xsltModule?: string };
          const code = (err.code ?? '').replace(/^Q\{[^}]*\}/, '');
          // A run stopped by xsl:message terminate="yes" fails with that message's text.
          const terminated = code === 'XTMM9000';
          const stopper = terminated ? messages.pop() : undefined;
          messages.forEach(onMessage);
          const place: RulePlace = stopper?.file ? { file: stopper.file, line: stopper.line, path: stopper.path } : saxonPlace(tree, err.xsltModule, err.xsltLineNr);
          const reason = terminated ? `stopped by xsl:message: ${stopper?.text ?? readMessageMark(String(err.message ?? '').replace(/^Terminated with /, '')).text}` : `${code ? code + ': ' : ''}${err.message ?? String(e)}`;
          throw new TransformError(entryName, reason, place);
        }
      },
    };
  },
};
