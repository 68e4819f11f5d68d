/*
 * Checks the request signing from its smallest steps up to whole signed requests. The encoding,
 * address and base string helpers are compared with fixed texts, many from the OAuth standard.
 * Whole requests are then signed twice, once by generateOauthParams and once by the oauth-1.0a
 * package, and must agree. The second signer takes its nonce and timestamp from the first one's
 * result, so generateOauthParams has to run before it.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import OAuth from 'oauth-1.0a';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeRandom } from '../testing/fakes';
import { NodeHmac } from '../platform/node/nodeHmac';
import { WebCryptoHmac } from '../platform/web/webCryptoHmac';
import {
  baseStringUri,
  formEncode,
  generateOauthParams,
  normalizedParameters,
  percentEncode,
  signatureBaseString,
  type CustomParams,
  type HttpMethod,
} from './oauth';

const KEY = 'ck_0123456789abcdef0123456789abcdef01234567';
const SECRET = 'cs_fedcba9876543210fedcba9876543210fedcba98';

/**
 * The settings object is read through on each lookup, not copied, so a test can change the
 * credentials between calls. A missing name reads as empty text, and the scripted draws make the
 * nonce predictable.
 */
function signing(settings: Record<string, string> = { api_key: KEY, api_secret: SECRET }, clock = new FakeClock()) {
  return {
    settings: { text: (name: string) => settings[name] ?? '' },
    hmac: new NodeHmac(),
    clock,
    random: new FakeRandom([7, 41, 3, 60, 12, 33, 58, 0, 25, 49]),
  };
}

/** The same request signed by the oauth-1.0a package, from the same key, nonce and timestamp. */
function independentSignature(url: string, method: string, custom: CustomParams, params: Record<string, string>): string {
  const oauth = new OAuth({
    consumer: { key: KEY, secret: SECRET },
    signature_method: 'HMAC-SHA1',
    // The package leaves hashing to its caller: it passes the base string and the key, and expects
    // base64 back.
    hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
  });
  // Numbers become text here just as generateOauthParams does it, so page 1 is signed as "1" on
  // both sides.
  const data = Object.fromEntries(Object.entries(custom).map(([k, v]) => [k, String(v)]));
  // Passing the nonce and timestamp in is what makes the two signatures comparable; fresh ones
  // would change the base string. No oauth_version is given, since generateOauthParams does not
  // sign one.
  return oauth.getSignature({ url, method, data }, '', {
    oauth_consumer_key: params.oauth_consumer_key,
    oauth_nonce: params.oauth_nonce,
    oauth_signature_method: params.oauth_signature_method,
    oauth_timestamp: Number(params.oauth_timestamp),
  } as unknown as OAuth.Data);
}

describe('RFC 5849 examples', () => {
  it('rebuilds the signature base string of section 3.4.1.1', () => {
    const pairs: [string, string][] = [
      ['b5', '=%3D'],
      ['a3', 'a'],
      ['c@', ''],
      ['a2', 'r b'],
      ['oauth_consumer_key', '9djdj82h48djs9d2'],
      ['oauth_token', 'kkk9d7dh3k39sjv7'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '137131201'],
      ['oauth_nonce', '7d8f3e4a'],
      ['c2', ''],
      ['a3', '2 q'],
    ];
    // The address loses its query in the base string, so b5 has to be among the pairs, in decoded
    // form. Its value "=%3D" is encoded to "%3D%253D" as a parameter and to "%253D%25253D" when
    // the joined parameters are encoded again. The two a3 entries are ordered by value, "2%20q"
    // before "a", and the method is put in upper case.
    expect(signatureBaseString('post', 'http://example.com/request?b5=%3D%253D', pairs)).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26' +
        'oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26' +
        'oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });

  it.each([
    ['HTTP://EXAMPLE.COM:80/r%20v/X?id=123', 'http://example.com/r%20v/X'],
    ['https://www.example.net:8080/?q=1', 'https://www.example.net:8080/'],
    ['HTTPS://Shop.Example.COM:443/Store/wp-json/wc/v1/orders', 'https://shop.example.com/Store/wp-json/wc/v1/orders'],
    ['http://shop.example.com:443/x', 'http://shop.example.com:443/x'],
    ['https://shop.example.com:80/x', 'https://shop.example.com:80/x'],
    ['http://shop.example.com//wp-json/', 'http://shop.example.com//wp-json/'],
    ['http://shop.example.com', 'http://shop.example.com/'],
    ['/wp-json/wc/v1/orders', '/wp-json/wc/v1/orders'],
  ])('base string URI of %s is %s', (url, expected) => {
    // A port is dropped only when it is the default of its own scheme: 80 goes from http but stays
    // on https, and 443 the other way round. Only scheme and host are lowered, so "/r%20v/X" keeps
    // its capital. An address without a scheme just loses its query and fragment.
    expect(baseStringUri(url)).toBe(expected);
  });

  // The photo request of section 1.2, as the OAuth Core 1.0 appendix signs it (with oauth_version):
  // the signature printed in the RFC's own copy of the example does not reproduce.
  it('signs the photo request with the HMAC port, in Node, through WebCrypto and through the fallback', async () => {
    const base =
      'GET&http%3A%2F%2Fphotos.example.net%2Fphotos&file%3Dvacation.jpg%26oauth_consumer_key%3Ddpf43f3p2l4k3l03%26' +
      'oauth_nonce%3Dkllo9940pd9333jh%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1191242096%26' +
      'oauth_token%3Dnnch734d00sl2jdk%26oauth_version%3D1.0%26size%3Doriginal';
    // Consumer secret and token secret joined by "&". Requests signed by generateOauthParams use
    // no token, so their key ends at the "&".
    const key = 'kd94hf93k423kf44&pfkkdhi9sl3r4s00';
    const expected = 'tR3+Ty81lMeYAr/Fid0kMTYa/WM=';
    expect(await new NodeHmac().sign(key, base)).toBe(expected);
    expect(await new WebCryptoHmac().sign(key, base)).toBe(expected);
    // With null there is no WebCrypto to use, so this line exercises the fallback.
    expect(await new WebCryptoHmac(null).sign(key, base)).toBe(expected);
  });
});

describe('percent-encoding', () => {
  // The third row holds !*'() because encodeURIComponent leaves those five as they are, while
  // OAuth needs them encoded. Each Thai letter is three UTF-8 octets and so becomes three escapes.
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a%20b'],
    ["!*'()+/=&%", '%21%2A%27%28%29%2B%2F%3D%26%25'],
    ['ไทย', '%E0%B9%84%E0%B8%97%E0%B8%A2'],
    ['', ''],
  ])('RFC 3986 %j -> %s', (text, expected) => expect(percentEncode(text)).toBe(expected));

  it('form-encodes a space as "+" and a percent-encoded signature a second time', () => {
    expect(formEncode('red rice ไทย')).toBe('red+rice+%E0%B9%84%E0%B8%97%E0%B8%A2');
    // Only the percent signs change: "%2B" becomes "%252B". One decoding by the receiver gives
    // back the percent-encoded signature.
    expect(formEncode('ab%2B%2F%3D')).toBe('ab%252B%252F%253D');
  });

  it('sorts equal names by value and writes an empty value as "name="', () => {
    // The order is by encoded name first and by value only between equal names, so "b=a" comes
    // before "b=x" although it was given last.
    expect(normalizedParameters([['b', 'x'], ['a', ''], ['b', 'a']])).toBe('a=&b=a&b=x');
  });
});

describe('generateOauthParams', () => {
  it('gives the protocol parameters, the own ones, and a percent-encoded signature ending in %3D', async () => {
    const params = await generateOauthParams(signing(), 'http://shop.test/wp-json/wc/v1/orders', 'GET', { page: 1, status: 'readytopick' });
    expect(Object.keys(params).sort()).toEqual([
      'oauth_consumer_key',
      'oauth_nonce',
      'oauth_signature',
      'oauth_signature_method',
      'oauth_timestamp',
      'page',
      'status',
    ]);
    expect(params).toMatchObject({ oauth_consumer_key: KEY, oauth_signature_method: 'HMAC-SHA1', page: '1', status: 'readytopick' });
    // A new FakeClock is expected to show the same time as the one inside signing(); milliseconds
    // are cut down to whole seconds.
    expect(params.oauth_timestamp).toBe(String(Math.floor(new FakeClock().now() / 1000)));
    expect(params.oauth_nonce).toMatch(/^[A-Za-z0-9]{32}$/);
    // HMAC-SHA1 gives 20 bytes, which is 28 base64 characters ending in one "=". Encoded, that is
    // at least 27 characters followed by %3D, and more when a "+" or "/" turns into three.
    expect(params.oauth_signature).toMatch(/^[A-Za-z0-9%]{27,}%3D$/);
    expect(params.oauth_signature).not.toMatch(/[+/=]/);
  });

  it('gives two requests in the same second the same timestamp and different nonces', async () => {
    const context = signing();
    // The scripted draws are replaced by random ones, because the two nonces must differ here. The
    // clock is shared and stands still, so the nonce alone has to make the signatures differ.
    context.random = { nextInt: (bound: number) => Math.floor(Math.random() * bound) } as FakeRandom;
    const a = await generateOauthParams(context, 'http://shop.test/wp-json/wc/v1/customers', 'GET', { page: 1 });
    const b = await generateOauthParams(context, 'http://shop.test/wp-json/wc/v1/customers', 'GET', { page: 1 });
    expect(a.oauth_timestamp).toBe(b.oauth_timestamp);
    expect(a.oauth_nonce).not.toBe(b.oauth_nonce);
    expect(a.oauth_signature).not.toBe(b.oauth_signature);
  });

  it('signs a search with spaces and Thai over its UTF-8 octets, spaces as %20 (so %2520 in the base string)', () => {
    const base = signatureBaseString('GET', 'http://shop.test/wp-json/wc/v1/orders', [['search', 'ข้าว hom mali'], ['status', 'readytopick']]);
    // Two encodings are visible here: a space becomes %20 in the parameter and %2520 in the base
    // string, and the octet E0 becomes %E0 and then %25E0.
    expect(base).toContain('search%3D%25E0%25B8%2582%25E0%25B9%2589%25E0%25B8%25B2%25E0%25B8%25A7%2520hom%2520mali%26status%3Dreadytopick');
  });

  it.each<[string, HttpMethod, CustomParams]>([
    ['http://shop.test/wp-json/wc/v1/orders', 'GET', { page: 1, status: 'readytopick' }],
    ['http://shop.test/wp-json/wc/v1/orders', 'GET', { search: "Smith & O'Neil 100%", status: 'readytopick' }],
    ['http://shop.test/wp-json/wc/v1/customers', 'GET', { search: 'สมชาย ใจดี' }],
    ['http://shop.test:8080/sub/dir/wp-json/wc/v1/orders/57', 'PUT', {}],
    ['https://shop.test/wp-json/wc/v1/products/batch', 'POST', {}],
    ['http://shop.test/Shop/wp-json/wc/v1/products', 'POST', {}],
  ])('matches oauth-1.0a for %s %s %j', async (url, method, custom) => {
    const params = await generateOauthParams(signing(), url, method, custom);
    // The returned signature is already percent-encoded, so it is decoded once to compare with the
    // plain base64 of the package.
    expect(decodeURIComponent(params.oauth_signature)).toBe(independentSignature(url, method, custom, params));
  });

  it('signs an upper-case scheme and host, and a written-out default port, as oauth-1.0a signs the normalised address', async () => {
    const written = 'HTTPS://Shop.TEST:443/Store/wp-json/wc/v1/orders';
    const params = await generateOauthParams(signing(), written, 'GET', { page: 2, status: 'readytopick' });
    const normal = 'https://shop.test/Store/wp-json/wc/v1/orders';
    // The package is given the address already normalised, so the two agree only if
    // generateOauthParams lowers the scheme and host and drops port 443 itself, while keeping the
    // capital in "/Store".
    expect(decodeURIComponent(params.oauth_signature)).toBe(independentSignature(normal, 'GET', { page: 2, status: 'readytopick' }, params));
  });

  it('matches oauth-1.0a for any search text', async () => {
    // Lengths start at 0, so an empty search, signed as "search=", is among the possible inputs.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', minLength: 0, maxLength: 20 }), async (search) => {
        const url = 'http://shop.test/wp-json/wc/v1/orders';
        const params = await generateOauthParams(signing(), url, 'GET', { search, status: 'readytopick' });
        expect(decodeURIComponent(params.oauth_signature)).toBe(independentSignature(url, 'GET', { search, status: 'readytopick' }, params));
      }),
      { numRuns: 200 },
    );
  });

  it('reads key and secret at every call; an empty key goes out as an empty consumer key', async () => {
    const settings = { api_key: '', api_secret: '' };
    const first = await generateOauthParams(signing(settings), 'http://shop.test/x', 'GET');
    expect(first.oauth_consumer_key).toBe('');
    // Changed in place on the object the first call used; the second call must pick up the new
    // values and not reuse the earlier ones.
    settings.api_key = KEY;
    settings.api_secret = SECRET;
    const second = await generateOauthParams(signing(settings), 'http://shop.test/x', 'GET');
    expect(second.oauth_consumer_key).toBe(KEY);
    expect(second.oauth_signature).not.toBe(first.oauth_signature);
  });
});
