/**
 * Table-driven rule tests. Every case converts one fragment with one entry rule set
 * through SaxonJS and through a second processor (the libxslt engine when it is built
 * here, else the xsltproc command, or the one ARTICLE_DISPLAY_SECOND_ENGINE names), and
 * requires both to give the expected HTML once serialisation-only differences are
 * normalised. Cases are named rows { name, entry, folder, fragment, expected }; a table
 * may give the values its rows share once, before the rows.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { type EngineName, type FolderKind, type RuleSet, RULES_ROOT, availableEngines, convertSection, loadEntryRuleSet } from '../../convert/index.ts';
import { xsltprocAvailable } from '../../convert/xsltproc/engine.ts';
import { normalizeHtml } from './normalize.ts';

export interface RuleCase {
  /** Reads as a sentence: what the rule does with this input. */
  name: string;
  entry: string;
  /** @default "client" */
  folder?: FolderKind;
  /** Wrapped in a Content element unless it already starts with one. */
  fragment: string;
  /** Expected HTML, compared after normalising (see `layout`). */
  expected: string;
  /** Rule-set root. @default the project's rules/ */
  root?: string;
  /**
   * "normalised" (the default) evens out indentation and attribute quoting; "exact"
   * compares the output as written, but for line breaks at its end and the written
   * form of a no-break space, for rule sets whose blanks between elements matter.
   */
  layout?: 'normalised' | 'exact';
}

/** Values every row of a table shares unless the row gives its own (any field but the name). */
export type RuleShared = Partial<Omit<RuleCase, 'name'>>;
/** A row of a case table: its name and whatever the table's shared values leave open. */
export type RuleRow = Pick<RuleCase, 'name'> & RuleShared;

/**
 * The engine every case is cross-checked against, or undefined when none is installed:
 * ARTICLE_DISPLAY_SECOND_ENGINE when it names an available engine other than SaxonJS,
 * else libxslt where it is built, else xsltproc.
 */
export function secondEngine(): EngineName | undefined {
  const chosen = process.env.ARTICLE_DISPLAY_SECOND_ENGINE as EngineName | undefined;
  if (chosen && chosen !== 'saxon' && availableEngines().includes(chosen)) return chosen;
  if (availableEngines().includes('libxslt')) return 'libxslt';
  return xsltprocAvailable() ? 'xsltproc' : undefined;
}

/** SaxonJS and the second engine, where there is one: the engines every check runs on. */
export function checkedEngines(): EngineName[] {
  const other = secondEngine();
  return other ? ['saxon', other] : ['saxon'];
}

/** The entry rule set, from the loader's own cache of loaded rule sets. */
export function ruleSet(entry: string, folder: FolderKind = 'client', engine: EngineName = 'saxon', root = RULES_ROOT): Promise<RuleSet> {
  return loadEntryRuleSet(entry, { folder, engine, root });
}

export function wrap(fragment: string): string {
  return /^\s*(<\?xml[^>]*>\s*)?(<!DOCTYPE[^>]*>\s*)?<Content[\s>/]/.test(fragment) ? fragment : `<Content>${fragment}</Content>`;
}

/** Converts with one engine and returns the HTML in the case's compared form. */
export async function convertWith(c: Pick<RuleCase, 'entry' | 'folder' | 'fragment' | 'root' | 'layout'>, engine: EngineName = 'saxon'): Promise<string> {
  const rs = await ruleSet(c.entry, c.folder ?? 'client', engine, c.root ?? RULES_ROOT);
  return compared(convertSection(rs, wrap(c.fragment)), c.layout, engine);
}

function compared(html: string, layout: RuleCase['layout'], engine?: EngineName): string {
  return layout === 'exact' ? html.replace(/&nbsp;|&#160;/g, '\u00a0').trimEnd() : normalizeHtml(html, engine);
}

/**
 * Registers one test per row, each checked on SaxonJS and on the second processor.
 * A table either gives every row in full, or names the values its rows share first:
 *
 *   ruleCases('lists', { entry: 'Paragraph', folder: 'core' }, [
 *     { name: 'list-type number gives an ol', fragment: '<list list-type="number"/>', expected: '<ol class="number"></ol>' },
 *   ]);
 */
export function ruleCases(suite: string, rows: RuleCase[]): void;
export function ruleCases(suite: string, shared: RuleShared, rows: RuleRow[]): void;
export function ruleCases(suite: string, sharedOrRows: RuleShared | RuleCase[], maybeRows?: RuleRow[]): void {
  const shared = Array.isArray(sharedOrRows) ? {} : sharedOrRows;
  const rows = Array.isArray(sharedOrRows) ? sharedOrRows : (maybeRows ?? []);
  const other = secondEngine();
  describe(suite, () => {
    for (const row of rows) {
      const { entry, fragment, expected, ...rest } = { ...shared, ...row };
      if (entry === undefined || fragment === undefined || expected === undefined) throw new Error(`rule case "${row.name}" lacks its entry, fragment or expected HTML`);
      const c: RuleCase = { ...rest, entry, fragment, expected };
      const where = `${c.folder ?? 'client'} ${c.entry}`;
      test(c.name, async () => {
        const expected = compared(c.expected, c.layout);
        const saxon = await convertWith(c, 'saxon');
        assert.equal(saxon, expected, `SaxonJS, ${where}`);
        // xsltproc's writer percent-escapes blanks in addresses, so a literal "%20" and a
        // blank look alike there; SaxonJS's output is compared in the same normal form.
        const mine = other === 'xsltproc' && c.layout !== 'exact' ? normalizeHtml(saxon, other) : saxon;
        if (other) assert.equal(await convertWith(c, other), mine, `${other} differs from SaxonJS, ${where}`);
      });
    }
  });
}

/**
 * A rule-set root of the tests' own: a copy of the project's rule folders with extra
 * files (test entry rule sets, for instance) added. Paths are relative to the root.
 */
export function testRuleRoot(extra: Record<string, string>): string {
  const digest = crypto.createHash('sha256').update(JSON.stringify(extra)).digest('hex').slice(0, 16);
  const root = path.join(os.tmpdir(), `article-display-rules-${process.pid}-${digest}`);
  if (fs.existsSync(root)) return root;
  fs.cpSync(RULES_ROOT, root, { recursive: true });
  for (const [rel, text] of Object.entries(extra)) {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  }
  return root;
}

/** A minimal rule-set file around the given body. */
export function ruleFile(body: string, extraNamespaces = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"${extraNamespaces}>\n${body}\n</xsl:stylesheet>\n`;
}

/**
 * A rule-set root of its own: a temporary copy of the project's rules/, with the files
 * `edits` names (paths relative to the root) given new text or changed by a function.
 */
export function copyRuleRoot(edits: Record<string, string | ((text: string) => string)> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'article-display-rules-'));
  fs.cpSync(RULES_ROOT, root, { recursive: true });
  for (const [rel, edit] of Object.entries(edits)) {
    const file = path.join(root, rel);
    const text = typeof edit === 'string' ? edit : edit(fs.readFileSync(file, 'utf8'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return root;
}
