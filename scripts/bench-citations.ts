/**
 * Citation-run benchmark: a paragraph of N reference citations side by side, converted
 * by the Paragraph entry rule set on every engine available here, for N = 1 000, 10 000
 * and 30 000, in three forms (plain numbers, superscript numbers, numbers separated by
 * blanks). Prints the seconds of each conversion (the rule set is loaded and warmed
 * first, so loading is not counted) and the ratio to the 1 000 figure: a time linear in
 * the run's length shows a ratio near 10 and 30.
 *
 *   npm run bench:citations [-- --sizes 1000,10000,30000] [--engines libxslt,saxon,xsltproc] [--rules DIR]
 *
 * --rules converts with the rule folders under DIR instead of the project's, to compare
 * two versions of the rules. A conversion that takes longer than --limit seconds (300 by
 * default) is reported and the larger sizes of that form and engine are skipped.
 */
import { parseArgs } from 'node:util';
import { type EngineName, ENGINES, availableEngines, convertSection, isEngineName, loadEntryRuleSet } from '../convert/index.ts';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '1000,10000,30000' },
    engines: { type: 'string' },
    rules: { type: 'string' },
    limit: { type: 'string', default: '300' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log('Usage: npm run bench:citations [-- --sizes N,N,...] [--engines NAME,...] [--rules DIR] [--limit SECONDS]');
  process.exit(0);
}
const sizes = values.sizes.split(',').map(Number);
if (sizes.some((n) => !Number.isInteger(n) || n < 1)) {
  console.error(`--sizes must be whole numbers above 0, not "${values.sizes}"`);
  process.exit(2);
}
const wanted = values.engines ? values.engines.split(',') : [...ENGINES];
const unknown = wanted.filter((e) => !isEngineName(e));
if (unknown.length) {
  console.error(`unknown engine ${unknown.join(', ')}; known: ${ENGINES.join(', ')}`);
  process.exit(2);
}
const engines = (wanted as EngineName[]).filter((e) => availableEngines().includes(e));
const limit = Number(values.limit);

const FORMS: Record<string, (i: number) => string> = {
  plain: (i) => `<xref ref-type="bibr" rid="B${i}">${i}</xref>`,
  superscript: (i) => `<xref ref-type="bibr" rid="B${i}"><sup>${i}</sup></xref>`,
  blanks: (i) => ` <xref ref-type="bibr" rid="B${i}">${i}</xref>`,
};

function paragraph(n: number, cite: (i: number) => string): string {
  const parts: string[] = [];
  for (let i = 1; i <= n; i++) parts.push(cite(i));
  return `<Content><p>Cited by${parts.join('')} and more.</p></Content>`;
}

console.log(`citations side by side in one paragraph; seconds per conversion (ratio to ${sizes[0]})`);
for (const engine of engines) {
  const ruleSet = await loadEntryRuleSet('Paragraph', { engine, folder: 'client', ...(values.rules ? { root: values.rules } : {}) });
  convertSection(ruleSet, paragraph(10, FORMS.plain!));
  for (const [form, cite] of Object.entries(FORMS)) {
    const cells: string[] = [];
    let first: number | undefined;
    for (const n of sizes) {
      const fragment = paragraph(n, cite);
      const start = performance.now();
      convertSection(ruleSet, fragment);
      const s = (performance.now() - start) / 1000;
      first ??= s;
      cells.push(`${n}: ${s.toFixed(2)} s (${(s / first).toFixed(1)}x)`);
      if (s > limit) {
        cells.push(`over ${limit} s, larger sizes skipped`);
        break;
      }
    }
    console.log(`${engine.padEnd(8)} ${form.padEnd(11)} ${cells.join('   ')}`);
  }
}
