import type { Clock } from '../platform/clock';
import type { HmacSha1 } from '../platform/crypto';
import type { RandomSource } from '../platform/random';
import type { SettingsStore } from '../shell/settingsStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Name to value; every value is text by the time it is signed. */
export type OauthParams = Record<string, string>;

/** An operation's own query parameters, before signing. */
export type CustomParams = Record<string, string | number>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const FORM_SAFE = /[A-Za-z0-9*\-._]/;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NONCE_LENGTH = 32;

/** RFC 3986 percent-encoding over the UTF-8 octets, upper-case hex, as OAuth 1.0a requires. */
export function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const octet of new TextEncoder().encode(char)) out += '%' + octet.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;

/**
 * The base string URI: scheme and host in lower case, a default port left out, query and
 * fragment dropped, the path kept exactly as given.
 */
export function baseStringUri(url: string): string {
  const match = ABSOLUTE.exec(url);
  if (!match) return url.replace(/[?#].*$/s, '');
  const scheme = match[1].toLowerCase();
  const authority = match[2].replace(/^.*@/s, '');
  const rest = match[3].replace(/[?#].*$/s, '');
  const portMatch = /^(.*?)(?::(\d*))?$/s.exec(authority) as RegExpExecArray;
  const host = portMatch[1].toLowerCase();
  const port = portMatch[2];
  const defaultPort = (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443');
  const hostPart = port === undefined || port === '' || defaultPort ? host : `${host}:${port}`;
  return `${scheme}://${hostPart}${rest === '' ? '/' : rest}`;
}

const byteOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Name and value encoded, sorted by name then value (byte order: the encoded texts are ASCII), joined. */
export function normalizedParameters(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort((a, b) => byteOrder(a[0], b[0]) || byteOrder(a[1], b[1]))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

export function signatureBaseString(method: string, url: string, pairs: readonly (readonly [string, string])[]): string {
  return `${method.toUpperCase()}&${percentEncode(baseStringUri(url))}&${percentEncode(normalizedParameters(pairs))}`;
}

/** What signing needs: the credentials as they stand now, a key for HMAC-SHA1, time and chance. */
export interface SigningContext {
  settings: Pick<SettingsStore, 'text'>;
  hmac: HmacSha1;
  clock: Clock;
  random: RandomSource;
}

function makeNonce(random: RandomSource): string {
  let nonce = '';
  for (let i = 0; i < NONCE_LENGTH; i += 1) nonce += NONCE_ALPHABET[random.nextInt(NONCE_ALPHABET.length)];
  return nonce;
}

/**
 * Signs one request with the consumer credentials alone (no token), HMAC-SHA1, every protocol
 * parameter meant for the query string. The returned `oauth_signature` is already
 * percent-encoded; the query encoding encodes it once more, which is what the shop decodes.
 */
export async function generateOauthParams(
  context: SigningContext,
  url: string,
  method: HttpMethod,
  custom: CustomParams = {},
): Promise<OauthParams> {
  const key = context.settings.text('api_key');
  const secret = context.settings.text('api_secret');
  const params: OauthParams = {
    oauth_consumer_key: key,
    oauth_nonce: makeNonce(context.random),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(Math.floor(context.clock.now() / 1000)),
  };
  for (const [name, value] of Object.entries(custom)) params[name] = String(value);
  const base = signatureBaseString(method, url, Object.entries(params));
  const signature = await context.hmac.sign(`${percentEncode(secret)}&`, base);
  params.oauth_signature = percentEncode(signature);
  return params;
}

/** application/x-www-form-urlencoded, as a browser's form (and PHP's decoding) expects. */
export function formEncode(text: string): string {
  let out = '';
  for (const octet of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(octet);
    if (FORM_SAFE.test(char)) out += char;
    else if (char === ' ') out += '+';
    else out += '%' + octet.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function queryString(params: OauthParams): string {
  return Object.keys(params)
    .sort(byteOrder)
    .map((name) => `${formEncode(name)}=${formEncode(params[name])}`)
    .join('&');
}
