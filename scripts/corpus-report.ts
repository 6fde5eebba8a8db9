/** The corpus run's printed report: a line per article, the summary, the worst articles per count. */
import { CHECKS, CHECK_LABELS, type CheckName, type Count } from './corpus-checks.ts';
import type { Overflow } from './corpus-page.ts';
import { survival } from './corpus-loss.ts';
import { TAP_TARGET_PX, type TapArea } from './corpus-tap-areas.ts';

/** Word survival an article must reach, in per cent. */
export const SURVIVAL_TARGET = 99.8;

/**
 * Built up in stages by the corpus run: it starts with zeros, nulls and empty lists, is filled as
 * the article is imported, rendered and read, and gets its timings in a later pass. An article
 * that fails early keeps the starting values, so zeros here can mean "not reached"; `measured`
 * tells the two apart.
 */
export interface ArticleResult {
  file: string;
  sections: number;
  /**
   * Ordinal 0 with type "import" or "render" marks a failure of the whole article, and `summary`
   * looks for that pair to explain why it was not measured.
   */
  conversionErrors: { ordinal: number; sectionType: string; message: string }[];
  consoleErrors: string[];
  missingImages: number;
  /**
   * The three timings stay null when the page could not be read or the timing pass threw.
   */
  startupMs: number | null;
  mathMs: number | null;
  popupMs: number | null;
  words: { total: number; lostWords: number; expectedWords: number; lost: Record<string, { words: number; sample: string[]; blocks: string[] }>; expected: Record<string, number> };
  /**
   * Empty until the page has been read, hence the optional access with a fallback of 0 wherever
   * losses are added up.
   */
  checks: Partial<Record<CheckName, Count>>;
  overflow: Overflow[];
  /** The smallest tap area of the page's links (null without links or unmeasured). */
  tapArea: TapArea | null;
  /** The page opened and was read after start-up. */
  measured: boolean;
}

const measured = (r: ArticleResult) => r.measured;

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the lower middle
 * value instead of averaging: for 10, 20, 30, 40 the index is floor(3 / 2) = 1, giving 20. An
 * empty list gives NaN.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};
const ms = (t: number | null) => (t === null ? '-' : `${Math.round(t)} ms`);
const pct = (n: number) => `${n.toFixed(2)} %`;

/** Widths at which the document is wider than the screen, "android 320 ×2: 412 px". */
export function sideways(overflow: Overflow[]): Overflow[] {
  // A document exactly as wide as the screen fits; only a wider one counts.
  return overflow.filter((o) => o.documentWidth > o.width);
}

/** Whether a link of the article is smaller to hit than a finger needs. */
const smallTaps = (r: ArticleResult) => !!r.tapArea && r.tapArea.below > 0;
const tapLine = (t: TapArea | null) => (t ? `smallest tap area ${t.smallest} px${t.below ? ` (${t.below} of ${t.links} links below ${TAP_TARGET_PX} px, "${t.link}")` : ''}` : 'no links');

const smallestSide = (results: ArticleResult[]) => {
  // Articles without a tap area are left out, and the empty case gets its own text because
  // `Math.min()` of nothing is Infinity.
  const sides = results.flatMap((r) => (r.tapArea ? [r.tapArea.smallest] : []));
  return sides.length ? `${Math.min(...sides)} px` : 'no links';
};

/**
 * Also the grouping key of the sideways table in `summary`, so changing this text changes which
 * measurements are counted together.
 */
const where = (o: Overflow) => `${o.platform} ${o.width}${o.zoom ? ` zoom ${o.zoom}` : ''}`;

export function articleLine(r: ArticleResult, i: number, n: number): string {
  // Only checks with a loss are named; a check that did not run looks the same here as one that
  // lost nothing.
  const lost = CHECKS.flatMap((c) => (r.checks[c]?.lost ? [`${c} ${r.checks[c]!.lost}`] : []));
  const wide = sideways(r.overflow);
  const s = survival(r.words);
  const lines = [
    `[${i + 1}/${n}] ${r.file}: ${r.sections} sections, ${r.conversionErrors.length} conversion errors, ${r.consoleErrors.length} console errors; ` +
      `start-up ${ms(r.startupMs)}, math done ${ms(r.mathMs)}, pop-up ${ms(r.popupMs)}; ` +
      `words ${pct(s)}${s < SURVIVAL_TARGET ? ' (below target)' : ''} (${r.words.lostWords} of ${r.words.total} lost); ` +
      `losses ${lost.length ? lost.join(', ') : 'none'}; sideways ${wide.length ? wide.map((o) => `${where(o)}: ${o.documentWidth} px`).join(', ') : 'none'}; ${tapLine(r.tapArea)}`,
  ];
  // Messages are cut to their first line, so a stack trace or long report cannot break up the
  // article's block.
  for (const e of r.conversionErrors) lines.push(`    conversion: section ${e.ordinal} (${e.sectionType}): ${e.message.split('\n')[0]}`);
  for (const e of r.consoleErrors) lines.push(`    ${e.split('\n')[0]}`);
  return lines.join('\n');
}

export function summary(results: ArticleResult[]): string {
  const out: string[] = [];
  // Tests against null and not for truthiness, so a time of 0 ms still counts. Each timing may
  // therefore rest on a different number of articles.
  const timed = (pick: (r: ArticleResult) => number | null) => results.map(pick).filter((t): t is number => t !== null);
  const startups = timed((r) => r.startupMs);
  const maths = timed((r) => r.mathMs);
  const popups = timed((r) => r.popupMs);
  // The summary's word percentage is pooled from these two sums, so long articles weigh more: 10
  // lost of 1000 and 0 lost of 9000 give 99.90 %, not the 99.50 % that averaging the two articles
  // would.
  const total = sum(results.map((r) => r.words.total));
  const lostWords = sum(results.map((r) => r.words.lostWords));
  // Unmeasured articles are reported separately and not as below target.
  const below = results.filter((r) => measured(r) && survival(r.words) < SURVIVAL_TARGET);
  const wideArticles = results.filter((r) => sideways(r.overflow).length);
  const lossTotals = CHECKS.map((c) => {
    const lost = sum(results.map((r) => r.checks[c]?.lost ?? 0));
    const checked = sum(results.map((r) => r.checks[c]?.checked ?? 0));
    return `${c} ${lost}/${checked}`;
  });
  const unmeasured = results.filter((r) => !measured(r));
  out.push(
    `Summary: ${results.length} articles (${unmeasured.length ? `${unmeasured.length} NOT MEASURED: import, render or start-up failed` : 'all measured'}), ${sum(results.map((r) => r.sections))} sections, ` +
      `${sum(results.map((r) => r.conversionErrors.length))} conversion errors, ${sum(results.map((r) => r.consoleErrors.length))} console errors; ` +
      `words ${pct(total ? (100 * (total - lostWords)) / total : 100)} (${lostWords} of ${total} lost; ${below.length} articles below ${SURVIVAL_TARGET} %, lowest ${pct(Math.min(...results.filter(measured).map((r) => survival(r.words))))}); ` +
      `losses (lost/checked) ${lossTotals.join(', ')}; ` +
      `sideways in ${wideArticles.length} articles; ` +
      `links smaller than ${TAP_TARGET_PX} px to tap in ${results.filter(smallTaps).length} articles (smallest ${smallestSide(results)}); start-up median ${ms(median(startups))} max ${ms(Math.max(...startups))}; ` +
      `math done median ${ms(median(maths))} max ${ms(Math.max(...maths))}; pop-up median ${ms(median(popups))} max ${ms(Math.max(...popups))}`,
  );

  if (unmeasured.length) {
    out.push('', 'Not measured (their losses are not in the counts below):');
    // Prefers the import or render failure. Otherwise the last console error is the reason, since
    // a failed page reading adds its message after the errors the page itself logged.
    for (const r of unmeasured) out.push(`  ${r.file}: ${(r.conversionErrors.find((e) => e.ordinal === 0 && ['import', 'render'].includes(e.sectionType))?.message ?? r.consoleErrors[r.consoleErrors.length - 1] ?? '').split('\n')[0]!.slice(0, 160)}`);
  }
  out.push('', 'Losses by kind (lost of checked, articles with a loss):');
  for (const c of CHECKS) {
    const lost = sum(results.map((r) => r.checks[c]?.lost ?? 0));
    const checked = sum(results.map((r) => r.checks[c]?.checked ?? 0));
    out.push(`  ${c}: ${lost} of ${checked} (${results.filter((r) => r.checks[c]?.lost).length} articles) — ${CHECK_LABELS[c]}`);
  }

  out.push('', 'Sideways page (articles wider than the screen, by user agent, width and text size):');
  const keys = new Map<string, number>();
  // The figure equals a number of articles as long as an article holds at most one measurement per
  // platform, width and zoom.
  for (const r of results) for (const o of sideways(r.overflow)) keys.set(where(o), (keys.get(where(o)) ?? 0) + 1);
  if (!keys.size) out.push('  none');
  for (const [k, n] of [...keys].sort()) out.push(`  ${k}: ${n} articles`);

  out.push('', 'Expected (words a reader does not need), by reason:');
  const reasons = new Map<string, number>();
  for (const r of results) for (const [k, v] of Object.entries(r.words.expected)) reasons.set(k, (reasons.get(k) ?? 0) + v);
  if (!reasons.size) out.push('  none');
  // Reasons that excuse the most words come first.
  for (const [k, v] of [...reasons].sort((a, b) => b[1] - a[1])) out.push(`  ${v}\t${k}`);
  return out.join('\n');
}

/** The articles worst hit by each count, with samples, for whoever mends the losses. */
export function worst(results: ArticleResult[], n = 3): string {
  const out: string[] = ['Worst articles per count:'];
  // Lists up to eight articles with any lost word, even those above the target; `n` limits only
  // the per-check lists below.
  const byWords = [...results].filter((r) => r.words.lostWords).sort((a, b) => survival(a.words) - survival(b.words)).slice(0, 8);
  out.push(`  words (below ${SURVIVAL_TARGET} % flagged):`);
  for (const r of byWords) {
    const parts = Object.entries(r.words.lost).sort((a, b) => b[1].words - a[1].words).slice(0, 5);
    // Whole lost blocks are quoted when there are some, otherwise the first four sample words
    // stand in.
    out.push(`    ${r.file}: ${pct(survival(r.words))}${survival(r.words) < SURVIVAL_TARGET ? ' !' : ''} — ${parts.map(([el, v]) => `${el} ${v.words} (${v.blocks.length ? v.blocks.map((b) => `"${b}"`).join(', ') : `words ${v.sample.slice(0, 4).join(' ')}`})`).join('; ')}`);
  }
  for (const c of CHECKS) {
    // The filter guarantees that the check exists, which the non-null assertions in the sort and
    // the lines below rely on. It also makes a new array, so sorting leaves `results` in run
    // order.
    const hit = results.filter((r) => r.checks[c]?.lost).sort((a, b) => b.checks[c]!.lost - a.checks[c]!.lost).slice(0, n);
    if (!hit.length) continue;
    out.push(`  ${c}:`);
    for (const r of hit) out.push(`    ${r.file}: ${r.checks[c]!.lost} — ${r.checks[c]!.samples.slice(0, 3).join(' | ')}`);
  }
  const small = results.filter(smallTaps).sort((a, b) => a.tapArea!.smallest - b.tapArea!.smallest).slice(0, 5);
  if (small.length) out.push('  small tap areas:');
  for (const r of small) out.push(`    ${r.file}: ${tapLine(r.tapArea)}`);
  // Ranked by how many sizes are too wide, not by how far the page sticks out.
  const wide = results.filter((r) => sideways(r.overflow).length).sort((a, b) => sideways(b.overflow).length - sideways(a.overflow).length).slice(0, 5);
  if (wide.length) out.push('  sideways:');
  for (const r of wide) {
    // The first in order of measurement, not the widest; the filter above ensures there is one.
    const first = sideways(r.overflow)[0]!;
    out.push(`    ${r.file}: ${sideways(r.overflow).length} of ${r.overflow.length} sizes; ${where(first)}: ${first.documentWidth} px, ${first.offenders.join(', ')}`);
  }
  return out.join('\n');
}

/** True when the run found nothing a reader loses: every article measured, no loss, no error, no sideways page, no link too small to tap, every article at the word target. */
export function clean(results: ArticleResult[]): boolean {
  // `measured` has to be tested by itself: an unread article has no checks and no overflow, which
  // those conditions alone would let pass. The corpus run sets exit code 1 when this is false.
  return results.every(
    (r) =>
      r.measured &&
      !r.conversionErrors.length &&
      !r.consoleErrors.length &&
      !sideways(r.overflow).length &&
      !smallTaps(r) &&
      survival(r.words) >= SURVIVAL_TARGET &&
      CHECKS.every((c) => !r.checks[c]?.lost),
  );
}
