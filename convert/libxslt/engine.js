/**
 * The libxslt engine: the native XSLT 1.0 processor, run in process through our own
 * addon (built from ./src by `npm ci` where libxslt's headers and a compiler are
 * present). An entry rule set loads once from its staged tree in a few milliseconds;
 * each fragment is parsed, converted and serialised natively. The same processor
 * runs in the iOS host.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { effectiveOutput } from "../engine.js";
import { NotWellFormedError, RuleSetLoadError, TransformError } from "../errors.js";
import { stageTree } from "../imports.js";
import { checkFragment } from "../wellformed.js";
import { withoutFolder } from "../xml-text.js";
const require = createRequire(import.meta.url);
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ADDON_FILE = path.join(HERE, 'build', 'Release', 'article_display_xslt.node');
function loadAddon() {
    try {
        return require(ADDON_FILE);
    }
    catch {
        return undefined;
    }
}
/** The compiled addon, or undefined where it was not built. */
export const addon = loadAddon();
function load(native, tree, entryName) {
    const entry = stageTree(tree);
    const folder = entry.slice(0, entry.length - path.relative(tree.root, tree.entryFile).length - 1);
    let sheet;
    try {
        sheet = new native.Stylesheet(entry, folder);
    }
    catch (e) {
        const message = withoutFolder(e.message, folder);
        throw new RuleSetLoadError(path.relative(tree.root, tree.entryFile), `compilation failed:\n${message}`);
    }
    const out = effectiveOutput(tree.output);
    return {
        convert(fragment) {
            // The native parser is as strict as the other engines' check on its own; only a
            // fragment with a DOCTYPE goes through that check first, which drops the DOCTYPE
            // so that no entity is ever declared to the native parser.
            const source = fragment.includes('<!DOCTYPE') ? checkFragment(fragment) : fragment;
            try {
                const r = sheet.transform(source, out.method, out.indent);
                if (r.messages)
                    process.stderr.write(`${entryName}: ${r.messages}\n`);
                return r.output;
            }
            catch (e) {
                const err = e;
                if (err.kind === 'parse')
                    throw new NotWellFormedError(err.line ?? 0, err.column ?? 0, err.reason ?? err.message);
                if (err.kind === 'transform')
                    throw new TransformError(entryName, withoutFolder(err.message, folder));
                throw e;
            }
        },
    };
}
/** The engine, or undefined where the addon is not built. */
export const libxsltEngine = addon && {
    name: 'libxslt',
    async load(tree, entryName) {
        return load(addon, tree, entryName);
    },
};
