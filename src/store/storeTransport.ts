import { generateOauthParams, queryString, type CustomParams, type HttpMethod, type SigningContext } from './oauth';

/**
 * How a request carries the consumer key and secret, chosen by the shop address's scheme:
 * - "basic": https, the key and secret as HTTP Basic in the Authorization header. The browser's
 *   pre-check then carries no credentials, WordPress answers it with its CORS headers, and
 *   WooCommerce authenticates the real request; nothing secret stands in the address.
 * - "query keys": https, `consumer_key`/`consumer_secret` in the query, for hosts that strip the
 *   Authorization header (the shop keeper turns it on).
 * - "oauth": plain http, the RFC 5849 signature in the query; over http nothing else is safe to send.
 *   A browser pre-check of a signed write fails at the shop (it checks the signature against
 *   OPTIONS), so only an app itself served over plain http can use it, and only for reads in a
 *   browser.
 */
export type StoreTransport = 'basic' | 'query keys' | 'oauth';

export function transportFor(url: string, keysInAddress: boolean): StoreTransport {
  if (/^https:\/\//i.test(url)) return keysInAddress ? 'query keys' : 'basic';
  return 'oauth';
}

export interface AuthorizedRequest {
  url: string;
  headers: [string, string][];
}

function base64(text: string): string {
  let binary = '';
  for (const octet of new TextEncoder().encode(text)) binary += String.fromCharCode(octet);
  return btoa(binary);
}

const asText = (custom: CustomParams): Record<string, string> =>
  Object.fromEntries(Object.entries(custom).map(([name, value]) => [name, String(value)]));

const withQuery = (url: string, params: Record<string, string>): string =>
  Object.keys(params).length ? `${url}?${queryString(params)}` : url;

/** The address and headers of one request, credentials put where the transport carries them. */
export async function authorize(
  context: SigningContext,
  transport: StoreTransport,
  url: string,
  method: HttpMethod,
  custom: CustomParams,
): Promise<AuthorizedRequest> {
  const key = context.settings.text('api_key');
  const secret = context.settings.text('api_secret');
  if (transport === 'basic') return { url: withQuery(url, asText(custom)), headers: [['Authorization', `Basic ${base64(`${key}:${secret}`)}`]] };
  if (transport === 'query keys') return { url: withQuery(url, { ...asText(custom), consumer_key: key, consumer_secret: secret }), headers: [] };
  return { url: withQuery(url, await generateOauthParams(context, url, method, custom)), headers: [] };
}
