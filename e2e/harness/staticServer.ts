import { createReadStream, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.PNG': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export const BLANK_PAGE = '/__blank';
/**
 * The blank page itself. It names an icon of its own (an empty one), or the browser would ask
 * the host for /favicon.ico, which no build has, and log the 404 in the console.
 */
export const BLANK_PAGE_HTML = '<!doctype html><title>blank</title><link rel="icon" href="data:,">';

/** Where a folder is served over https: the host name its address uses (mapped to 127.0.0.1) and the certificate. */
export interface SecureHost {
  host: string;
  key: string;
  cert: string;
}

/** Types a static host compresses when the browser accepts it. */
const COMPRESSED = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/**
 * Serves a built app from a folder on 127.0.0.1, the way any static host would: over plain http,
 * or over https under a host name of its own when `secure` is given; with `gzip`, text and wasm
 * go compressed to a browser that accepts it, as a real host sends them.
 */
export async function serveFolder(
  root: string,
  port = 0,
  options: { gzip?: boolean; secure?: SecureHost } = {},
): Promise<{ url: string; server: Server }> {
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === BLANK_PAGE) {
      // A page of the app's origin that does not start the app, for journeys to prepare storage in.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(BLANK_PAGE_HTML);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(normalize(root + sep)) && file !== normalize(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const size = statSync(file).size;
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (options.gzip && COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        const body = gzipSync(readFileSync(file));
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
        res.end(body);
        return;
      }
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': size,
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end('not found');
    }
  };
  const { secure } = options;
  const server: Server = secure ? createSecureServer({ key: secure.key, cert: secure.cert }, listener) : createServer(listener);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return { url: secure ? `https://${secure.host}:${bound}/` : `http://127.0.0.1:${bound}/`, server };
}

/** A port that is free on 127.0.0.1 at this moment. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
