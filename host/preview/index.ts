/**
 * `preview`: renders an article record as `render` does and serves the page folder with
 * the host simulator around it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { EngineName } from '../../convert/index.ts';
import { loadInput } from '../input.ts';
import { type RenderResult, renderRecord } from '../render.ts';
import type { Platform } from '../platforms.ts';
import { type PreviewServer, startPreviewServer } from './server.ts';

export interface PreviewOptions {
  /** Folder to render into; a temporary folder, removed on close, when absent. */
  outDir?: string;
  /** @default 0, any free port */
  port?: number;
  /** @default the fastest available */
  engine?: EngineName;
  /** Rule-set root. @default the package's rules/ */
  root?: string;
}

export interface Preview extends PreviewServer {
  dir: string;
  render: RenderResult;
  /** The simulator showing the article under a platform. */
  urlFor(platform: Platform): string;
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

/** Renders the record (or JATS article) with its images, as `render` does, and serves the result. */
export async function startPreview(recordFile: string, options: PreviewOptions = {}): Promise<Preview> {
  const { record, images } = await loadInput(recordFile);
  const temporary = options.outDir === undefined;
  const dir = temporary ? fs.mkdtempSync(path.join(os.tmpdir(), 'article-preview-')) : path.resolve(options.outDir!);
  try {
    const render = await renderRecord(record, dir, { engine: options.engine, root: options.root, images });
    const server = await servePreview(dir, { port: options.port });
    return {
      ...server,
      dir,
      render,
      urlFor: server.urlFor,
      close: async () => {
        await server.close();
        if (temporary) fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    if (temporary) fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
