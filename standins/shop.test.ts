import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/nodeHttpClient';
import { startShopStandin, type ShopStandin, type ShopStandinOptions } from './shop';
import { signedBaseUrl } from './shopAuth';
import { address } from './shopData';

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
/** A shop over plain http, where requests are signed: the OAuth check on its own. */
async function start(options: ShopStandinOptions = {}) {
  shop = await startShopStandin({ scheme: 'http', storage: 'post tables', ...options });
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

describe('stand-in shop: CORS as WordPress sends it, over plain http', () => {
  it('echoes the Origin and exposes the page totals', async () => {
    const { sign } = await start();
    const response = await fetch(sign('GET', '/wp-json/wc/v1/orders'), { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(response.headers.get('access-control-expose-headers')).toContain('X-WP-Total');
    expect(response.headers.get('access-control-allow-headers')).toContain('Content-Type');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('refuses a pre-check whose query is signed for the PUT it announces, with CORS headers on the refusal', async () => {
    const { sign } = await start();
    const refused = await fetch(sign('PUT', '/wp-json/wc/v3/orders/57'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(refused.status).toBe(401);
    expect((await json(refused)).message).toBe('Invalid signature - provided signature does not match.');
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
    expect(missing.status).toBe(400);
    expect((await json(missing)).message).toBe('ID is invalid.');
  });

  it('takes batches of up to 100 products and refuses 101 with 413 (v1, as older clients send them)', async () => {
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

  it('lists customers with their total', async () => {
    const { sign } = await start();
    shop.addCustomer({ first_name: 'Kanya', last_name: 'Srisuk' });
    shop.addCustomer({ first_name: 'John', last_name: 'Smith' });
    const all = await fetch(sign('GET', '/wp-json/wc/v1/customers', { page: '1' }));
    expect(all.headers.get('x-wp-total')).toBe('2');
    expect((await json(all)).map((c: { first_name: string }) => c.first_name)).toEqual(['Kanya', 'John']);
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

/** A client of the shop over https that trusts its certificate, and nothing else turned off. */
function tlsClient(s: ShopStandin) {
  const http = new NodeHttpClient({ ca: [s.certificate!.cert] });
  return async (method: 'GET' | 'PUT' | 'POST' | 'OPTIONS', path: string, init: { headers?: Record<string, string>; body?: unknown } = {}) => {
    const response = await http.send({
      method: method as 'GET',
      url: s.url + path,
      headers: Object.entries({ ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...init.headers }),
      body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text.startsWith('<') ? text : JSON.parse(text || 'null') };
  };
}
const basic = (key: string, secret: string) => ({ Authorization: `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}` });
const ORIGIN = 'https://app.test:8443';

describe('stand-in shop over https: authentication before routing, as WordPress and WooCommerce do it', () => {
  it('serves https with a certificate made at start, takes Basic over TLS and OAuth too', async () => {
    shop = await startShopStandin();
    expect(shop.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const call = tlsClient(shop);
    const ok = await call('GET', '/wp-json/wc/v3/orders', { headers: basic(shop.key, shop.secret) });
    expect(ok.status).toBe(200);
    const oauth = await call('GET', signer(shop)('GET', '/wp-json/wc/v3/customers').slice(shop.url.length));
    expect(oauth.status).toBe(200);
    expect(shop.requests.map((r) => [r.auth, r.tls])).toEqual([['basic', true], ['oauth', true]]);
  });

  it('refuses Basic over plain http: there it is no credential at all', async () => {
    shop = await startShopStandin({ scheme: 'http' });
    const response = await fetch(`${shop.url}/wp-json/wc/v3/orders`, { headers: basic(shop.key, shop.secret) });
    expect(response.status).toBe(401);
    expect((await json(response)).code).toBe('woocommerce_rest_cannot_view');
  });

  it.each<[string, (s: ShopStandin) => { query?: Record<string, string>; headers?: Record<string, string> }, number, string | undefined]>([
    ['a wrong secret in the header', (s) => ({ headers: basic(s.key, 'cs_wrong') }), 401, 'Consumer secret is invalid.'],
    ['an unknown key, as not signed in', () => ({ headers: basic('ck_unknown', 'cs_x') }), 401, 'Sorry, you cannot list resources.'],
    ['query keys, taken before a right header', (s) => ({ query: { consumer_key: s.key, consumer_secret: 'cs_wrong' }, headers: basic(s.key, s.secret) }), 401, 'Consumer secret is invalid.'],
    ['right query keys', (s) => ({ query: { consumer_key: s.key, consumer_secret: s.secret } }), 200, undefined],
  ])('answers %s', async (_name, credentials, status, message) => {
    shop = await startShopStandin();
    const { query, headers } = credentials(shop);
    const q = query ? `?${new URLSearchParams(query)}` : '';
    const response = await tlsClient(shop)('GET', `/wp-json/wc/v3/orders${q}`, { headers });
    expect(response.status).toBe(status);
    if (message) expect(response.body.message).toBe(message);
  });

  it('answers a pre-check without credentials 200 with WordPress\'s CORS headers, and a signed one 401, with no switch', async () => {
    shop = await startShopStandin();
    const call = tlsClient(shop);
    const precheck = { Origin: ORIGIN, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' };
    const plain = await call('OPTIONS', '/wp-json/wc/v3/orders/57', { headers: precheck });
    expect(plain.status).toBe(200);
    expect(plain.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'access-control-allow-credentials': 'true',
      vary: 'Origin',
    });
    const signed = await call('OPTIONS', signer(shop)('PUT', '/wp-json/wc/v3/orders/57').slice(shop.url.length), { headers: precheck });
    expect(signed.status).toBe(401);
    expect(signed.headers['access-control-allow-origin']).toBe(ORIGIN);
    // A pre-check carrying `_method` runs as the write it names: without credentials, refused.
    const overridden = await call('OPTIONS', '/wp-json/wc/v3/orders/57?_method=PUT', { headers: precheck });
    expect(overridden.status).toBe(401);
  });

  it('loses the Authorization header on a host that strips it, while query keys still pass', async () => {
    shop = await startShopStandin({ stripAuthorization: true });
    const call = tlsClient(shop);
    expect((await call('GET', '/wp-json/wc/v1/customers', { headers: basic(shop.key, shop.secret) })).status).toBe(401);
    const q = new URLSearchParams({ consumer_key: shop.key, consumer_secret: shop.secret });
    expect((await call('GET', `/wp-json/wc/v1/customers?${q}`)).status).toBe(200);
  });
});

describe('stand-in shop over https: where the orders are kept, and the shapes of each version', () => {
  async function shopWith(options: ShopStandinOptions = {}) {
    shop = await startShopStandin({ utcOffsetMinutes: 7 * 60, ...options });
    shop.addOrder({ id: 57, date_created: '2026-01-20T14:05:09', line_items: [{ id: 1, name: 'Rice', sku: 'R', product_id: 1, quantity: 1, price: '1', total: '1' }] });
    shop.addCustomer({ total_spent: '12.50' });
    const call = tlsClient(shop);
    return (method: 'GET' | 'PUT', path: string, body?: unknown) => call(method, path, { headers: basic(shop.key, shop.secret), body });
  }

  it('keeps orders in the order tables by default: v1 lists none and refuses a PUT, v3 sees them with local dates and meta_data', async () => {
    const call = await shopWith();
    const v1 = await call('GET', '/wp-json/wc/v1/orders?status=readytopick');
    expect([v1.body, v1.headers['x-wp-total']]).toEqual([[], '0']);
    const put = await call('PUT', '/wp-json/wc/v1/orders/57', { status: 'completed' });
    expect([put.status, put.body.code, put.body.message]).toEqual([400, 'woocommerce_rest_shop_order_invalid_id', 'ID is invalid.']);
    const [order] = (await call('GET', '/wp-json/wc/v3/orders?status=readytopick')).body;
    expect(order).toMatchObject({ id: 57, date_created: '2026-01-20T14:05:09', date_created_gmt: '2026-01-20T07:05:09', meta_data: [] });
    expect(order.line_items[0].meta_data).toEqual([]);
    expect((await call('PUT', '/wp-json/wc/v3/orders/57', { status: 'completed' })).status).toBe(200);
    expect(shop.orders[0].status).toBe('completed');
  });

  it('lets both versions see the orders of an older shop, v1 with its dates in UTC', async () => {
    const call = await shopWith({ storage: 'post tables' });
    const [order] = (await call('GET', '/wp-json/wc/v1/orders')).body;
    expect(order).toMatchObject({ id: 57, date_created: '2026-01-20T07:05:09' });
    expect((await call('PUT', '/wp-json/wc/v1/orders/57', { status: 'completed' })).status).toBe(200);
  });

  it('gives total_spent on v1 customers only', async () => {
    const call = await shopWith();
    expect((await call('GET', '/wp-json/wc/v1/customers')).body[0].total_spent).toBe('12.50');
    expect((await call('GET', '/wp-json/wc/v3/customers')).body[0]).not.toHaveProperty('total_spent');
  });

  it('refuses an order status no plugin registered, as WordPress validates the parameter', async () => {
    const call = await shopWith({ readyToPickRegistered: false });
    const refused = await call('GET', '/wp-json/wc/v3/orders?status=readytopick');
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([400, 'rest_invalid_param', 'Invalid parameter(s): status']);
    expect(refused.body.data.params.status).toMatch(/^status\[0\] is not one of any, trash, pending/);
  });
});

describe('stand-in shop over https: products by code and in batches', () => {
  async function shopCall() {
    shop = await startShopStandin();
    const call = tlsClient(shop);
    return (method: 'GET' | 'POST', path: string, body?: unknown) => call(method, path, { headers: basic(shop.key, shop.secret), body });
  }

  it('looks several codes up in one call, the whole text as one code too, variations left out', async () => {
    const call = await shopCall();
    shop.products.push({ id: 1, sku: 'A' }, { id: 2, sku: 'B' }, { id: 3, sku: 'A,B' }, { id: 4, sku: 'C' }, { id: 5, sku: 'B', type: 'variation' });
    const found = await call('GET', '/wp-json/wc/v3/products?sku=A,B&per_page=100');
    expect(found.body.map((p: { id: number }) => p.id)).toEqual([1, 2, 3]);
    expect(found.headers['x-wp-total']).toBe('3');
    expect((await call('GET', '/wp-json/wc/v3/products?per_page=101')).status).toBe(400);
  });

  it('creates and updates in one batch, each item with its own outcome in a 200 answer, and refuses 101 items with 413', async () => {
    const call = await shopCall();
    const first = await call('POST', '/wp-json/wc/v3/products/batch', { create: [{ sku: 'A', name: 'A' }, { sku: 'A', name: 'again' }] });
    expect(first.status).toBe(200);
    expect(first.body.create[1]).toEqual({
      id: 0,
      error: { code: 'product_invalid_sku', message: 'Invalid or duplicated SKU.', data: { status: 400, resource_id: first.body.create[0].id, unique_sku: 'A' } },
    });
    const id = first.body.create[0].id;
    const second = await call('POST', '/wp-json/wc/v3/products/batch', { update: [{ id, stock_quantity: '9' }, { id: 12345, name: 'x' }] });
    expect(second.body.create).toBeUndefined();
    expect(second.body.update[0]).toMatchObject({ id, sku: 'A', stock_quantity: '9' });
    expect(second.body.update[1].error.code).toBe('woocommerce_rest_product_invalid_id');
    const tooMany = await call('POST', '/wp-json/wc/v3/products/batch', { create: Array.from({ length: 60 }, (_, i) => ({ sku: `N${i}` })), update: Array.from({ length: 41 }, () => ({ id })) });
    expect([tooMany.status, tooMany.body.code]).toEqual([413, 'woocommerce_rest_request_entity_too_large']);
    expect(shop.products).toHaveLength(1);
  });
});

describe('stand-in shop over https: searches, pages past the end and wrong paths, as a real shop answers them', () => {
  async function shopGet(options: ShopStandinOptions = {}) {
    shop = await startShopStandin(options);
    // Paths from the server's root, the site's folder included where it has one.
    const call = tlsClient({ ...shop, url: new URL(shop.url).origin });
    return (path: string, headers: Record<string, string> = {}) => call('GET', path, { headers: { ...basic(shop.key, shop.secret), ...headers } });
  }
  const ids = (body: { id: number }[]) => body.map((record) => record.id);

  it('finds an order by either address, email, phone, a product name or its whole id; not by a line\'s code, the status or the date', async () => {
    const get = await shopGet();
    shop.addOrder({
      id: 57,
      date_created: '2026-12-02T10:00:00',
      billing: address({ first_name: 'Somchai', email: 'somchai@example.com', phone: '+66 81 234 5678', city: 'Bangkok', postcode: '10110' }),
      shipping: address({ last_name: 'Jaidee', address_1: '9 Sukhumvit' }),
      line_items: [{ id: 1, name: 'Jasmine rice 5 kg', sku: 'TOY-0001', product_id: 11, quantity: 1, price: '9.00', total: '9.00' }],
    });
    shop.addOrder({ id: 58, date_created: '2026-12-01T10:00:00' });
    const found = async (text: string) => ids((await get(`/wp-json/wc/v3/orders?search=${encodeURIComponent(text)}`)).body);
    for (const text of ['somch', 'JAIDEE', 'sukhumvit', 'somchai@example', '234 5678', 'bangkok', '10110', 'jasmine', '57']) {
      expect(await found(text), text).toEqual([57]);
    }
    for (const text of ['TOY-0001', 'readytopick', '2026-12-02']) expect(await found(text), text).toEqual([]);
  });

  it('finds a customer by login, email or display name; not by first or last name, city or phone', async () => {
    const get = await shopGet();
    const kanya = shop.addCustomer({
      username: 'kanya.s',
      email: 'orders@srisuk.example',
      display_name: 'Khun Kanya',
      first_name: 'Somsri',
      last_name: 'Srisuk',
      billing: address({ phone: '+66 81 234 5678', city: 'Chiang Mai' }),
      shipping: address({ city: 'Lampang' }),
    });
    // Named Kanya, but made by the REST API: its display name is its login.
    shop.addCustomer({ first_name: 'Kanya', last_name: 'Meyer' });
    const found = async (text: string) => ids((await get(`/wp-json/wc/v1/customers?search=${encodeURIComponent(text)}`)).body);
    for (const text of ['KANYA', 'kanya.s', '@srisuk.example', 'khun', String(kanya.id)]) expect(await found(text), text).toEqual([kanya.id]);
    for (const text of ['somsri', 'meyer', 'chiang', 'lampang', '234 5678', '+66']) expect(await found(text), text).toEqual([]);
    expect((await get('/wp-json/wc/v1/customers')).body[0]).not.toHaveProperty('display_name');
  });

  it.each([
    ['order tables', '0', '0'],
    ['post tables', '12', '2'],
  ] as const)('counts a page of orders past the end on the %s as %s (%s pages); customers keep their true total', async (storage, total, pages) => {
    const get = await shopGet({ storage });
    for (let i = 0; i < 12; i += 1) {
      shop.addOrder();
      shop.addCustomer();
    }
    const second = await get('/wp-json/wc/v3/orders?page=2');
    expect([ids(second.body).length, second.headers['x-wp-total'], second.headers['x-wp-totalpages']]).toEqual([2, '12', '2']);
    const past = await get('/wp-json/wc/v3/orders?page=3');
    expect([past.body, past.headers['x-wp-total'], past.headers['x-wp-totalpages']]).toEqual([[], total, pages]);
    const customers = await get('/wp-json/wc/v1/customers?page=3');
    expect([customers.body, customers.headers['x-wp-total']]).toEqual([[], '12']);
  });

  it.each([
    ['a wrong folder', '', '/shop/wp-json/wc/v3/orders'],
    ['a typo in the REST prefix', '', '/wp-jsno/wc/v3/orders'],
    ['the site\'s folder left out', '/shop', '/wp-json/wc/v3/orders'],
    ['the site\'s folder in other letters', '/shop', '/Shop/wp-json/wc/v3/orders'],
  ])('answers %s with WordPress\'s HTML 404 page and no CORS headers', async (_name, homePath, path) => {
    const get = await shopGet({ homePath });
    const answer = await get(path, { Origin: ORIGIN });
    expect([answer.status, answer.headers['content-type']]).toEqual([404, 'text/html; charset=UTF-8']);
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // Under the REST prefix an unknown route is the REST API's own answer, with CORS.
    const route = await get(`${homePath}/wp-json/wc/v3/ordres`, { Origin: ORIGIN });
    expect([route.status, route.body.code, route.headers['access-control-allow-origin']]).toEqual([404, 'rest_no_route', ORIGIN]);
  });
});
