/**
 * `preview`: renders an article record as `render` does, serves the page folder with
 * the host simulator around it, and renders again whenever a rule file, the record or
 * one of its images changes (see live.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type EngineName, RULES_ROOT } from '../../convert/index.ts';
import { loadInput } from '../input.ts';
import type { RenderResult } from '../render.ts';
import type { Platform } from '../platforms.ts';
import { type LivePage, type PreviewUpdate, startLivePage } from './live.ts';
import { type PreviewServer, startPreviewServer } from './server.ts';
import { type SourceWatcher, watchSources } from './watch.ts';

export type { PreviewUpdate } from './live.ts';

export interface PreviewOptions {
  /** Folder to render into; a temporary folder, removed on close, when absent. */
  outDir?: string;
  /** @default 0, any free port */
  port?: number;
  /** @default the fastest available */
  engine?: EngineName;
  /** Rule-set root. @default the package's rules/ */
  root?: string;
  /** Render again when a rule file under the root, the input or one of its images changes. @default true */
  watch?: boolean;
  /** Told of every render after the first. */
  onUpdate?: (update: PreviewUpdate) => void;
}

export interface Preview extends PreviewServer {
  dir: string;
  /** The latest render (the page shown, unless the latest render broke). */
  readonly render: RenderResult;
  /** The simulator showing the article under a platform. */
  urlFor(platform: Platform): string;
  /** Resolves when no render runs or waits (after the sources have stayed quiet). */
  settled(): Promise<void>;
}
export interface ServePreviewOptions {
  /** @default 0, any free port */
  port?: number;
  /**
   * @deprecated Not read: the rendered folder already holds the record's images, which
   * rendering copies beside the page.
   */
  recordFile?: string;
}

/** Serves a folder that `renderRecord` wrote, with the host simulator around its page. */
export async function servePreview(dir: string, options: ServePreviewOptions = {}): Promise<PreviewServer & { urlFor(platform: Platform): string }> {
  const server = await startPreviewServer({ dir, port: options.port });
  return { ...server, urlFor: (platform) => `${server.url}?platform=${platform}` };
}

/** Renders the record (or JATS article) with its images, as `render` does, serves the result and follows every change. */
export async function startPreview(recordFile: string, options: PreviewOptions = {}): Promise<Preview> {
  const root = path.resolve(options.root ?? RULES_ROOT);
  const input = await loadInput(recordFile);
  const temporary = options.outDir === undefined;
  const dir = temporary ? fs.mkdtempSync(path.join(os.tmpdir(), 'article-preview-')) : path.resolve(options.outDir!);
  try {
    const server = await startPreviewServer({ dir, port: options.port });
    let watcher: SourceWatcher | undefined;
    let page: LivePage;
    try {
      page = await startLivePage(input, {
        inputFile: recordFile,
        dir,
        root,
        engine: options.engine,
        server,
        onUpdate: (update) => {
          watcher?.setImages(page.imageFiles);
          options.onUpdate?.(update);
        },
      });
      if (options.watch !== false) watcher = await watchSources({ root, input: recordFile, images: page.imageFiles }, (change) => page.update(change));
    } catch (e) {
      await server.close();
      throw e;
    }
    return {
      url: server.url,
      dir,
      get render() {
        return page.render;
      },
      urlFor: (platform) => `${server.url}?platform=${platform}`,
      settled: () => page.settled(),
      close: async () => {
        await watcher?.close();
        await page.settled();
        await server.close();
        if (temporary) fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    if (temporary) fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
