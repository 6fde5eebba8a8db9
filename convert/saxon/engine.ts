/** The SaxonJS engine: portable, pure JavaScript; runs the compiled form of a tree. */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { type CompiledRuleSet, type Engine, effectiveOutput } from '../engine.ts';
import { TransformError } from '../errors.ts';
import type { ImportTree } from '../imports.ts';
import { checkFragment } from '../wellformed.ts';
import { compileTree } from './compile.ts';

const require = createRequire(import.meta.url);

/**
 * Types just the part of SaxonJS used here. The require below is cast to it, so nothing checks the
 * shape at run time.
 */
interface SaxonJSApi {
  transform(options: Record<string, unknown>, mode?: 'sync'): { principalResult: string };
}
const SaxonJS = require('saxon-js') as SaxonJSApi;

export const saxonEngine: Engine = {
  name: 'saxon',
  async load(tree: ImportTree, entryName: string): Promise<CompiledRuleSet> {
    // Two loads of one tree that overlap share a single compile job, since compileTree keeps
    // pending jobs by output path.
    const sefFile = await compileTree(tree);
    // The parsed compiled form is kept and handed to every conversion.
    const sef = JSON.parse(fs.readFileSync(sefFile, 'utf8')) as unknown;
    const out = effectiveOutput(tree.output);
    // Built once per load and shared by the conversions. The XML declaration is left out because
    // the result is HTML text for a section, not a document of its own.
    const outputProperties = { method: out.method, indent: out.indent, 'omit-xml-declaration': true };
    return {
      convert(fragment: string): string {
        const source = checkFragment(fragment);
        try {
          // The 'sync' mode makes SaxonJS return the result directly, which convert needs because
          // it returns a string, not a promise. The base URI names the folder of the original
          // entry file, not the staged copy that was compiled.
          const result = SaxonJS.transform(
            {
              stylesheetInternal: sef,
              stylesheetBaseURI: 'file://' + path.dirname(tree.entryFile) + '/',
              sourceText: source,
              destination: 'serialized',
              outputProperties,
            },
            'sync',
          );
          // A missing principal result becomes an empty string, so convert keeps its string return
          // type.
          return result.principalResult ?? '';
        } catch (e) {
          const err = e as { message?: string; code?: string };
          throw new TransformError(entryName, `${err.code ? err.code + ': ' : ''}${err.message ?? String(e)}`);
        }
      },
    };
  },
};
