/**
 * Does once, ahead of use, the work that loading a rule set repeats from run to run
 * until its files change: the rule-file index, the staged trees and, for the native
 * engine, their merged forms. The build runs it, so the first render after an install
 * reads no rule file to load. Compiling for SaxonJS is left to its own step, which is
 * far slower.
 */
import { findEntryFile, type FolderKind, listEntryRuleSets } from './folders.ts';
import { readImportTree, stageTree } from './imports.ts';
import { defaultEngine, loadEntryRuleSet } from './load.ts';

/** Prepares every entry rule set of both folders; returns how many were prepared and those that failed, with their errors. */
export async function warmRuleSets(): Promise<{ loaded: number; failed: { name: string; message: string }[] }> {
  const native = defaultEngine() === 'libxslt';
  const failed: { name: string; message: string }[] = [];
  let loaded = 0;
  for (const folder of ['core', 'client'] as FolderKind[]) {
    for (const name of listEntryRuleSets(folder)) {
      try {
        if (native) await loadEntryRuleSet(name, { folder, engine: 'libxslt' });
        else stageTree(readImportTree(findEntryFile(name, folder).file));
        loaded++;
      } catch (e) {
        failed.push({ name: `${folder}/${name}`, message: (e as Error).message });
      }
    }
  }
  return { loaded, failed };
}
