import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the authorisation page answers the next sign-in. */
export type AuthorizeAnswer =
  /** The user allows access: a token, "bearer", the state and a uid. */
  | 'allow'
  /** The user refuses: Dropbox's error pair, no token. */
  | 'deny'
  /** An answer that carries a bare "access_token" name and no value. */
  | 'bare-token'
  /** A consent page with "Allow" and "Cancel", as the real one shows; each leads to its answer. */
  | 'ask';

export interface StoredFile {
  bytes: Buffer;
  rev: string;
  serverModified: string;
}

export interface DropboxRequestLog {
  method: string;
  path: string;
  headers: [string, string][];
  bodyBytes: number;
  chunked: boolean;
}

export interface DropboxStandinOptions {
  /** Loopback port; 0 picks a free one. */
  port?: number;
  /** The only client id the authorisation page accepts; any when unset. */
  appKey?: string;
}

export interface DropboxStandin {
  url: string;
  port: number;
  /** Files by lower-case path, as Dropbox matches paths without regard to case. */
  files: Map<string, StoredFile>;
  /** Tokens the content endpoints accept. */
  tokens: Set<string>;
  requests: DropboxRequestLog[];
  authorizeAnswer: AuthorizeAnswer;
  /** Makes a token the content endpoints accept, as a finished sign-in would. */
  issueToken(): string;
  close(): Promise<void>;
}

const CORS_ALLOW_HEADERS =
  'Authorization, Content-Type, Dropbox-API-Arg, Dropbox-API-Path-Root, Dropbox-API-Select-User, Dropbox-API-Select-Admin, Range, If-None-Match';
const CORS_EXPOSE_HEADERS = 'Dropbox-API-Result, Content-Length, Content-Type, ETag, Content-Range';

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSE_HEADERS);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Dropbox's plain-text answer to a malformed call. */
function badRequest(res: ServerResponse, text: string): void {
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`Error in call to API function "files": ${text}`);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Dropbox path rules that matter here: absolute, no trailing slash, compared case-insensitively. */
function normalPath(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.endsWith('/') || path.length < 2) return null;
  return path.toLowerCase();
}

function parseArg(req: IncomingMessage, url: URL): Record<string, unknown> | null {
  const raw = (req.headers['dropbox-api-arg'] as string | undefined) ?? url.searchParams.get('arg');
  if (!raw) return null;
  // Real Dropbox refuses a header with raw non-ASCII; it must come as \uXXXX escapes.
  if (/[^\x20-\x7e]/.test(raw)) return null;
  try {
    const value = JSON.parse(raw);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

function metadata(path: string, file: StoredFile) {
  return {
    '.tag': 'file',
    name: path.slice(path.lastIndexOf('/') + 1),
    path_lower: path,
    path_display: path,
    id: `id:${Buffer.from(path).toString('base64url')}`,
    client_modified: file.serverModified,
    server_modified: file.serverModified,
    rev: file.rev,
    size: file.bytes.length,
    is_downloadable: true,
  };
}

/**
 * A Dropbox of one user, on 127.0.0.1, speaking the parts of the real wire protocol the app uses:
 * the implicit-grant authorisation page, "/2/files/upload" (also the older "/2/files/alpha/upload")
 * and "/2/files/download" with Bearer tokens, and CORS as the content API answers it.
 */
export async function startDropboxStandin(options: DropboxStandinOptions = {}): Promise<DropboxStandin> {
  const files = new Map<string, StoredFile>();
  const tokens = new Set<string>();
  const requests: DropboxRequestLog[] = [];
  let revision = 0;

  const standin: DropboxStandin = {
    url: '',
    port: 0,
    files,
    tokens,
    requests,
    authorizeAnswer: 'allow',
    issueToken() {
      const token = `sl.${randomBytes(24).toString('base64url')}`;
      tokens.add(token);
      return token;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  function authorize(url: URL, res: ServerResponse): void {
    const clientId = url.searchParams.get('client_id');
    const redirect = url.searchParams.get('redirect_uri');
    const state = url.searchParams.get('state');
    const problem =
      url.searchParams.get('response_type') !== 'token'
        ? 'response_type must be "token"'
        : !clientId || (options.appKey !== undefined && clientId !== options.appKey)
          ? 'unknown client_id'
          : !redirect
            ? 'missing redirect_uri'
            : null;
    if (problem || !redirect) {
      res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<p>Invalid request: ${escapeHtml(problem ?? '')}</p>`);
      return;
    }
    const decision = url.searchParams.get('decision');
    if (standin.authorizeAnswer === 'ask' && decision === null) {
      const choice = (value: string) => {
        const next = new URL(url.href);
        next.searchParams.set('decision', value);
        return escapeHtml(next.pathname + next.search);
      };
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        .end(
          '<!doctype html><html><head><meta charset="utf-8"><title>API Request Authorization - Dropbox</title></head><body>' +
            `<h1>${escapeHtml(clientId ?? '')} would like access to its own folder in your Dropbox</h1>` +
            `<a id="allow" href="${choice('allow')}">Allow</a> <a id="cancel" href="${choice('deny')}">Cancel</a></body></html>`,
        );
      return;
    }
    const answer = standin.authorizeAnswer === 'ask' ? (decision === 'allow' ? 'allow' : 'deny') : standin.authorizeAnswer;
    const pairs = new URLSearchParams();
    if (answer === 'allow') {
      pairs.set('access_token', standin.issueToken());
      pairs.set('token_type', 'bearer');
      if (state !== null) pairs.set('state', state);
      pairs.set('uid', '123456789');
      pairs.set('account_id', 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc');
      res.writeHead(302, { Location: `${redirect}#${pairs.toString()}` }).end();
      return;
    }
    if (answer === 'bare-token') {
      res.writeHead(302, { Location: `${redirect}#access_token&token_type=bearer${state ? `&state=${encodeURIComponent(state)}` : ''}` }).end();
      return;
    }
    pairs.set('error', 'access_denied');
    pairs.set('error_description', 'The user chose not to give your app access to their Dropbox account.');
    if (state !== null) pairs.set('state', state);
    res.writeHead(302, { Location: `${redirect}#${pairs.toString()}` }).end();
  }

  function authorized(req: IncomingMessage, res: ServerResponse): boolean {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (match && tokens.has(match[1])) return true;
    const summary = header ? 'invalid_access_token/' : 'missing_auth_header/';
    sendJson(res, 401, { error_summary: summary, error: { '.tag': summary.slice(0, -1) } });
    return false;
  }

  async function upload(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (!authorized(req, res)) return;
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim();
    if (type !== 'application/octet-stream' && type !== 'text/plain; charset=dropbox-cors-hack')
      return badRequest(res, `Bad HTTP "Content-Type" header: "${type}".`);
    const arg = parseArg(req, url);
    const path = normalPath(arg?.path);
    if (!arg || !path) return badRequest(res, 'could not decode input as JSON');
    const mode = arg.mode as { '.tag'?: string } | string | undefined;
    const tag = typeof mode === 'string' ? mode : (mode?.['.tag'] ?? 'add');
    if (tag !== 'overwrite' && files.has(path))
      return sendJson(res, 409, {
        error_summary: 'path/conflict/file/..',
        error: { '.tag': 'path', reason: { '.tag': 'conflict', conflict: { '.tag': 'file' } } },
      });
    revision += 1;
    const file: StoredFile = {
      bytes: body,
      rev: revision.toString(16).padStart(9, '0'),
      serverModified: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    };
    files.set(path, file);
    sendJson(res, 200, metadata(path, file));
  }

  async function download(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    await readBody(req);
    if (!authorized(req, res)) return;
    const arg = parseArg(req, url);
    const path = normalPath(arg?.path);
    if (!arg || !path) return badRequest(res, 'could not decode input as JSON');
    const file = files.get(path);
    if (!file)
      return sendJson(res, 409, {
        error_summary: 'path/not_found/..',
        error: { '.tag': 'path', path: { '.tag': 'not_found' } },
      });
    res
      .writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': file.bytes.length,
        'Dropbox-API-Result': JSON.stringify(metadata(path, file)).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')),
        ETag: `W/"${file.rev}"`,
      })
      .end(file.bytes);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({
      method: req.method ?? '',
      path: url.pathname,
      headers: Array.from({ length: req.rawHeaders.length / 2 }, (_, i) => [req.rawHeaders[2 * i], req.rawHeaders[2 * i + 1]]),
      bodyBytes: Number(req.headers['content-length'] ?? 0),
      chunked: /chunked/i.test(String(req.headers['transfer-encoding'] ?? '')),
    });
    if (url.pathname === '/oauth2/authorize' && req.method === 'GET') return authorize(url, res);
    if (!url.pathname.startsWith('/2/')) {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><body>Not found</body></html>');
      return;
    }
    cors(res);
    if (req.method === 'OPTIONS') {
      res
        .writeHead(200, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': CORS_ALLOW_HEADERS,
          'Access-Control-Max-Age': '600',
          'Content-Length': '0',
        })
        .end();
      return;
    }
    if ((url.pathname === '/2/files/upload' || url.pathname === '/2/files/alpha/upload') && req.method === 'POST')
      return upload(req, url, res);
    if (url.pathname === '/2/files/download' && (req.method === 'POST' || req.method === 'GET')) return download(req, url, res);
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end(`Unknown API function: "${url.pathname}"`);
  }

  const server: Server = createServer((req, res) => {
    route(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Internal Server Error');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  standin.port = port;
  standin.url = `http://127.0.0.1:${port}`;
  return standin;
}
