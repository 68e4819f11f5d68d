import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The OAuth 1.0a check a WooCommerce shop runs on a plain-http request, step by step as the shop
 * does it: parameters as PHP decoded them, the signed address rebuilt from the shop's own home
 * address (never from the Host header), a ±900 s window and nonces remembered per key.
 */

export const WINDOW_SECONDS = 15 * 60;
const REQUIRED = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'];

export interface AuthFailure {
  status: number;
  code: string;
  message: string;
}

export interface ConsumerKey {
  key: string;
  secret: string;
  /** timestamp -> nonces seen with it */
  nonces: Map<number, Set<string>>;
}

/** PHP's urldecode: "+" is a space, "%XX" an octet, a stray "%" stays as it is. */
export function phpUrlDecode(text: string): string {
  const bytes: number[] = [];
  const raw = Buffer.from(text.replace(/\+/g, ' '), 'utf8');
  for (let i = 0; i < raw.length; i += 1) {
    const hex = raw.subarray(i + 1, i + 3).toString('latin1');
    if (raw[i] === 0x25 && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(raw[i]);
  }
  return Buffer.from(bytes).toString('utf8');
}

/** rawurldecode: as above, but "+" stays. */
function rawUrlDecode(text: string): string {
  return phpUrlDecode(text.replace(/\+/g, '%2B'));
}

/** PHP's rawurlencode (RFC 3986). */
export function rawUrlEncode(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** $_GET: pairs split on "&", each decoded; a later name wins. */
export function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = phpUrlDecode(eq < 0 ? part : part.slice(0, eq));
    params.set(name, eq < 0 ? '' : phpUrlDecode(part.slice(eq + 1)));
  }
  return params;
}

/** wp_parse_url(REQUEST_URI, PHP_URL_PATH): a target starting "//" reads its first segment as a host. */
export function wpParsePath(target: string): string {
  const withoutQuery = target.replace(/[?#].*$/s, '');
  if (withoutQuery.startsWith('//')) {
    const rest = withoutQuery.slice(2);
    const slash = rest.indexOf('/');
    return slash < 0 ? '' : rest.slice(slash);
  }
  return withoutQuery;
}

/** The address the shop signs over: get_home_url(null, path) with the home's own scheme, host and port. */
export function signedBaseUrl(homeUrl: string, target: string): string {
  const home = homeUrl.replace(/\/+$/, '');
  const homePath = new URL(home).pathname.replace(/\/+$/, '');
  const wpBase = `${homePath}/`;
  let path = wpParsePath(target);
  if (path.startsWith(wpBase)) path = path.slice(wpBase.length);
  return `${home}/${path.replace(/^\/+/, '')}`;
}

const strcmp = (a: string, b: string): number => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

export function shopStringToSign(method: string, homeUrl: string, target: string, params: Map<string, string>): string {
  const pairs = [...params.entries()].filter(([name]) => name !== 'oauth_signature').sort((a, b) => strcmp(a[0], b[0]));
  const query = pairs.map(([name, value]) => rawUrlEncode(`${rawUrlEncode(name)}=${rawUrlEncode(value)}`)).join('%26');
  return `${method.toUpperCase()}&${rawUrlEncode(signedBaseUrl(homeUrl, target))}&${query}`;
}

export interface AuthRequest {
  method: string;
  /** The raw request target: path and query as they came on the request line. */
  target: string;
}

/**
 * Null when the request authenticates; the shop's refusal otherwise. `anonymous` is true when no
 * OAuth parameter was given at all (the shop then treats the caller as not logged in).
 */
export function checkOauth(
  request: AuthRequest,
  homeUrl: string,
  keys: Map<string, ConsumerKey>,
  nowSeconds: number,
): { failure: AuthFailure | null; anonymous: boolean; key?: ConsumerKey } {
  const query = request.target.includes('?') ? request.target.slice(request.target.indexOf('?') + 1) : '';
  const params = parseQuery(query.replace(/#.*$/s, ''));
  const missing = REQUIRED.filter((name) => !params.get(name));
  if (missing.length === REQUIRED.length) return { failure: null, anonymous: true };
  const refuse = (code: string, message: string) => ({ failure: { status: 401, code, message }, anonymous: false });
  if (missing.length) return refuse('woocommerce_rest_authentication_missing_parameter', `Missing OAuth parameters ${missing.join(', ')}`);
  const key = keys.get(params.get('oauth_consumer_key') as string);
  if (!key) return refuse('woocommerce_rest_authentication_error', 'Consumer key is invalid.');
  const method = params.get('oauth_signature_method') as string;
  if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') {
    return refuse('woocommerce_rest_authentication_error', 'Invalid signature - signature method is invalid.');
  }
  const toSign = shopStringToSign(request.method, homeUrl, request.target, params);
  const expected = createHmac(method === 'HMAC-SHA1' ? 'sha1' : 'sha256', `${key.secret}&`).update(toSign, 'utf8').digest('base64');
  const given = rawUrlDecode((params.get('oauth_signature') as string).replace(/ /g, '+'));
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    return refuse('woocommerce_rest_authentication_error', 'Invalid signature - provided signature does not match.');
  }
  const timestamp = Number(params.get('oauth_timestamp'));
  if (!(timestamp >= nowSeconds - WINDOW_SECONDS && timestamp <= nowSeconds + WINDOW_SECONDS)) {
    return refuse('woocommerce_rest_authentication_error', 'Invalid timestamp.');
  }
  const nonce = params.get('oauth_nonce') as string;
  for (const seen of key.nonces.values()) {
    if (seen.has(nonce)) return refuse('woocommerce_rest_authentication_error', 'Invalid nonce - nonce has already been used.');
  }
  const seen = key.nonces.get(timestamp) ?? new Set<string>();
  seen.add(nonce);
  key.nonces.set(timestamp, seen);
  for (const stamp of [...key.nonces.keys()]) if (stamp < nowSeconds - WINDOW_SECONDS) key.nonces.delete(stamp);
  return { failure: null, anonymous: false, key };
}

export interface BasicCredentials {
  key: string;
  secret: string;
  /** Query keys are taken first, as WooCommerce does; the Authorization header only without them. */
  from: 'query' | 'header';
}

/** The consumer key and secret of WooCommerce's Basic check, or null when none are given. */
export function basicCredentials(query: Map<string, string>, authorization: string | undefined): BasicCredentials | null {
  const key = query.get('consumer_key') ?? '';
  const secret = query.get('consumer_secret') ?? '';
  if (key && secret) return { key, secret, from: 'query' };
  const match = /^Basic\s+(\S+)$/i.exec((authorization ?? '').trim());
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0 || colon === decoded.length - 1) return null;
  return { key: decoded.slice(0, colon), secret: decoded.slice(colon + 1), from: 'header' };
}

/** A consumer secret compared in constant time. */
export function secretMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
