/**
 * The preview server: the host simulator's page at "/", and a rendered page folder under
 * "/android/" and "/ios/", each laid out as that platform's host lays it out:
 *
 *   /android/article/index.html   platform-placed assets beside the page, no htmlparser/
 *   /ios/article/index.html       platform-placed assets only under ../htmlparser/
 *
 * Every HTML page of the folder is served with the frame script (frame.js) first in its
 * head, carrying the platform's user-agent text. Reserved relative addresses are answered
 * with 204, so a navigation that reaches the server leaves the article where it is; such
 * hits and files the page misses are streamed to the simulator page as server-sent events.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentType } from '../serve.ts';

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** User-agent texts of the two web views; only the word "Android" tells them apart for the page. */
export const USER_AGENTS: Record<Platform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** Relative addresses the page navigates to as signals. */
export const RESERVED_ADDRESSES = ['authorlink', 'PodcastLink', 'blankImage', 'video_status'] as const;

const UI_DIR = path.dirname(fileURLToPath(import.meta.url));
const UI_FILES: Record<string, string> = {
  '/': 'simulator.html',
  '/__preview/simulator.js': 'simulator.js',
  '/__preview/simulator.css': 'simulator.css',
  '/__preview/frame.js': 'frame.js',
};

export interface PreviewServerOptions {
  /** The rendered folder: article/ (page and assets) and htmlparser/ (platform-placed assets). */
  dir: string;
  /** Paths, relative to the page folder, of the assets placed under the asset prefix only. */
  platformAssets: string[];
  /** Folders looked in for page-relative files the render did not write (the record's images). */
  extraRoots?: string[];
  /** @default 0, any free port */
  port?: number;
}

export interface ServerSignal {
  kind: 'reserved' | 'missing';
  address: string;
  platform: Platform;
}

export interface PreviewServer {
  /** The simulator's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function frameScriptTag(platform: Platform): string {
  return `<script src="/__preview/frame.js" data-platform="${platform}" data-user-agent="${escapeAttr(USER_AGENTS[platform])}"></script>`;
}

/** Puts the frame script first in the head (or first in the document, when there is no head). */
export function injectFrameScript(html: string, platform: Platform): string {
  const tag = frameScriptTag(platform);
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + '\n' + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const root = path.resolve(options.dir);
  const pageRoot = path.join(root, 'article');
  const platformOnly = new Set(options.platformAssets.map((p) => p.split(path.sep).join('/')));
  const extraRoots = (options.extraRoots ?? []).map((r) => path.resolve(r));
  const listeners = new Set<http.ServerResponse>();

  const broadcast = (signal: ServerSignal) => {
    const data = `data: ${JSON.stringify(signal)}\n\n`;
    for (const res of listeners) res.write(data);
  };

  const sendFile = (res: http.ServerResponse, file: string, head: boolean, transform?: (s: string) => string) => {
    fs.readFile(file, (err, data) => {
      if (err) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const body = transform ? Buffer.from(transform(data.toString('utf8'))) : data;
      res.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-store' });
      res.end(head ? undefined : body);
    });
  };

  /** Where a file of the page folder is, in this platform's layout; undefined when it is not there. */
  const locate = (platform: Platform, rel: string): string | undefined => {
    const first = rel.split('/')[0];
    if (first === 'htmlparser' && platform === 'android') return undefined;
    if (first === 'article') {
      const inPage = rel.slice('article/'.length);
      if (platform === 'ios' && platformOnly.has(inPage)) return undefined;
      const file = path.resolve(root, rel);
      if (!isInside(pageRoot, file)) return undefined;
      if (fs.existsSync(file)) return fs.statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
      for (const extra of extraRoots) {
        const other = path.resolve(extra, inPage);
        if (isInside(extra, other) && fs.existsSync(other) && fs.statSync(other).isFile()) return other;
      }
      return undefined;
    }
    const file = path.resolve(root, rel);
    return isInside(root, file) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
  };

  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const head = req.method === 'HEAD';

    if (pathname === '/__preview/events') {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
      res.write(': connected\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
      return;
    }
    const ui = UI_FILES[pathname];
    if (ui) {
      sendFile(res, path.join(UI_DIR, ui), head);
      return;
    }

    const m = /^\/(android|ios)\/(.*)$/.exec(pathname);
    if (!m) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const platform = m[1] as Platform;
    const rel = path.posix.normalize(m[2] || 'article/index.html');
    const last = rel.split('/').at(-1) ?? '';
    if (rel.startsWith('article/') && rel.split('/').length === 2 && (RESERVED_ADDRESSES as readonly string[]).includes(last)) {
      broadcast({ kind: 'reserved', address: last, platform });
      res.writeHead(204).end();
      return;
    }
    const file = locate(platform, rel);
    if (!file) {
      broadcast({ kind: 'missing', address: rel, platform });
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(`not in the ${platform} layout: ${rel}`);
      return;
    }
    const isPage = path.extname(file).toLowerCase() === '.html';
    sendFile(res, file, head, isPage ? (html) => injectFrameScript(html, platform) : undefined);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            for (const res of listeners) res.end();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
