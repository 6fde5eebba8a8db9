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
 *
 * A live preview pins the page it shows: the page and its record are then sent from
 * memory, so a render in progress (or one that broke) never reaches the simulator, and
 * the simulator is told of each new page and of each problem on the same event stream.
 * Only GET and HEAD are answered, whatever the address; an event client that stops
 * reading is dropped before its backlog grows past a small bound (a browser's event
 * source connects again by itself).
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

/** Something that kept the latest render from being shown, or that it left out. */
export interface PageProblem {
  /** Where: the section ("section 3 (Paragraph)") or the input file. */
  where: string;
  /** What went wrong, as the rule sets or the reader said it (naming the rule file and line where they know it). */
  message: string;
}

/** What the simulator is told about the page, at connection and after every render. */
export interface PageState {
  /** The page shown: 1 for the first, one more for each render shown since. */
  generation: number;
  /** True when the latest render broke and an earlier page is still shown. */
  stale: boolean;
  problems: PageProblem[];
  /** What the rules said (xsl:message) while the latest render ran, by section. */
  messages: PageProblem[];
}

/** A page and its record, sent from memory instead of the rendered folder's copies. */
export interface PinnedPage {
  html: string;
  record: string;
  /** Makes the page's inspect page: the same page with its elements marked, and the facts of each mark. */
  inspect?: () => Promise<{ html: string; elements: Record<string, unknown> }>;
}

export interface PreviewServer {
  /** The simulator's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface LivePreviewServer extends PreviewServer {
  /** Sends this page and record from now on; `generation` goes onto the page's frame script. */
  pin(page: PinnedPage, generation: number): void;
  /** Tells every simulator, and each that connects later, the page's state. */
  announce(state: PageState): void;
}

/** The unread bytes an event client may leave behind before it is dropped. */
export const EVENT_BACKLOG_LIMIT = 256 * 1024;

/** The simulator page, its script told the page folder's layout. */
function simulatorPage(): string {
  const data = { page: PAGE_PATH, record: `${PAGE_FOLDER}/${RECORD_FILE}`, 'platform-folder': PLATFORM_FOLDER };
  const attrs = Object.entries(data).map(([k, v]) => ` data-${k}="${escapeXmlAttribute(v)}"`).join('');
  return fs.readFileSync(path.join(UI_DIR, 'simulator.html'), 'utf8').replace('<script src="/__preview/simulator.js"></script>', `<script src="/__preview/simulator.js"${attrs}></script>`);
}

function frameScriptTag(platform: Platform, generation?: number, inspect = false): string {
  const data: Record<string, string> = { platform, 'user-agent': USER_AGENTS[platform], reserved: RESERVED_ADDRESSES.join(' ') };
  if (generation !== undefined) data.generation = String(generation);
  if (inspect) data.inspect = 'on';
  const attrs = Object.entries(data).map(([k, v]) => ` data-${k}="${escapeXmlAttribute(v)}"`).join('');
  return `<script src="/__preview/frame.js"${attrs}></script>`;
}

/** Puts the frame script first in the head (or first in the document, when there is no head). */
export function injectFrameScript(html: string, platform: Platform, generation?: number, inspect = false): string {
  const tag = frameScriptTag(platform, generation, inspect);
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

export async function startPreviewServer(options: PreviewServerOptions): Promise<LivePreviewServer> {
  const root = path.resolve(options.dir);
  const pageFiles = staticFiles(path.join(root, PAGE_FOLDER));
  const platformFiles = staticFiles(path.join(root, PLATFORM_FOLDER));
  const uiFiles = staticFiles(UI_DIR);
  const listeners = new Set<http.ServerResponse>();
  let pinned: (PinnedPage & { generation: number }) | undefined;
  let state: PageState | undefined;

  const send = (event: string) => {
    for (const res of listeners) {
      res.write(event);
      if (res.writableLength > EVENT_BACKLOG_LIMIT) {
        listeners.delete(res);
        res.destroy();
      }
    }
  };
  const broadcast = (signal: ServerSignal) => send(`data: ${JSON.stringify(signal)}\n\n`);
  const stateEvent = (s: PageState) => `event: page\ndata: ${JSON.stringify(s)}\n\n`;

  /** On iOS the platform-placed assets are not beside the page: those are the files of htmlparser/. */
  const platformPlaced = (rel: string) => {
    const file = fileInside(path.join(root, PLATFORM_FOLDER), rel);
    return file !== undefined && fs.statSync(file).isFile();
  };

  /** The inspect page of the page pinned, made once when first asked for. */
  let inspected: ReturnType<NonNullable<PinnedPage['inspect']>> | undefined;
  const inspectPage = () => {
    if (!pinned?.inspect) return undefined;
    inspected ??= pinned.inspect();
    return inspected;
  };
  /** Sends what `send` makes of the inspect page, with the generation of the page it marks. */
  const sendInspected = (res: http.ServerResponse, send: (page: Awaited<ReturnType<typeof inspectPage>> & object, generation: number) => void) => {
    const page = inspectPage();
    if (!page) return answer(res, 404, 'this preview has no inspect page');
    const generation = pinned!.generation;
    page.then((p) => send(p, generation), (e: Error) => answer(res, 500, `the inspect page could not be made: ${e.message}`));
  };

  const sendPage = (res: http.ServerResponse, text: string, head: boolean, platform: Platform, generation = pinned?.generation, inspect = false) => {
    const html = injectFrameScript(text, platform, generation, inspect);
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
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return answer(res, 405);
    }

    if (pathname === '/__preview/events') {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
      if (req.method === 'HEAD') return res.end();
      res.write(': connected\n\n' + (state ? stateEvent(state) : ''));
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
      return;
    }
    if (pathname === '/__preview/inspect.json') {
      return sendInspected(res, (page, generation) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
        res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ generation, elements: page.elements }));
      });
    }
    if (pathname === '/') {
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
    if (pinned && (rest === '' || rest === 'index.html')) {
      if (!new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.has('inspect')) return sendPage(res, pinned.html, req.method === 'HEAD', platform);
      return sendInspected(res, (page, generation) => sendPage(res, page.html, req.method === 'HEAD', platform, generation, true));
    }
    if (pinned && rest === RECORD_FILE) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
      res.end(req.method === 'HEAD' ? undefined : pinned.record);
      return;
    }
    const page = fileInside(path.join(root, PAGE_FOLDER), rest === '' ? 'index.html' : rest);
    if (page && /\.html$/i.test(page) && fs.statSync(page).isFile()) {
      return sendPage(res, fs.readFileSync(page, 'utf8'), req.method === 'HEAD', platform);
    }
    withUrl(pageFiles, below)(req, res, onMissing);
  };

  const served: Served = await listenLocal(handle, options.port ?? 0);
  return {
    url: served.url,
    pin: (page, generation) => {
      pinned = { ...page, generation };
      inspected = undefined;
    },
    announce: (s) => {
      state = s;
      send(stateEvent(s));
    },
    close: async () => {
      for (const res of listeners) res.end();
      await served.close();
    },
  };
}
