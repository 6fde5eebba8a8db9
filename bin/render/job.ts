/** One article to render, and what came of it; the same in this thread and in a worker. */
import { ruleFilesStayPut } from '../../convert/imports.ts';
import { type EngineName, loadEntryRuleSet } from '../../convert/index.ts';
import { loadInput } from '../../host/input.ts';
import { type MathMode, renderPageFolder, renderRecord } from '../../host/render.ts';
import { type PageManifest, completeEntry } from './manifest.ts';

export interface RenderJob {
  /** Position in the input, for ordering the results. */
  index: number;
  /** The record (or JATS article) file. */
  file: string;
  /** The output folder. */
  out: string;
  /** The page folder's name inside `out`; without it, `out` is the page folder. */
  name?: string;
  /** The page's manifest entry as far as it is known before the input is read. */
  manifest?: Omit<PageManifest, 'images'>;
  /** Settings of this job that differ from the runner's (a queue's jobs each carry their own). */
  settings?: Partial<Omit<JobSettings, 'assetCopies'>>;
}

export interface JobSettings {
  engine: EngineName;
  /** Rule-set root. @default the package's rules/ */
  root?: string;
  math: MathMode;
  /** Folder of the JATS articles' image files. @default each article's own folder */
  imagesDir?: string;
  /** Shared files already placed on the output's file system: built file → placed copy. */
  assetCopies: Record<string, string>;
  /** The rule files stay as they are while the runner lives (a local batch, not a queue's long-lived workers). */
  fixedRules?: boolean;
}

export type JobResult =
  | { index: number; file: string; ok: true; indexHtml: string; written: number; errors: { ordinal: number; sectionType: string; message: string }[]; skipped?: boolean }
  | { index: number; file: string; ok: false; message: string; started?: false };

export function makeRunner(settings: JobSettings): (job: RenderJob) => Promise<JobResult> {
  if (settings.fixedRules) ruleFilesStayPut();
  const assetCopies = new Map(Object.entries(settings.assetCopies));
  return async (job) => {
    try {
      const s = { ...settings, ...job.settings };
      const { record, images, digest } = await loadInput(job.file, { imagesDir: s.imagesDir, keptImports: true });
      const manifest = job.manifest && completeEntry(job.manifest, digest, images.map((i) => i.file));
      const options = { engine: s.engine, root: s.root, math: s.math, images, assetCopies, manifest };
      const result = job.name === undefined ? await renderRecord(record, job.out, options) : await renderPageFolder(record, job.out, job.name, options);
      return { index: job.index, file: job.file, ok: true, indexHtml: result.indexHtml, written: result.written, errors: result.errors };
    } catch (e) {
      const message = (e as Error).message;
      // Every message names the article it is about.
      return { index: job.index, file: job.file, ok: false, message: message.includes(job.file) ? message : `${job.file}: ${message}` };
    }
  };
}

/**
 * The entry rule sets nearly every article needs, most used first: over the sample corpus
 * of 60 JATS articles each of these converts sections of at least three articles in four
 * (Paragraph all 60, Table 45); the next one, 4.
 */
export const USUAL_ENTRIES: readonly string[] = ['Paragraph', 'Section', 'BackReferences', 'Abstract', 'PermissionStatement', 'Figure', 'FootNote', 'PubHistory', 'Table'];

/**
 * Loads the usual entry rule sets (with the runner's engine and root) one at a time, each
 * in a turn of its own, for as long as `idle` says no job has come: a worker that waits
 * for its first job (a queue worker's render processes wait while the queue is reached)
 * then does not compile them in the middle of it. Rule sets that do not load are left to
 * the section that needs one, which reports why.
 */
export function prepareWhileIdle(settings: JobSettings, idle: () => boolean): void {
  const names = [...USUAL_ENTRIES];
  const step = () => {
    const name = names.shift();
    if (name === undefined || !idle()) return;
    loadEntryRuleSet(name, { folder: 'client', engine: settings.engine, root: settings.root }).catch(() => {});
    setImmediate(step);
  };
  setImmediate(step);
}
