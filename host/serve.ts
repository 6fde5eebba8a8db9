/**
 * Serving files on 127.0.0.1 over HTTP, for the preview, the sample and the browser tests.
 *
 * Files are sent by serve-static (content types, ranges, HEAD, directory index). Around
 * it, every server started here:
 * - answers only requests whose Host header names the server itself (127.0.0.1 or
 *   localhost with its port), so a web page that rebinds its own name to 127.0.0.1
 *   cannot read what is served;
 * - hides dot-files and dot-folders, and never follows a symbolic link out of the
 *   served folder;
 * - sends every file with `cache-control: no-store`, so a re-rendered page shows at once;
 * - answers a request it cannot serve with a status (400 for an address that does not
 *   decode or holds a NUL, 404, 405 for a method other than GET and HEAD) and never
 *   stops on one.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import serveStatic from 'serve-static';

export type Next = (error?: unknown) => void;
export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, next: Next) => void;

export interface Served {
  /** Base address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** The status a request that fails with `error` is answered with. */
function statusOf(error: unknown): number {
  const e = error as { status?: unknown; statusCode?: unknown } | null;
  const status = Number(e?.status ?? e?.statusCode);
  return Number.isInteger(status) && status >= 400 && status < 600 ? status : 500;
}

/** Ends a request with a status and a one-line text. */
export function answer(res: http.ServerResponse, status: number, text = http.STATUS_CODES[status] ?? ''): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

/** The decoded path of a request's address, or undefined when it does not decode or holds a NUL. */
export function requestPath(req: http.IncomingMessage): string | undefined {
  try {
    const decoded = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * The file a decoded address names under `root`, after following links, or undefined
 * when there is none, when it lies outside `root`, or when a part of it starts with a dot.
 */
export function fileInside(root: string, address: string): string | undefined {
  const parts = address.split('/').filter((p) => p !== '');
  if (parts.some((p) => p.startsWith('.'))) return undefined;
  const realRoot = fs.realpathSync(root);
  try {
    const real = fs.realpathSync(path.join(realRoot, ...parts));
    return isInside(realRoot, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the files under `dir` (see the head of this file); a request for anything else is a 404. */
export function staticFiles(dir: string): Handler {
  const root = path.resolve(dir);
  const files = serveStatic(root, { dotfiles: 'ignore', fallthrough: false, cacheControl: false, etag: false, lastModified: false, index: ['index.html'] });
  return (req, res, next) => {
    const address = requestPath(req);
    if (address === undefined) return answer(res, 400);
    // A link that leads out of the folder is served as if it were not there.
    if (fs.existsSync(path.join(root, address)) && !fileInside(root, address)) return answer(res, 404);
    res.setHeader('cache-control', 'no-store');
    res.setHeader('x-content-type-options', 'nosniff');
    files(req, res, next);
  };
}

/** Starts `handle` on 127.0.0.1 (`port` 0: any free port), with the guards above. */
export function listenLocal(handle: Handler, port = 0): Promise<Served & { port: number }> {
  let hosts = new Set<string>();
  const server = http.createServer((req, res) => {
    if (!hosts.has((req.headers.host ?? '').toLowerCase())) return answer(res, 403, 'this server answers only to its own address');
    const done: Next = (error) => {
      if (error === undefined) answer(res, 404);
      else answer(res, statusOf(error));
    };
    try {
      handle(req, res, done);
    } catch (error) {
      done(error);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      hosts = new Set([`127.0.0.1:${actual}`, `localhost:${actual}`]);
      resolve({
        url: `http://127.0.0.1:${actual}/`,
        port: actual,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

/** Serves the files under `dir` on 127.0.0.1. */
export function serveDir(dir: string, port = 0): Promise<Served> {
  return listenLocal(staticFiles(dir), port);
}
