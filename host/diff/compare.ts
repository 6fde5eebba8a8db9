/**
 * What a change of the rule sets does to real articles: every section of every article
 * is converted with the old and with the new rule-set root and the outputs compared.
 * A section whose entry rule set has the same tree (the same files with the same
 * contents) in both roots cannot differ, so it is converted once.
 */
import { type EngineName, type RuleSet, convertSection, defaultEngine, findEntryFile, loadEntryRuleSet } from '../../convert/index.ts';
import type { ArticleSection } from '../../page/record.ts';
import { loadInput } from '../input.ts';
import { entryFor, sectionTypeLabel } from '../section-types.ts';

export interface DiffOptions {
  /** The two rule-set roots compared. */
  oldRoot: string;
  newRoot: string;
  /** @default the fastest available */
  engine?: EngineName;
  /** Called after each article. */
  onArticle?: (file: string, done: number, total: number) => void;
}

/** A rule file that differs between the two roots' trees. */
export interface RuleFileChange {
  file: string;
  change: 'changed' | 'added' | 'removed';
  /** Sections (and articles) whose output changed and whose tree holds this file; 0 when it changed no output. */
  sections: number;
  articles: number;
}

export interface EntryTotals {
  entry: string;
  sections: number;
  changed: number;
  /** True when its tree is the same in both roots (its sections were converted once). */
  sameTree: boolean;
}

export interface SectionChange {
  article: string;
  ordinal: number;
  sectionType: string;
  entry: string;
  /** The rule files of its tree that differ between the roots. */
  ruleFiles: string[];
  old: string;
  new: string;
}

export interface DiffReport {
  oldRoot: string;
  newRoot: string;
  engine: EngineName;
  articles: { total: number; changed: number };
  sections: { total: number; changed: number; convertedOnce: number; convertedTwice: number };
  ruleFiles: RuleFileChange[];
  entries: EntryTotals[];
  changes: SectionChange[];
  /** Articles that could not be read, one line each. */
  problems: string[];
}

/** A section's output with one root: its HTML, or its error as text (a new error is a change too). */
function outputOf(rs: RuleSet | Error, fragment: string): string {
  if (rs instanceof Error) return `error: ${rs.message}`;
  try {
    return convertSection(rs, fragment, () => {});
  } catch (e) {
    return `error: ${(e as Error).message}`;
  }
}

/** The rule files that differ between two trees, by their path relative to the root. */
function filesThatDiffer(a: RuleSet | Error, b: RuleSet | Error): Map<string, RuleFileChange['change']> {
  const files = (rs: RuleSet | Error) => new Map(rs instanceof Error ? [] : rs.tree.ranked.map((rf) => [rf.rel, rf.digest]));
  const old = files(a);
  const now = files(b);
  const out = new Map<string, RuleFileChange['change']>();
  for (const [rel, d] of old) if (!now.has(rel)) out.set(rel, 'removed');
  else if (now.get(rel) !== d) out.set(rel, 'changed');
  for (const rel of now.keys()) if (!old.has(rel)) out.set(rel, 'added');
  return out;
}

const entryExists = (root: string) => (name: string) => {
  try {
    findEntryFile(name, 'client', root);
    return true;
  } catch {
    return false;
  }
};

export async function diffArticles(files: string[], options: DiffOptions): Promise<DiffReport> {
  const { oldRoot, newRoot } = options;
  const load = (entry: string, root: string) => loadEntryRuleSet(entry, { folder: 'client', engine: options.engine, root }).catch((e: Error) => e);
  const report: DiffReport = {
    oldRoot,
    newRoot,
    engine: options.engine ?? defaultEngine(),
    articles: { total: 0, changed: 0 },
    sections: { total: 0, changed: 0, convertedOnce: 0, convertedTwice: 0 },
    ruleFiles: [],
    entries: [],
    changes: [],
    problems: [],
  };
  const entries = new Map<string, EntryTotals>();
  // Most sections share a few pairs of trees: the files that differ are found once per pair.
  const differ = new Map<string, Map<string, RuleFileChange['change']>>();
  const changedFiles = (a: RuleSet | Error, b: RuleSet | Error) => {
    const key = `${a instanceof Error ? a.message : a.tree.digest}\0${b instanceof Error ? b.message : b.tree.digest}`;
    let found = differ.get(key);
    if (!found) differ.set(key, (found = filesThatDiffer(a, b)));
    return found;
  };
  const fileChanges = new Map<string, RuleFileChange & { articleSet: Set<string> }>();
  for (const [i, file] of files.entries()) {
    let sections: ArticleSection[];
    try {
      // The imports are kept: a diff before each release reads the same articles again.
      sections = (await loadInput(file, { keptImports: true })).record.Content?.Sections ?? [];
    } catch (e) {
      report.problems.push(`${file}: ${(e as Error).message}`);
      options.onArticle?.(file, i + 1, files.length);
      continue;
    }
    report.articles.total++;
    let articleChanged = false;
    for (const section of Array.isArray(sections) ? sections : []) {
      if (!section || typeof section.Content !== 'string') continue;
      report.sections.total++;
      const oldEntry = entryFor(section, entryExists(oldRoot));
      const newEntry = entryFor(section, entryExists(newRoot));
      const [a, b] = await Promise.all([load(oldEntry, oldRoot), load(newEntry, newRoot)]);
      const name = b instanceof Error ? newEntry : `${b.folder}/${b.name}`;
      const same = !(a instanceof Error) && !(b instanceof Error) && a.tree.digest === b.tree.digest && a.name === b.name;
      let totals = entries.get(name);
      if (!totals) entries.set(name, (totals = { entry: name, sections: 0, changed: 0, sameTree: same }));
      totals.sections++;
      if (same) {
        report.sections.convertedOnce++;
        continue;
      }
      report.sections.convertedTwice++;
      const before = outputOf(a, section.Content);
      const after = outputOf(b, section.Content);
      const differing = changedFiles(a, b);
      const counted = [...differing].map(([rel, change]) => {
        let fc = fileChanges.get(rel);
        if (!fc) fileChanges.set(rel, (fc = { file: rel, change, sections: 0, articles: 0, articleSet: new Set() }));
        return fc;
      });
      if (before === after) continue;
      totals.changed++;
      report.sections.changed++;
      articleChanged = true;
      for (const fc of counted) {
        fc.sections++;
        fc.articleSet.add(file);
      }
      report.changes.push({ article: file, ordinal: section.Ordinal, sectionType: sectionTypeLabel(section), entry: name, ruleFiles: [...differing.keys()].sort(), old: before, new: after });
    }
    if (articleChanged) report.articles.changed++;
    options.onArticle?.(file, i + 1, files.length);
  }
  report.entries = [...entries.values()].sort((x, y) => y.changed - x.changed || x.entry.localeCompare(y.entry));
  report.ruleFiles = [...fileChanges.values()]
    .map(({ articleSet, ...fc }) => ({ ...fc, articles: articleSet.size }))
    .sort((x, y) => y.sections - x.sections || x.file.localeCompare(y.file));
  return report;
}
