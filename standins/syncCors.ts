import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * CouchDB's server configuration (the `_config` sections a shop keeper sets) and the CORS answers
 * it makes from them: nothing for a page of another address until CORS is enabled and the page's
 * origin is listed; a preflight answered before any login is checked, refused when it asks for a
 * method or a header that is not allowed.
 */

export type ServerConfig = Map<string, Map<string, string>>;

/** The headers CouchDB allows in a cross-origin request before any that `cors/headers` adds. */
const ALLOWED_HEADERS = [
  'accept', 'accept-language', 'authorization', 'content-length', 'content-range', 'content-type', 'destination',
  'expires', 'if-match', 'last-modified', 'origin', 'pragma', 'referer', 'x-couch-full-commit', 'x-couch-id',
  'x-couch-persist', 'x-couchdb-www-authenticate', 'x-http-method-override', 'x-requested-with', 'x-couch-request-id',
];
const DEFAULT_METHODS = 'GET, HEAD, POST, PUT, DELETE, TRACE, CONNECT, COPY, OPTIONS';
const EXPOSED_HEADERS =
  'content-type, cache-control, accept-ranges, etag, server, x-couch-request-id, x-couch-update-newrev, x-couchdb-body-time';

export function configValue(config: ServerConfig, section: string, key: string): string | undefined {
  return config.get(section)?.get(key);
}

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((item) => item.trim()).filter(Boolean);
}

function corsEnabled(config: ServerConfig): boolean {
  // CouchDB 3.2 moved the switch from [httpd] to [chttpd]; both are read.
  return (configValue(config, 'chttpd', 'enable_cors') ?? configValue(config, 'httpd', 'enable_cors')) === 'true';
}

function allowedOrigin(config: ServerConfig, origin: string): boolean {
  const origins = list(configValue(config, 'cors', 'origins'));
  return origins.includes('*') || origins.includes(origin);
}

function setOriginHeaders(config: ServerConfig, res: ServerResponse, origin: string): void {
  const credentials = configValue(config, 'cors', 'credentials') === 'true';
  const any = list(configValue(config, 'cors', 'origins')).includes('*');
  res.setHeader('Access-Control-Allow-Origin', any && !credentials ? '*' : origin);
  if (credentials) res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
}

/**
 * Adds the CORS headers to an answer and answers a preflight itself. Returns true when the request
 * has been answered (a preflight).
 */
export function handleCors(config: ServerConfig, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const requestedMethod = req.headers['access-control-request-method'];
  const preflight = req.method === 'OPTIONS' && typeof requestedMethod === 'string';
  if (!origin || !corsEnabled(config) || !allowedOrigin(config, origin)) return false;
  if (!preflight) {
    setOriginHeaders(config, res, origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    return false;
  }
  const methods = list(configValue(config, 'cors', 'methods') ?? DEFAULT_METHODS).map((m) => m.toUpperCase());
  const allowedHeaders = [...ALLOWED_HEADERS, ...list(configValue(config, 'cors', 'headers')).map((h) => h.toLowerCase())];
  const requestedHeaders = list(req.headers['access-control-request-headers'] as string | undefined).map((h) => h.toLowerCase());
  const fits = methods.includes(requestedMethod.toUpperCase()) && requestedHeaders.every((h) => allowedHeaders.includes(h));
  if (fits) {
    setOriginHeaders(config, res, origin);
    res.setHeader('Access-Control-Allow-Methods', methods.join(', '));
    res.setHeader('Access-Control-Allow-Headers', requestedHeaders.join(', ') || allowedHeaders.join(', '));
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"ok":true}\n');
  return true;
}
