/** One article to render, and what came of it; the same in this thread and in a worker. */
import type { EngineName } from '../../convert/index.ts';
import { loadInput } from '../../host/input.ts';
import { type MathMode, renderRecord } from '../../host/render.ts';

export interface RenderJob {
  /** Position in the input, for ordering the results. */
  index: number;
  /** The record (or JATS article) file. */
  file: string;
  /** The page folder to write. */
  out: string;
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
}

export type JobResult =
  | { index: number; file: string; ok: true; indexHtml: string; written: number; errors: { ordinal: number; sectionType: string; message: string }[] }
  | { index: number; file: string; ok: false; message: string };

export function makeRunner(settings: JobSettings): (job: RenderJob) => Promise<JobResult> {
  const assetCopies = new Map(Object.entries(settings.assetCopies));
  return async (job) => {
    try {
      const { record, images } = await loadInput(job.file, { imagesDir: settings.imagesDir });
      const result = await renderRecord(record, job.out, { engine: settings.engine, root: settings.root, math: settings.math, images, assetCopies });
      return { index: job.index, file: job.file, ok: true, indexHtml: result.indexHtml, written: result.written, errors: result.errors };
    } catch (e) {
      return { index: job.index, file: job.file, ok: false, message: (e as Error).message };
    }
  };
}
