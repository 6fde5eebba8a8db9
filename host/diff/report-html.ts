/**
 * The diff report as a page a person reads in a browser: the totals, the changed rule
 * files and entry rule sets, then each changed section's old and new HTML side by side
 * with the differences marked. Long unchanged stretches are shortened to their ends.
 * Everything from the articles and the rules is escaped: the page shows markup, it
 * never renders it.
 */
import { type ChangeObject, diffLines, diffWordsWithSpace } from 'diff';
import { escapeXmlText } from '../../convert/xml-text.ts';
import type { DiffReport, SectionChange } from './compare.ts';

/** Unchanged text longer than this is shortened to its first and last CONTEXT characters. */
const KEEP = 400;
const CONTEXT = 150;
/** Beyond this many edits a word diff is given up for a line diff, which stays fast on large rewrites. */
const MAX_WORD_EDITS = 2000;

const esc = escapeXmlText;
const attr = (s: string) => esc(s).replace(/"/g, '&quot;');

function shorten(text: string): string {
  if (text.length <= KEEP) return esc(text);
  return `${esc(text.slice(0, CONTEXT))}<span class="cut">… ${text.length - 2 * CONTEXT} unchanged characters …</span>${esc(text.slice(-CONTEXT))}`;
}

/** The old and the new side of a change, each with its own differences marked. */
export function sideBySide(before: string, after: string): { old: string; new: string } {
  const parts: ChangeObject<string>[] = diffWordsWithSpace(before, after, { maxEditLength: MAX_WORD_EDITS }) ?? diffLines(before, after);
  let left = '';
  let right = '';
  for (const p of parts) {
    if (p.added) right += `<ins>${esc(p.value)}</ins>`;
    else if (p.removed) left += `<del>${esc(p.value)}</del>`;
    else {
      const same = shorten(p.value);
      left += same;
      right += same;
    }
  }
  return { old: left, new: right };
}

function changeBlock(c: SectionChange, n: number): string {
  const sides = sideBySide(c.old, c.new);
  return `<section class="change" id="change-${n}">
<h3>${esc(c.article)} · section ${c.ordinal} (${esc(c.sectionType)}) · ${esc(c.entry)}</h3>
<p class="files">rule files that differ in its tree: ${c.ruleFiles.map((f) => `<code>${esc(f)}</code>`).join(', ') || 'none'}</p>
<div class="sides"><div><h4>old</h4><pre>${sides.old}</pre></div><div><h4>new</h4><pre>${sides.new}</pre></div></div>
</section>`;
}

const STYLE = `body{font:15px/1.45 system-ui,sans-serif;margin:1.5em;color:#222}
table{border-collapse:collapse;margin:.5em 0 1.5em}td,th{border:1px solid #ccc;padding:.25em .6em;text-align:left}td.n{text-align:right}
.sides{display:grid;grid-template-columns:1fr 1fr;gap:1em}pre{white-space:pre-wrap;word-break:break-word;background:#f7f7f7;padding:.6em;margin:0;font-size:13px}
del{background:#fdd;text-decoration:line-through}ins{background:#cfc;text-decoration:none}.cut{color:#888;font-style:italic}
.change{border-top:2px solid #ddd;margin-top:1.5em}.files{color:#555}h4{margin:.3em 0}`;

export function reportPage(report: DiffReport): string {
  const { articles, sections } = report;
  const summary = `<p>${articles.changed} of ${articles.total} articles and ${sections.changed} of ${sections.total} sections changed
(${sections.convertedTwice} sections converted with both roots; ${sections.convertedOnce} had the same rules in both and were converted once).</p>`;
  const files = report.ruleFiles.length
    ? `<table><tr><th>rule file</th><th>change</th><th>sections changed</th><th>articles changed</th></tr>
${report.ruleFiles.map((f) => `<tr><td><code>${esc(f.file)}</code></td><td>${f.change}</td><td class="n">${f.sections}</td><td class="n">${f.articles}</td></tr>`).join('\n')}</table>`
    : '<p>No rule file used by these articles differs.</p>';
  const entries = `<table><tr><th>entry rule set</th><th>sections</th><th>changed</th><th>same rules in both</th></tr>
${report.entries.map((e) => `<tr><td>${esc(e.entry)}</td><td class="n">${e.sections}</td><td class="n">${e.changed}</td><td>${e.sameTree ? 'yes' : 'no'}</td></tr>`).join('\n')}</table>`;
  const problems = report.problems.length ? `<h2>Articles not read</h2><ul>${report.problems.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>` : '';
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Rule-set diff: ${sections.changed} sections changed</title><style>${STYLE}</style></head>
<body>
<h1>Rule-set diff</h1>
<p>old <code>${attr(report.oldRoot)}</code><br>new <code>${attr(report.newRoot)}</code><br>engine ${esc(report.engine)}</p>
${summary}
<h2>Rule files</h2>
${files}
<h2>Entry rule sets</h2>
${entries}
${problems}
<h2>Changed sections</h2>
${report.changes.map(changeBlock).join('\n') || '<p>None.</p>'}
</body></html>
`;
}
