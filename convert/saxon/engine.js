/** The SaxonJS engine: portable, pure JavaScript; runs the compiled form of a tree. */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { effectiveOutput } from "../engine.js";
import { TransformError } from "../errors.js";
import { checkFragment } from "../wellformed.js";
import { compileTree } from "./compile.js";
const require = createRequire(import.meta.url);
/**
 * Runs when the module is evaluated, so merely importing this module loads SaxonJS.
 */
const SaxonJS = require('saxon-js');
export const saxonEngine = {
    name: 'saxon',
    async load(tree, entryName) {
        // Resolves to the path of the compiled file, at once when it is already cached. A failed
        // compilation rejects here with RuleSetLoadError, so no rule set is returned.
        const sefFile = await compileTree(tree);
        // The parsed compiled form is kept and handed to every conversion.
        const sef = JSON.parse(fs.readFileSync(sefFile, 'utf8'));
        const out = effectiveOutput(tree.output);
        const outputProperties = { method: out.method, indent: out.indent, 'omit-xml-declaration': true };
        return {
            convert(fragment) {
                // Kept outside the try so that the error for a malformed fragment reaches the
                // caller as thrown, not wrapped in a TransformError. The text returned has any
                // DOCTYPE removed.
                const source = checkFragment(fragment);
                try {
                    const result = SaxonJS.transform({
                        stylesheetInternal: sef,
                        stylesheetBaseURI: 'file://' + path.dirname(tree.entryFile) + '/',
                        sourceText: source,
                        destination: 'serialized',
                        outputProperties,
                    }, 'sync');
                    return result.principalResult ?? '';
                }
                catch (e) {
                    const err = e;
                    // The code is put in front only when there is one: code "XTDE0540" and message
                    // "Ambiguous" give "XTDE0540: Ambiguous", and without a code just "Ambiguous".
                    throw new TransformError(entryName, `${err.code ? err.code + ': ' : ''}${err.message ?? String(e)}`);
                }
            },
        };
    },
};
