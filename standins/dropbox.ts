import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OAuthDesk, type AuthorizeAnswer } from './dropboxOAuth';
import { badRequest, endpointError, headerJson, metadata, normalPath, notFound, parseArg, readBody, sendJson, type StoredFile } from './dropboxWire';

export type { AuthorizeAnswer } from './dropboxOAuth';
export type { StoredFile } from './dropboxWire';

export interface DropboxRequestLog {
  method: string;
  path: string;
  headers: [string, string][];
  bodyBytes: number;
  chunked: boolean;
  /** The status of the answer, once it has been sent. */
  status?: number;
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
  /** The newest version of each file, by lower-case path, as Dropbox matches paths without regard to case. */
  files: Map<string, StoredFile>;
  /** Every version of each file, oldest first. */
  revisions: Map<string, StoredFile[]>;
  /** Access tokens the API accepts, with the time (ms) each expires. */
  tokens: Map<string, number>;
  requests: DropboxRequestLog[];
  authorizeAnswer: AuthorizeAnswer;
  /** Lifetime of the access tokens issued from now on, in seconds (four hours unless a test shortens it). */
  accessTokenSeconds: number;
  /** The sign-in desk: codes, refresh tokens and the grants asked for. */
  oauth: OAuthDesk;
  /** Makes a token the API accepts, as a finished sign-in would. */
  issueToken(seconds?: number): string;
  /** Every access token issued so far has run out. */
  expireTokens(): void;
  /** The user disconnects the app in Dropbox's settings: every access and refresh token stops working. */
  revoke(): void;
  /**
   * The next request to `path` meets a connection that stops carrying data without closing, as a
   * mobile network can: it gets no answer at all, or (a download, with `afterBytes`) its answer's
   * headers and the first `afterBytes` bytes of the file, and nothing more. The connection stays
   * open until the app gives up or the stand-in closes.
   */
  stallNext(path: string, afterBytes?: number): void;
  close(): Promise<void>;
}

const CORS_ALLOW_HEADERS =
  'Authorization, Content-Type, Dropbox-API-Arg, Dropbox-API-Path-Root, Dropbox-API-Select-User, Dropbox-API-Select-Admin, Range, If-None-Match';
const CORS_EXPOSE_HEADERS = 'Dropbox-API-Result, Content-Length, Content-Type, ETag, Content-Range';

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSE_HEADERS);
}


/** Dropbox takes at most 150 MiB in one request body, whether a whole upload or one part of a session. */
export const MAX_REQUEST_BYTES = 150 * 1024 * 1024;

interface UploadSession {
  chunks: Buffer[];
  offset: number;
  closed: boolean;
}

/**
 * A Dropbox of one user, on 127.0.0.1, speaking the parts of the real wire protocol the app uses:
 * the authorisation page for the token and the code flow (PKCE), the token endpoint with refresh,
 * "/2/files/upload" (also the older "/2/files/alpha/upload"), upload sessions, "/2/files/download"
 * by path or "rev:", "get_metadata" and "list_revisions", with Bearer tokens that expire, and CORS
 * as the API answers it.
 */
export async function startDropboxStandin(options: DropboxStandinOptions = {}): Promise<DropboxStandin> {
  const files = new Map<string, StoredFile>();
  const revisions = new Map<string, StoredFile[]>();
  const sessions = new Map<string, UploadSession>();
  const requests: DropboxRequestLog[] = [];
  const oauth = new OAuthDesk(options.appKey);
  const stalls = new Map<string, number | undefined>();
  let revision = 0;

  const standin: DropboxStandin = {
    url: '',
    port: 0,
    files,
    revisions,
    tokens: oauth.tokens,
    requests,
    oauth,
    get authorizeAnswer() {
      return oauth.authorizeAnswer;
    },
    set authorizeAnswer(value: AuthorizeAnswer) {
      oauth.authorizeAnswer = value;
    },
    get accessTokenSeconds() {
      return oauth.accessTokenSeconds;
    },
    set accessTokenSeconds(value: number) {
      oauth.accessTokenSeconds = value;
    },
    issueToken: (seconds?: number) => oauth.issueToken(seconds),
    expireTokens: () => oauth.expireTokens(),
    revoke: () => oauth.revoke(),
    stallNext: (path: string, afterBytes?: number) => void stalls.set(path, afterBytes),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };

  function authorized(req: IncomingMessage, res: ServerResponse): boolean {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    const verdict = match ? oauth.check(match[1]) : 'missing_auth_header';
    if (verdict === 'ok') return true;
    sendJson(res, 401, { error_summary: `${verdict}/`, error: { '.tag': verdict } });
    return false;
  }

  function store(path: string, bytes: Buffer): StoredFile {
    revision += 1;
    const file: StoredFile = {
      bytes,
      rev: revision.toString(16).padStart(9, '0'),
      serverModified: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    };
    files.set(path, file);
    revisions.set(path, [...(revisions.get(path) ?? []), file]);
    return file;
  }

  /** The write mode check of upload and finish; answers the conflict and gives false when refused. */
  function mayWrite(path: string, mode: unknown, res: ServerResponse): boolean {
    const tag = typeof mode === 'string' ? mode : ((mode as { '.tag'?: string } | undefined)?.['.tag'] ?? 'add');
    if (tag === 'overwrite' || !files.has(path)) return true;
    endpointError(res, 'path/conflict/file/..', { '.tag': 'path', reason: { '.tag': 'conflict', conflict: { '.tag': 'file' } } });
    return false;
  }

  function contentType(req: IncomingMessage): string {
    return (req.headers['content-type'] ?? '').split(';')[0].trim();
  }

  function octets(req: IncomingMessage): boolean {
    const header = req.headers['content-type'] ?? '';
    return contentType(req) === 'application/octet-stream' || header === 'text/plain; charset=dropbox-cors-hack';
  }

  async function upload(req: IncomingMessage, url: URL, body: Buffer, res: ServerResponse): Promise<void> {
    if (!authorized(req, res)) return;
    if (!octets(req)) return badRequest(res, `Bad HTTP "Content-Type" header: "${contentType(req)}".`);
    const arg = parseArg(req, url);
    const path = normalPath(arg?.path);
    if (!arg || !path) return badRequest(res, 'could not decode input as JSON');
    if (!mayWrite(path, arg.mode, res)) return;
    sendJson(res, 200, metadata(path, store(path, body)));
  }

  /** The offset check of append and finish: the bytes must go on exactly where the session ends. */
  function lookup(cursor: unknown): { session: UploadSession } | { error: Record<string, unknown>; summary: string } {
    const { session_id: id, offset } = (cursor ?? {}) as { session_id?: unknown; offset?: unknown };
    const session = typeof id === 'string' ? sessions.get(id) : undefined;
    if (!session) return { error: { '.tag': 'not_found' }, summary: 'not_found/' };
    if (session.closed) return { error: { '.tag': 'closed' }, summary: 'closed/' };
    if (offset !== session.offset)
      return { error: { '.tag': 'incorrect_offset', correct_offset: session.offset }, summary: 'incorrect_offset/..' };
    return { session };
  }

  async function uploadSession(req: IncomingMessage, url: URL, body: Buffer, step: string, res: ServerResponse): Promise<void> {
    if (!authorized(req, res)) return;
    if (!octets(req)) return badRequest(res, `Bad HTTP "Content-Type" header: "${contentType(req)}".`);
    const arg = parseArg(req, url) ?? (req.headers['dropbox-api-arg'] === undefined && step === 'start' ? {} : null);
    if (!arg) return badRequest(res, 'could not decode input as JSON');
    if (step === 'start') {
      const id = `pid_upload_session:${randomBytes(18).toString('base64url')}`;
      sessions.set(id, { chunks: [body], offset: body.length, closed: arg.close === true });
      return sendJson(res, 200, { session_id: id });
    }
    const found = lookup(arg.cursor);
    if (step === 'append') {
      if ('error' in found) return endpointError(res, found.summary, found.error);
      found.session.chunks.push(body);
      found.session.offset += body.length;
      if (arg.close === true) found.session.closed = true;
      return sendJson(res, 200, null);
    }
    if ('error' in found) return endpointError(res, `lookup_failed/${found.summary}`, { '.tag': 'lookup_failed', lookup_failed: found.error });
    const commit = (arg.commit ?? {}) as { path?: unknown; mode?: unknown };
    const path = normalPath(commit.path);
    if (!path) return badRequest(res, 'could not decode input as JSON');
    if (!mayWrite(path, commit.mode, res)) return;
    const cursor = arg.cursor as { session_id: string };
    sessions.delete(cursor.session_id);
    sendJson(res, 200, metadata(path, store(path, Buffer.concat([...found.session.chunks, body]))));
  }

  /** The versions of a file, oldest first; a file a test put in `files` directly is its newest. */
  function versionsOf(path: string): StoredFile[] {
    const current = files.get(path);
    if (!current) return [];
    const list = revisions.get(path) ?? [];
    return list.at(-1) === current ? list : [...list, current];
  }

  /** A path or "rev:…" to the stored version it names. */
  function resolve(target: unknown): { path: string; file: StoredFile } | null {
    if (typeof target === 'string' && target.startsWith('rev:')) {
      for (const path of files.keys()) {
        const file = versionsOf(path).find((f) => f.rev === target.slice(4));
        if (file) return { path, file };
      }
      return null;
    }
    const path = normalPath(target);
    const file = path ? files.get(path) : undefined;
    return path && file ? { path, file } : null;
  }

  /** `stallAfter`: the bytes of the file sent before the connection stops carrying data. */
  async function download(req: IncomingMessage, url: URL, res: ServerResponse, stallAfter?: number): Promise<void> {
    if (!authorized(req, res)) return;
    const arg = parseArg(req, url);
    if (!arg || (typeof arg.path !== 'string')) return badRequest(res, 'could not decode input as JSON');
    const found = resolve(arg.path);
    if (!found) return notFound(res);
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': found.file.bytes.length,
      'Dropbox-API-Result': headerJson(metadata(found.path, found.file)),
      ETag: `W/"${found.file.rev}"`,
    });
    if (stallAfter === undefined) res.end(found.file.bytes);
    else res.write(found.file.bytes.subarray(0, stallAfter));
  }

  /** The RPC calls of the API host: JSON in the body, JSON back. */
  async function rpc(req: IncomingMessage, name: string, body: Buffer, res: ServerResponse): Promise<void> {
    if (!authorized(req, res)) return;
    if (contentType(req) !== 'application/json') return badRequest(res, `Bad HTTP "Content-Type" header: "${contentType(req)}".`);
    let arg: { path?: unknown; limit?: unknown; mode?: unknown };
    try {
      arg = JSON.parse(body.toString('utf8'));
    } catch {
      return badRequest(res, 'could not decode input as JSON');
    }
    if (name === 'get_metadata') {
      const found = resolve(arg.path);
      return found ? sendJson(res, 200, metadata(found.path, found.file)) : notFound(res);
    }
    const limit = arg.limit ?? 10;
    if (typeof limit !== 'number' || limit < 1 || limit > 100) return badRequest(res, 'limit: value must be between 1 and 100');
    const path = normalPath(arg.path);
    const list = path ? versionsOf(path) : [];
    if (!path || !list.length) return notFound(res);
    const newest = [...list].reverse().slice(0, limit);
    sendJson(res, 200, { is_deleted: false, entries: newest.map((file) => metadata(path, file)) });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const logged: DropboxRequestLog = {
      method: req.method ?? '',
      path: url.pathname,
      headers: Array.from({ length: req.rawHeaders.length / 2 }, (_, i) => [req.rawHeaders[2 * i], req.rawHeaders[2 * i + 1]]),
      bodyBytes: Number(req.headers['content-length'] ?? 0),
      chunked: /chunked/i.test(String(req.headers['transfer-encoding'] ?? '')),
    };
    requests.push(logged);
    res.on('finish', () => (logged.status = res.statusCode));
    if (url.pathname === '/oauth2/authorize' && req.method === 'GET') return oauth.authorize(url, res);
    if (!url.pathname.startsWith('/2/') && url.pathname !== '/oauth2/token') {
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
    const body = await readBody(req);
    const stalled = stalls.has(url.pathname);
    const stallAfter = stalls.get(url.pathname);
    stalls.delete(url.pathname);
    // The request arrived whole; its answer never comes.
    if (stalled && stallAfter === undefined) return;
    if (body.length > MAX_REQUEST_BYTES) return badRequest(res, 'request body is larger than 150 MiB; use an upload session');
    const post = req.method === 'POST';
    if (url.pathname === '/oauth2/token') return oauth.token(req, body, res);
    if ((url.pathname === '/2/files/upload' || url.pathname === '/2/files/alpha/upload') && post) return upload(req, url, body, res);
    const session = /^\/2\/files\/upload_session\/(start|append_v2|finish)$/.exec(url.pathname);
    if (session && post) return uploadSession(req, url, body, session[1].replace('_v2', ''), res);
    if (url.pathname === '/2/files/download' && (post || req.method === 'GET')) return download(req, url, res, stallAfter);
    const call = /^\/2\/files\/(get_metadata|list_revisions)$/.exec(url.pathname);
    if (call && post) return rpc(req, call[1], body, res);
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
