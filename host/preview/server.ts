/**
 * The preview server: the host simulator's page at "/", and a rendered page folder under
 * "/android/" and "/ios/", each laid out as that platform's host lays it out:
 *
 *   /android/article/…     the page folder: page, record, images, every asset beside the page
 *   /ios/article/…         the page folder less the platform-placed assets …
 *   /ios/htmlparser/…      … which lie only here
 *
 * Nothing else of the rendered folder is served, and nothing beside it: the page
 * folder holds the record's images, copied there when it was rendered. The article
 * page is sent with its content-security policy as a header (framing allowed only to
 * the simulator, on the same origin) and with the frame script (frame.js) first in its
 * head, carrying the platform's user-agent text. Reserved relative addresses are
 * answered with 204, so a navigation that reaches the server leaves the article where
 * it is; such hits and files the page misses are streamed to the simulator page as
 * server-sent events. Files are served by ../serve.ts, with its guards.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeXmlAttribute } from '../../convert/xml-text.ts';
import { CONTENT_POLICY } from '../../page/shell.ts';
import { type Handler, type Served, answer, fileInside, listenLocal, requestPath, staticFiles } from '../serve.ts';
import { PAGE_FOLDER, PAGE_PATH, PLATFORM_FOLDER, PLATFORMS, type Platform, RECORD_FILE, RESERVED_ADDRESSES, USER_AGENTS } from '../platforms.ts';

const UI_DIR = path.dirname(fileURLToPath(import.meta.url));
/** The simulator's own files, by address. */
const UI_FILES: Record<string, string> = {
  '/__preview/simulator.js': 'simulator.js',
  '/__preview/simulator.css': 'simulator.css',
  '/__preview/frame.js': 'frame.js',
};

/** The article page's policy: the shell's own, and framing by the simulator alone. */
export const PAGE_POLICY = `${CONTENT_POLICY}; frame-ancestors 'self'`;
/** The simulator's policy: its own files, and nothing may frame it. */
export const SIMULATOR_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface PreviewServerOptions {
  /** The rendered folder: article/ (page, record, images, assets) and htmlparser/ (platform-placed assets). */
  dir: string;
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

/** The simulator page, its script told the page folder's layout. */
function simulatorPage(): string {
  const data = { page: PAGE_PATH, record: `${PAGE_FOLDER}/${RECORD_FILE}`, 'platform-folder': PLATFORM_FOLDER };
  const attrs = Object.entries(data).map(([k, v]) => ` data-${k}="${escapeXmlAttribute(v)}"`).join('');
  return fs.readFileSync(path.join(UI_DIR, 'simulator.html'), 'utf8').replace('<script src="/__preview/simulator.js"></script>', `<script src="/__preview/simulator.js"${attrs}></script>`);
}

function frameScriptTag(platform: Platform): string {
  const data = { platform, 'user-agent': USER_AGENTS[platform], reserved: RESERVED_ADDRESSES.join(' ') };
  const attrs = Object.entries(data).map(([k, v]) => ` data-${k}="${escapeXmlAttribute(v)}"`).join('');
  return `<script src="/__preview/frame.js"${attrs}></script>`;
}

/** Puts the frame script first in the head (or first in the document, when there is no head). */
export function injectFrameScript(html: string, platform: Platform): string {
  const tag = frameScriptTag(platform);
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + '\n' + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

/** Routes a request to `handle` with its address replaced by `url`. */
function withUrl(handle: Handler, url: string): Handler {
  return (req, res, next) => {
    req.url = url;
    handle(req, res, next);
  };
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const root = path.resolve(options.dir);
  const pageFiles = staticFiles(path.join(root, PAGE_FOLDER));
  const platformFiles = staticFiles(path.join(root, PLATFORM_FOLDER));
  const uiFiles = staticFiles(UI_DIR);
  const listeners = new Set<http.ServerResponse>();

  const broadcast = (signal: ServerSignal) => {
    const data = `data: ${JSON.stringify(signal)}\n\n`;
    for (const res of listeners) res.write(data);
  };

  /** On iOS the platform-placed assets are not beside the page: those are the files of htmlparser/. */
  const platformPlaced = (rel: string) => {
    const file = fileInside(path.join(root, PLATFORM_FOLDER), rel);
    return file !== undefined && fs.statSync(file).isFile();
  };

  const sendPage = (res: http.ServerResponse, file: string, head: boolean, platform: Platform) => {
    const html = injectFrameScript(fs.readFileSync(file, 'utf8'), platform);
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': PAGE_POLICY,
    });
    res.end(head ? undefined : html);
  };

  const handle: Handler = (req, res, next) => {
    const pathname = requestPath(req);
    if (pathname === undefined) return answer(res, 400);

    if (pathname === '/__preview/events') {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
      res.write(': connected\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
      return;
    }
    if (pathname === '/') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'content-security-policy': SIMULATOR_POLICY });
      res.end(req.method === 'HEAD' ? undefined : simulatorPage());
      return;
    }
    const ui = UI_FILES[pathname];
    if (ui) return withUrl(uiFiles, `/${ui}`)(req, res, next);

    const m = /^\/([^/]+)\/([^/]+)(?:\/(.*))?$/.exec(pathname);
    const platform = m && (PLATFORMS as readonly string[]).includes(m[1]!) ? (m[1] as Platform) : undefined;
    if (!m || !platform) return next();
    const [, , folder, rest = ''] = m;
    // The page's relative addresses need the folder's closing slash.
    if (m[3] === undefined && folder === PAGE_FOLDER) {
      res.writeHead(301, { location: `${pathname}/` }).end();
      return;
    }
    const missing = () => {
      broadcast({ kind: 'missing', address: `${folder}/${rest}`, platform });
      answer(res, 404, `not in the ${platform} layout: ${folder}/${rest}`);
    };
    if (folder === PAGE_FOLDER && (RESERVED_ADDRESSES as readonly string[]).includes(rest)) {
      broadcast({ kind: 'reserved', address: rest, platform });
      res.writeHead(204).end();
      return;
    }
    const onMissing: typeof next = (error) => (error === undefined || (error as { status?: number }).status === 404 ? missing() : next(error));
    // The encoded address below the folder, as serve-static reads it.
    const below = '/' + (req.url ?? '').split('?')[0]!.split('/').slice(3).join('/');
    if (folder === PLATFORM_FOLDER && platform === 'ios') return withUrl(platformFiles, below)(req, res, onMissing);
    if (folder !== PAGE_FOLDER) return missing();
    if (platform === 'ios' && platformPlaced(rest)) return missing();
    const page = fileInside(path.join(root, PAGE_FOLDER), rest === '' ? 'index.html' : rest);
    if (page && /\.html$/i.test(page) && fs.statSync(page).isFile()) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405);
      return sendPage(res, page, req.method === 'HEAD', platform);
    }
    withUrl(pageFiles, below)(req, res, onMissing);
  };

  const served: Served = await listenLocal(handle, options.port ?? 0);
  return {
    url: served.url,
    close: async () => {
      for (const res of listeners) res.end();
      await served.close();
    },
  };
}
