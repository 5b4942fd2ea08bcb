import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { cacheControl, securityHeaders } from '../src/app/security_headers';
import type { BuildEnv } from '../src/platform/settings';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.md': 'text/markdown; charset=utf-8',
};

/** One answer of the server: the path served and its status (304: the browser's copy is current). */
export interface Served {
  path: string;
  status: number;
}

export interface StaticServer {
  url: string;
  /** Every answer so far, in order. */
  served: Served[];
  /** Serves another build from now on, on the same origin: a deploy. */
  serve(dir: string): void;
  close(): Promise<void>;
}

/**
 * A small static server like a deployer's: one folder at a time, a missing file answered with the
 * index page (as single-page hosting does), and with `secured` the headers of the README for a build
 * made with these settings.
 */
export async function startStaticServer(
  dir: string,
  secured: boolean,
  env: BuildEnv = process.env,
): Promise<StaticServer> {
  let root = dir;
  const answered: Served[] = [];
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path === '/' ? 'index.html' : path));
    let served = path;
    if (!file.startsWith(root) || !(await stat(file).catch(() => undefined))?.isFile()) {
      file = join(root, 'index.html');
      served = '/index.html';
    }
    const body = await readFile(file);
    // A validator, as deployers' servers send one: a revalidation of a current copy gets a 304.
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      ETag: etag,
    };
    if (secured) Object.assign(headers, securityHeaders(env), { 'Cache-Control': cacheControl(served) });
    const current = req.headers['if-none-match'] === etag;
    answered.push({ path: served === '/' ? '/index.html' : served, status: current ? 304 : 200 });
    if (current) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] ?? 'no-cache' });
      res.end();
      return;
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    served: answered,
    serve: (next) => {
      root = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
