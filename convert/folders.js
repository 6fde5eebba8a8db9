/** Where the rule sets live and how an entry rule set is found by name. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UnknownEntryRuleSetError } from "./errors.js";
/** The rule-set root: the folder that holds the core folder and the client folder. */
export const RULES_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'rules');
/** The platform's shared presentation rules, never edited for one client. */
export const CORE_FOLDER = 'VKT.Core.PresentationXSLT';
/** This app's own rules, layered over the core ones. */
export const CLIENT_FOLDER = 'KAV.App.PresentationXSLT';
/** Every rule file carries this extension; names in imports and look-ups are written with it. */
export const RULE_EXT = '.xsl';
export function folderName(kind) {
    return kind === 'core' ? CORE_FOLDER : CLIENT_FOLDER;
}
/**
 * The file of an entry rule set. The client folder is searched first when asked for;
 * a name it lacks falls back to the core folder.
 */
export function findEntryFile(name, kind = 'client', root = RULES_ROOT) {
    const order = kind === 'client' ? ['client', 'core'] : ['core'];
    // Entry names are plain words; anything with a path separator or dot cannot name one.
    if (/^[A-Za-z][A-Za-z0-9_-]*$/.test(name)) {
        for (const folder of order) {
            const file = path.join(root, folderName(folder), name + RULE_EXT);
            if (fs.existsSync(file))
                return { file, folder };
        }
    }
    throw new UnknownEntryRuleSetError(name, order.map(folderName));
}
/** Names of the entry rule sets at the top of one folder. */
export function listEntryRuleSets(kind, root = RULES_ROOT) {
    return fs
        .readdirSync(path.join(root, folderName(kind)))
        .filter((f) => f.endsWith(RULE_EXT))
        .map((f) => f.slice(0, -RULE_EXT.length))
        .sort();
}
