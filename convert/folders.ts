/** Where the rule sets live and how an entry rule set is found by name. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RuleSetRootError, UnknownEntryRuleSetError } from './errors.ts';

/** The rule-set root: the folder that holds the core folder and the client folder. */
export const RULES_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'rules');
/** The platform's shared presentation rules, never edited for one client. */
export const CORE_FOLDER = 'VKT.Core.PresentationXSLT';
/** This app's own rules, layered over the core ones. */
export const CLIENT_FOLDER = 'KAV.App.PresentationXSLT';
/** Every rule file carries this extension; names in imports and look-ups are written with it. */
export const RULE_EXT = '.xsl';

export type FolderKind = 'client' | 'core';

export function folderName(kind: FolderKind): string {
  return kind === 'core' ? CORE_FOLDER : CLIENT_FOLDER;
}

/**
 * The file of an entry rule set. The client folder is searched first when asked for;
 * a name it lacks falls back to the core folder.
 */
export function findEntryFile(name: string, kind: FolderKind = 'client', root = RULES_ROOT): { file: string; folder: FolderKind } {
  const order: FolderKind[] = kind === 'client' ? ['client', 'core'] : ['core'];
  // Entry names are plain words; anything with a path separator or dot cannot name one.
  if (/^[A-Za-z][A-Za-z0-9_-]*$/.test(name)) {
    for (const folder of order) {
      const file = path.join(root, folderName(folder), name + RULE_EXT);
      if (fs.existsSync(file)) return { file, folder };
    }
  }
  throw new UnknownEntryRuleSetError(name, order.map(folderName));
}

/** Names of the entry rule sets at the top of one folder. */
export function listEntryRuleSets(kind: FolderKind, root = RULES_ROOT): string[] {
  return fs
    .readdirSync(path.join(root, folderName(kind)))
    .filter((f) => f.endsWith(RULE_EXT))
    .map((f) => f.slice(0, -RULE_EXT.length))
    .sort();
}

/**
 * A rule-set root given by the user, resolved and checked: it must be a folder holding
 * both the core and the client folder. Returns the absolute path.
 */
export function checkRuleSetRoot(dir: string): string {
  const root = path.resolve(dir);
  let st: fs.Stats | undefined;
  try {
    st = fs.statSync(root, { throwIfNoEntry: false });
  } catch (e) {
    throw new RuleSetRootError(dir, (e as Error).message);
  }
  if (!st) throw new RuleSetRootError(dir, 'no such folder');
  if (!st.isDirectory()) throw new RuleSetRootError(dir, 'not a folder');
  const missing = [CORE_FOLDER, CLIENT_FOLDER].filter((f) => !fs.statSync(path.join(root, f), { throwIfNoEntry: false })?.isDirectory());
  if (missing.length) throw new RuleSetRootError(dir, `it holds no ${missing.join(' and no ')} folder (a rule-set root holds the core and the client folder, as the package's rules/ does)`);
  return root;
}

/** Every file under a folder, as paths relative to it with forward slashes, sorted. */
function filesUnder(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const d of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${d.name}` : d.name;
    if (d.isDirectory()) out.push(...filesUnder(dir, r));
    else if (d.isFile() && d.name.endsWith(RULE_EXT)) out.push(r);
  }
  return out.sort();
}

/**
 * A digest of a rule-set root's contents: every rule file of the core and the client
 * folder, by its path relative to the root and its bytes. Two roots with the same rule
 * files have the same digest wherever they lie; any change to a rule file, or a file
 * added, removed or renamed, changes it.
 */
export function ruleSetDigest(root: string = RULES_ROOT): string {
  const hash = crypto.createHash('sha256');
  for (const folder of [CORE_FOLDER, CLIENT_FOLDER]) {
    for (const rel of filesUnder(path.join(root, folder))) {
      hash.update(`${folder}/${rel}`).update('\0').update(fs.readFileSync(path.join(root, folder, rel))).update('\0');
    }
  }
  return hash.digest('hex');
}
