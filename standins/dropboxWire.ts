import type { IncomingMessage, ServerResponse } from 'node:http';

/** One stored version of a file. */
export interface StoredFile {
  bytes: Buffer;
  rev: string;
  serverModified: string;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Dropbox's plain-text answer to a malformed call. */
export function badRequest(res: ServerResponse, text: string): void {
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`Error in call to API function "files": ${text}`);
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Dropbox path rules that matter here: absolute, no trailing slash, compared case-insensitively. */
export function normalPath(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.endsWith('/') || path.length < 2) return null;
  return path.toLowerCase();
}

export function parseArg(req: IncomingMessage, url: URL): Record<string, unknown> | null {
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

export function metadata(path: string, file: StoredFile) {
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


/** A Dropbox API error: HTTP 409 with the summary and the tagged error. */
export function endpointError(res: ServerResponse, summary: string, error: unknown): void {
  sendJson(res, 409, { error_summary: summary, error });
}

export function notFound(res: ServerResponse): void {
  endpointError(res, 'path/not_found/..', { '.tag': 'path', path: { '.tag': 'not_found' } });
}

/** JSON for a header, with everything outside ASCII escaped as Dropbox writes it. */
export function headerJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}
