/**
 * The import tree of an entry rule set: which files it layers, in rank order, with
 * their merged output settings, and a staged copy that any XSLT processor can load.
 *
 * Import paths in the rule files are written relative to the rule-set root
 * ("VKT.Core.PresentationXSLT/templates/..."), or, in two core entry rule sets,
 * relative to the importing file's own folder ("templates/elements/..."). Processors
 * resolve imports against the importing file only, so the staged copy rewrites every
 * href to the file-relative form; both written forms end at the same file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { RuleSetLoadError } from "./errors.js";
import { CLIENT_FOLDER, CORE_FOLDER, RULES_ROOT } from "./folders.js";
import { STRING_HELPER_MODULE, declaresStringHelpers, importStringHelpers, stringHelperModule } from "./string-helpers-xsl.js";
const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';
const PACKAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where compiled and staged rule sets are kept between runs. */
export function cacheDir() {
    return process.env.ARTICLE_DISPLAY_CACHE ?? path.join(PACKAGE_ROOT, '.cache');
}
/** Resolves an import href as written in `fromFile` to an absolute file path. */
export function resolveImport(href, fromFile, root = RULES_ROOT) {
    const first = href.split('/')[0];
    if (first === CORE_FOLDER || first === CLIENT_FOLDER)
        return path.join(root, href);
    return path.resolve(path.dirname(fromFile), href);
}
function readRuleFile(file, root) {
    let text;
    try {
        text = fs.readFileSync(file, 'utf8');
    }
    catch (e) {
        throw new RuleSetLoadError(path.relative(root, file), e.code === 'ENOENT' ? 'file not found' : String(e));
    }
    const hrefs = [];
    const output = {};
    const parser = new SaxesParser({ xmlns: true, position: true });
    let depth = 0;
    let failure;
    parser.on('error', (e) => {
        failure ??= e.message;
    });
    parser.on('opentag', (tag) => {
        depth++;
        if (depth !== 2 || tag.uri !== XSL_NS)
            return;
        const attr = (n) => tag.attributes[n]?.value;
        if (tag.local === 'import' || tag.local === 'include') {
            const href = attr('href');
            if (href)
                hrefs.push(href);
        }
        else if (tag.local === 'output') {
            const method = attr('method');
            const indent = attr('indent');
            if (method !== undefined)
                output.method = method;
            if (indent !== undefined)
                output.indent = indent;
        }
    });
    parser.on('closetag', () => {
        depth--;
    });
    try {
        parser.write(text).close();
    }
    catch (e) {
        failure ??= e.message;
    }
    if (failure)
        throw new RuleSetLoadError(path.relative(root, file), `not well-formed: ${failure}`);
    return {
        file,
        rel: path.relative(root, file).split(path.sep).join('/'),
        imports: hrefs.map((h) => resolveImport(h, file, root)),
        output,
        text,
    };
}
// Trees share most of their files, so a process that loads many entry rule sets reads
// each file once; a changed file (other mtime or size) is read again.
const ruleFileCache = new Map();
function readRuleFileCached(file, root) {
    let st;
    try {
        st = fs.statSync(file);
    }
    catch {
        return readRuleFile(file, root);
    }
    const key = `${root}\0${st.mtimeMs}\0${st.size}`;
    const hit = ruleFileCache.get(file);
    if (hit?.key === key)
        return hit.rf;
    const rf = readRuleFile(file, root);
    ruleFileCache.set(file, { key, rf });
    return rf;
}
/** Reads an entry rule set's whole import tree and ranks it by a depth-first walk. */
export function readImportTree(entryFile, root = RULES_ROOT) {
    const ranked = [];
    const seen = new Map();
    const visit = (file, trail) => {
        if (trail.includes(file))
            throw new RuleSetLoadError(path.relative(root, file), 'imports itself');
        let rf = seen.get(file);
        if (!rf) {
            rf = readRuleFileCached(file, root);
            seen.set(file, rf);
        }
        for (const imp of rf.imports) {
            if (!fs.existsSync(imp)) {
                throw new RuleSetLoadError(rf.rel, `imported file ${path.relative(root, imp)} not found`);
            }
            visit(imp, [...trail, file]);
        }
        ranked.push(rf);
    };
    visit(entryFile, []);
    const output = { method: undefined, indent: false };
    let indentSet = false;
    for (let i = ranked.length - 1; i >= 0; i--) {
        const o = ranked[i].output;
        if (output.method === undefined && o.method !== undefined)
            output.method = o.method;
        if (!indentSet && o.indent !== undefined) {
            output.indent = o.indent.trim() === 'yes';
            indentSet = true;
        }
    }
    const hash = crypto.createHash('sha256');
    for (const rf of new Set(ranked))
        hash.update(rf.rel).update('\0').update(rf.text).update('\0');
    // Trees that call the host string functions are staged with their module.
    if (ranked.some((rf) => declaresStringHelpers(rf.text)))
        hash.update(STRING_HELPER_MODULE).update('\0').update(stringHelperModule());
    return { root, entryFile, ranked, output, digest: hash.digest('hex').slice(0, 20) };
}
/**
 * Writes the tree's files under the cache with every import href rewritten to the
 * file-relative form, and returns the staged entry file. Staging is keyed by the
 * tree's digest and written atomically, so concurrent processes can share it.
 */
export function stageTree(tree) {
    const dir = path.join(cacheDir(), 'staged', tree.digest);
    const entry = path.join(dir, path.relative(tree.root, tree.entryFile));
    if (fs.existsSync(entry))
        return entry;
    const tmp = `${dir}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    for (const rf of new Set(tree.ranked)) {
        const target = path.join(tmp, rf.rel);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        const text = rf.text.replace(/(<xsl:(?:import|include)\b[^>]*?\bhref=")([^"]*)(")/g, (_m, a, href, z) => {
            const resolved = resolveImport(href, rf.file, tree.root);
            return a + path.relative(path.dirname(rf.file), resolved).split(path.sep).join('/') + z;
        });
        const helperHref = path.relative(path.dirname(rf.file), path.join(tree.root, STRING_HELPER_MODULE)).split(path.sep).join('/');
        fs.writeFileSync(target, importStringHelpers(text, helperHref));
    }
    if (tree.ranked.some((rf) => declaresStringHelpers(rf.text)))
        fs.writeFileSync(path.join(tmp, STRING_HELPER_MODULE), stringHelperModule());
    try {
        fs.mkdirSync(path.dirname(dir), { recursive: true });
        fs.renameSync(tmp, dir);
    }
    catch {
        // Another process staged the same tree first; its copy is identical.
        fs.rmSync(tmp, { recursive: true, force: true });
    }
    return entry;
}
