/**
 * What a batch tells its operator on standard error: on a terminal one live line (done
 * of total, articles per second, time left, failures so far) with each problem printed
 * above it as it comes; at the end a summary (rendered, skipped, failed with each file's
 * first error line, wall time). Off a terminal there is no live line; with `quiet`
 * only the problems are printed.
 */
import cliProgress from 'cli-progress';

export interface Failure {
  file: string;
  /** The first line of its first error. */
  line: string;
}

export interface Summary {
  total: number;
  rendered: number;
  skipped: number;
  /** Articles with no page, or a page with sections left out. */
  failed: Failure[];
  /** Articles not started because the batch was stopped. */
  notStarted: number;
  seconds: number;
}

const firstLine = (s: string) => s.split('\n', 1)[0]!;

function duration(seconds: number): string {
  if (seconds < 60) return `${seconds < 10 ? seconds.toFixed(1) : Math.round(seconds)} s`;
  const m = Math.floor(seconds / 60);
  if (m < 60) return `${m} min ${Math.round(seconds % 60)} s`;
  return `${Math.floor(m / 60)} h ${m % 60} min`;
}

export class BatchProgress {
  private readonly started = performance.now();
  private readonly failures: Failure[] = [];
  private rendered = 0;
  private skipped = 0;
  private readonly bars?: cliProgress.MultiBar;
  private readonly bar?: cliProgress.SingleBar;

  constructor(private readonly total: number | undefined, private readonly quiet: boolean, tty = process.stderr.isTTY === true) {
    if (!tty || quiet || total === undefined) return;
    this.bars = new cliProgress.MultiBar({
      stream: process.stderr,
      format: '{bar} {value}/{total} articles | {rate}/s | {left} left | {failed} failed',
      barsize: 24,
      hideCursor: true,
      clearOnComplete: true,
      fps: 8,
      autopadding: true,
    }, cliProgress.Presets.shades_classic);
    this.bar = this.bars.create(total, 0, this.payload());
  }

  private done(): number {
    return this.rendered + this.skipped + this.failures.length;
  }

  private payload() {
    const seconds = (performance.now() - this.started) / 1000;
    // The rate counts articles rendered (or failed), not those skipped as already current.
    const worked = this.rendered + this.failures.length;
    const rate = seconds > 0 ? worked / seconds : 0;
    const remaining = (this.total ?? 0) - this.done();
    return { rate: rate.toFixed(1), left: rate > 0 ? duration(remaining / rate) : '?', failed: this.failures.length };
  }

  /** A line for the operator (a problem), above the live line. */
  problem(text: string): void {
    const lines = text.endsWith('\n') ? text : `${text}\n`;
    if (this.bars) this.bars.log(lines);
    else process.stderr.write(lines);
  }

  skip(): void {
    this.skipped++;
    this.bar?.update(this.done(), this.payload());
  }

  /** An article finished; `error` is its first problem, if it had one. */
  finished(file: string, error?: string): void {
    if (error === undefined) this.rendered++;
    else this.failures.push({ file, line: firstLine(error) });
    this.bar?.update(this.done(), this.payload());
  }

  /** Ends the live line and prints the summary (unless quiet). */
  end(stoppedBy?: string): Summary {
    this.bars?.stop();
    const summary: Summary = {
      total: this.total ?? this.done(),
      rendered: this.rendered,
      skipped: this.skipped,
      failed: this.failures,
      notStarted: (this.total ?? this.done()) - this.done(),
      seconds: (performance.now() - this.started) / 1000,
    };
    if (!this.quiet) process.stderr.write(formatSummary(summary, stoppedBy));
    return summary;
  }
}

export function formatSummary(s: Summary, stoppedBy?: string): string {
  const lines: string[] = [];
  if (stoppedBy) lines.push(`stopped (${stoppedBy})${s.notStarted ? `: ${s.notStarted} of ${s.total} articles not started; run the same command again to render the rest` : ''}`);
  lines.push(`${s.rendered} rendered, ${s.skipped} skipped (already current), ${s.failed.length} failed, of ${s.total} articles in ${duration(s.seconds)}`);
  for (const f of s.failed) lines.push(`  failed: ${f.line.startsWith(f.file) ? f.line : `${f.file}: ${f.line}`}`);
  return lines.join('\n') + '\n';
}
