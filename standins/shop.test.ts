import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { afterEach, describe, expect, it } from 'vitest';
import { startShopStandin, type ShopStandin, type ShopStandinOptions } from './shop';
import { signedBaseUrl } from './shopAuth';

/** Requests signed by the oauth-1.0a package, in the query string, as an independent client would. */
function signer(shop: ShopStandin, secret = shop.secret, key = shop.key) {
  const oauth = new OAuth({
    consumer: { key, secret },
    signature_method: 'HMAC-SHA1',
    hash_function: (base, k) => createHmac('sha1', k).update(base).digest('base64'),
  });
  return (method: string, path: string, data: Record<string, string> = {}, extra: Partial<OAuth.Data> = {}, timestamp?: number) => {
    const url = shop.url + path;
    const oauthData = {
      oauth_consumer_key: key,
      oauth_nonce: oauth.getNonce(),
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: timestamp ?? oauth.getTimeStamp(),
      oauth_version: '1.0',
    } as OAuth.Data;
    const signed = { ...oauthData, oauth_signature: oauth.getSignature({ url, method, data }, '', oauthData), ...extra };
    const query = new URLSearchParams({ ...data, ...(signed as unknown as Record<string, string>) }).toString();
    return `${url}?${query}`;
  };
}

let shop: ShopStandin;
async function start(options: ShopStandinOptions = {}) {
  shop = await startShopStandin(options);
  return { shop, sign: signer(shop) };
}
afterEach(() => shop?.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = async (response: Response): Promise<any> => response.json();

describe('stand-in shop: signatures', () => {
  it('accepts a request signed by an independent client and answers pages of 10 with the totals', async () => {
    const { sign } = await start();
    for (let i = 0; i < 25; i += 1) shop.addOrder({ status: i < 23 ? 'readytopick' : 'processing' });
    const first = await fetch(sign('GET', '/wp-json/wc/v1/orders', { page: '1', status: 'readytopick' }));
    expect(first.status).toBe(200);
    expect(first.headers.get('x-wp-total')).toBe('23');
    expect(first.headers.get('x-wp-totalpages')).toBe('3');
    expect(await json(first)).toHaveLength(10);
    const third = await fetch(sign('GET', '/wp-json/wc/v1/orders', { page: '3', status: 'readytopick' }));
    expect(await json(third)).toHaveLength(3);
  });

  it.each([
    ['an unknown key', { oauth_consumer_key: 'ck_unknown' }, 'Consumer key is invalid.'],
    ['a changed signature', { oauth_signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 'Invalid signature - provided signature does not match.'],
    ['a missing nonce', { oauth_nonce: '' }, 'Missing OAuth parameters oauth_nonce'],
  ])('refuses %s with 401', async (_name, extra, message) => {
    const { sign } = await start();
    const response = await fetch(sign('GET', '/wp-json/wc/v1/customers', { page: '1' }, extra as Partial<OAuth.Data>));
    expect(response.status).toBe(401);
    expect((await json(response)).message).toBe(message);
  });

  it('refuses a signature made with another secret', async () => {
    await start();
    const response = await fetch(signer(shop, 'cs_wrong')('GET', '/wp-json/wc/v1/customers'));
    expect(response.status).toBe(401);
  });

  it.each([
    [-900, 200],
    [900, 200],
    [-901, 401],
    [901, 401],
  ])('takes a timestamp %i s from the shop clock with status %i', async (offset, status) => {
    const now = Date.UTC(2026, 5, 1, 12, 0, 0);
    const { sign } = await start({ now: () => now });
    const oauthUrl = sign('GET', '/wp-json/wc/v1/orders', {}, {}, now / 1000 + offset);
    expect((await fetch(oauthUrl)).status).toBe(status);
  });

  it('refuses a nonce used twice, and remembers it per key', async () => {
    const { sign } = await start();
    const url = sign('GET', '/wp-json/wc/v1/orders', { status: 'readytopick' });
    expect((await fetch(url)).status).toBe(200);
    const again = await fetch(url);
    expect(again.status).toBe(401);
    expect((await json(again)).message).toBe('Invalid nonce - nonce has already been used.');
  });

  it('treats a request with no OAuth parameters as not signed in', async () => {
    await start();
    expect((await fetch(`${shop.url}/wp-json/wc/v1/orders`)).status).toBe(401);
  });

  it.each([
    ['', 'http://H/wc/v1/orders'],
    ['/shop', 'http://H/shop/wp-json/wc/v1/orders'],
  ])('rebuilds "//wp-json" under home "%s" as the shop does (%s), so a request signed over it is refused', async (homePath, rebuilt) => {
    const { sign } = await start({ homePath });
    const host = shop.url.replace(homePath, '').replace('http://', '');
    expect(signedBaseUrl(shop.url, `${homePath}//wp-json/wc/v1/orders`)).toBe(rebuilt.replace('H', host));
    const doubled = await fetch(sign('GET', '//wp-json/wc/v1/orders'));
    expect(doubled.status).toBe(401);
    expect((await fetch(sign('GET', '/wp-json/wc/v1/orders'))).status).toBe(200);
  });
});

describe('stand-in shop: CORS as WordPress sends it', () => {
  it('echoes the Origin and exposes the page totals', async () => {
    const { sign } = await start();
    const response = await fetch(sign('GET', '/wp-json/wc/v1/orders'), { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(response.headers.get('access-control-expose-headers')).toContain('X-WP-Total');
    expect(response.headers.get('access-control-allow-headers')).toContain('Content-Type');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('lets a signed pre-check through by default, and refuses it when WooCommerce checks it', async () => {
    const { sign } = await start();
    const preflight = () =>
      fetch(sign('PUT', '/wp-json/wc/v1/orders/57'), {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'PUT' },
      });
    expect((await preflight()).status).toBe(200);
    shop.refuseSignedPreflight = true;
    const refused = await preflight();
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('stand-in shop: resources', () => {
  it('searches orders, changes an order status and refuses an unknown order', async () => {
    const { sign } = await start();
    const order = shop.addOrder({ billing: { ...shop.addOrder().billing, first_name: 'Somchai' } });
    shop.addOrder({ status: 'processing', billing: { ...order.billing } });
    const found = await json(await fetch(sign('GET', '/wp-json/wc/v1/orders', { search: 'somch', status: 'readytopick' })));
    expect(found.map((o: { id: number }) => o.id)).toEqual([order.id]);
    const put = await fetch(sign('PUT', `/wp-json/wc/v1/orders/${order.id}`), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/JSON' },
      body: JSON.stringify({ status: 'completed' }),
    });
    expect(put.status).toBe(200);
    expect(shop.orders.find((o) => o.id === order.id)?.status).toBe('completed');
    const missing = await fetch(sign('PUT', '/wp-json/wc/v1/orders/9999'), { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(missing.status).toBe(404);
  });

  it('takes batches of up to 100 products and refuses 101 with 413', async () => {
    const { sign } = await start();
    const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ sku: `P${from + i}`, name: `Product ${i}` }));
    const post = (create: unknown[]) =>
      fetch(sign('POST', '/wp-json/wc/v1/products/batch'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ create }) });
    expect((await post(items(100))).status).toBe(200);
    expect(shop.products).toHaveLength(100);
    expect((await post(items(101, 200))).status).toBe(413);
    expect(shop.products).toHaveLength(100);
    const again = await json(await post(items(1)));
    expect((again.create as unknown as { error?: { code: string } }[])[0].error?.code).toBe('product_invalid_sku');
  });

  it('lists and searches customers', async () => {
    const { sign } = await start();
    shop.addCustomer({ first_name: 'Kanya', last_name: 'Srisuk' });
    shop.addCustomer({ first_name: 'John', last_name: 'Smith' });
    const all = await fetch(sign('GET', '/wp-json/wc/v1/customers', { page: '1' }));
    expect(all.headers.get('x-wp-total')).toBe('2');
    const found = await json(await fetch(sign('GET', '/wp-json/wc/v1/customers', { search: 'smi' })));
    expect(found.map((c: { first_name: string }) => c.first_name)).toEqual(['John']);
  });

  it('records every request with its raw target, decoded query, headers and body', async () => {
    const { sign } = await start();
    await fetch(sign('GET', '/wp-json/wc/v1/customers', { search: 'a b' }));
    const [recorded] = shop.requests;
    expect(recorded.method).toBe('GET');
    expect(recorded.path).toBe('/wp-json/wc/v1/customers');
    expect(recorded.target).toContain('search=a+b');
    expect(recorded.query.search).toBe('a b');
    expect(recorded.status).toBe(200);
  });
});
