import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import type { HttpClient, HttpRequest } from '../platform/http';
import { FakeClock } from '../testing/fakes';
import { NodeHmac } from '../platform/node/nodeHmac';
import type { TestContext } from '../testing/testContext';
import { errorHandler } from './errorHandler';
import { nodeRandom, shopAndApp } from '../testing/storeTestKit';
import { composeBaseUrl, WooCommerce } from './woocommerce';

let shop: ShopStandin;
let app: TestContext;
async function start(options: Parameters<typeof shopAndApp>[0] = {}) {
  ({ shop, app } = await shopAndApp(options));
  return app.shop();
}
afterEach(async () => {
  vi.restoreAllMocks();
  await shop?.close();
});

const pairNames = (target: string) =>
  target
    .slice(target.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('=')[0])
    .sort();
const PROTOCOL = ['oauth_consumer_key', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method', 'oauth_timestamp'];

describe('woocommerce client against the stand-in shop', () => {
  it('sends the first page of ready-to-pick orders as a signed GET of seven query pairs', async () => {
    const client = await start();
    for (let i = 0; i < 12; i += 1) shop.addOrder();
    const response = await client.orders(1, 'readytopick');
    expect(response.status).toBe(200);
    expect(response.body).toHaveLength(10);
    expect(response.header('X-WP-Total')).toBe('12');
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/wp-json/wc/v1/orders', status: 200, body: '' });
    expect(pairNames(request.target)).toEqual([...PROTOCOL, 'page', 'status'].sort());
    expect(request.query).toMatchObject({ page: '1', status: 'readytopick', oauth_signature_method: 'HMAC-SHA1' });
    expect(request.headers['content-type']).toBeUndefined();
    // Encoded twice on the wire: after the query decoding the shop holds the percent-encoded text.
    expect(request.target).toMatch(/[?&]oauth_signature=[^&]*%253D(&|$)/);
    expect(request.query.oauth_signature).toMatch(/%3D$/);
    expect(app.busy.log).toEqual(['show', 'hide']);
  });

  it('completes order 57 with a PUT of five pairs, "application/JSON" and the status body', async () => {
    const client = await start();
    shop.addOrder({ id: 57 });
    await client.completeOrder(57);
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'PUT', path: '/wp-json/wc/v1/orders/57', status: 200, body: '{"status":"completed"}' });
    expect(request.headers['content-type']).toBe('application/JSON');
    expect(pairNames(request.target)).toEqual(PROTOCOL);
    expect(shop.orders[0].status).toBe('completed');
  });

  it.each([
    ['orderSearch', (c: WooCommerce) => c.orderSearch('ข้าว hom', 'readytopick'), 'GET', '/wp-json/wc/v1/orders', ['search', 'status'], undefined],
    ['customers', (c: WooCommerce) => c.customers(2), 'GET', '/wp-json/wc/v1/customers', ['page'], undefined],
    ['customerSearch', (c: WooCommerce) => c.customerSearch("O'Neil & sons 100%"), 'GET', '/wp-json/wc/v1/customers', ['search'], undefined],
    ['batchProduct', (c: WooCommerce) => c.batchProduct({ create: [{ sku: 'A1' }] }), 'POST', '/wp-json/wc/v1/products/batch', [], 'application/json'],
    ['addProduct', (c: WooCommerce) => c.addProduct({ sku: 'B2', name: 'Bee' }), 'POST', '/wp-json/wc/v1/products', [], 'application/json'],
  ])('%s verifies on the shop with its own pairs and Content-Type', async (_name, call, method, path, own, contentType) => {
    const client = await start();
    const response = await call(client);
    expect(response.status).toBeGreaterThanOrEqual(200);
    const [request] = shop.requests;
    expect(request).toMatchObject({ method, path });
    expect(pairNames(request.target)).toEqual([...PROTOCOL, ...own].sort());
    expect(request.headers['content-type']).toBe(contentType);
    if (method === 'GET') expect(request.body).toBe('');
  });

  it('sends a search with spaces and Thai in the form encoding, which the shop decodes back', async () => {
    const client = await start();
    await client.orderSearch('ข้าว hom mali', 'readytopick');
    expect(shop.requests[0].target).toContain('search=%E0%B8%82%E0%B9%89%E0%B8%B2%E0%B8%A7+hom+mali');
    expect(shop.requests[0].query.search).toBe('ข้าว hom mali');
  });

  it.each([
    ['a trailing slash', (s: ShopStandin) => `${s.url}/`, ''],
    ['several trailing slashes under a subfolder', (s: ShopStandin) => `${s.url}//`, '/shop'],
    ['an upper-case scheme', (s: ShopStandin) => s.url.replace('http://', 'HTTP://'), ''],
  ])('reaches the shop from an address with %s', async (_name, apiUrl, homePath) => {
    const client = await start({ apiUrl, homePath });
    await expect(client.customers(1)).resolves.toMatchObject({ status: 200 });
    expect(shop.requests[0].path).toBe(`${homePath}/wp-json/wc/v1/customers`);
  });

  it('keeps the address of its first use for the run, and takes a new key or secret at once', async () => {
    const client = await start();
    await app.settings.set('api_url', 'http://127.0.0.1:9');
    expect(app.shop()).toBe(client);
    await expect(client.customers(1)).resolves.toMatchObject({ status: 200 });
    await app.settings.set('api_secret', 'cs_other');
    await expect(client.customers(1)).rejects.toThrow('server Error');
    expect(shop.requests[1].status).toBe(401);
  });

  it('ends every failure as "server Error", through errorHandler, with the overlay hidden', async () => {
    const client = await start();
    const handled = vi.spyOn(errorHandler, 'serverErrorhandler');
    await expect(client.completeOrder(404)).rejects.toThrow('server Error');
    expect(handled.mock.calls[0][0]).toMatchObject({ status: 404, body: { code: 'woocommerce_rest_shop_order_invalid_id' } });
    await shop.close();
    await expect(client.orders(1, 'readytopick')).rejects.toThrow('server Error');
    expect(handled.mock.calls[1][0]).toMatchObject({ status: 0 });
    expect(app.busy.log).toEqual(['show', 'hide', 'show', 'hide']);
    expect(app.busy.depth).toBe(0);
  });

  it('refuses a timestamp outside the shop window: the device clock is half an hour off', async () => {
    const client = await start();
    const shopTime = app.clock.now();
    shop.now = () => shopTime + 30 * 60_000;
    await expect(client.customers(1)).rejects.toThrow('server Error');
    expect(shop.requests[0].status).toBe(401);
  });
});

/** Answers 200 with a fixed body and keeps each request: the wire form without a network. */
class KeptAnswers implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly body = '{}') {}
  async send(request: HttpRequest) {
    this.sent.push(request);
    return { status: 204, headers: { 'x-wp-total': '3' }, text: async () => this.body, blob: async () => new Blob([]) };
  }
}

function offlineClient(apiUrl: string, http: HttpClient, random = nodeRandom) {
  const settings: Record<string, string> = { api_url: apiUrl, api_key: 'ck_1', api_secret: 'cs_1' };
  const busy = { show: vi.fn(), hide: vi.fn() };
  return { client: new WooCommerce({ settings: { text: (k) => settings[k] ?? '' }, hmac: new NodeHmac(), clock: new FakeClock(), random, http, busy }), busy };
}

describe('woocommerce client, wire form', () => {
  it('signs the same whatever the JSON body', async () => {
    const http = new KeptAnswers();
    const fixed = { nextInt: () => 5 };
    await offlineClient('http://shop.test', http, fixed).client.batchProduct({ create: [{ sku: 'A' }] });
    await offlineClient('http://shop.test', http, fixed).client.batchProduct({ create: [{ sku: 'B' }, { sku: 'C' }] });
    expect(http.sent[0].url).toBe(http.sent[1].url);
    expect(http.sent[0].body).not.toBe(http.sent[1].body);
  });

  it('counts any 2xx as success whatever the body, and reads a body that is not JSON as null', async () => {
    const { client } = offlineClient('http://shop.test', new KeptAnswers('<html>ok</html>'));
    const response = await client.customers(1);
    expect(response).toMatchObject({ status: 204, body: null });
    expect(response.header('X-WP-TOTAL')).toBe('3');
  });

  it.each(['', 'shop.test', '/relative/path'])('never sends a request for the address %j, and fails', async (apiUrl) => {
    const http = new KeptAnswers();
    const { client, busy } = offlineClient(apiUrl, http);
    await expect(client.orders(1, 'readytopick')).rejects.toThrow('server Error');
    expect(http.sent).toHaveLength(0);
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });

  it('composes the base address without doubling the slash before wp-json', () => {
    expect(composeBaseUrl('https://shop.test/')).toBe('https://shop.test/wp-json/wc/v1');
    expect(composeBaseUrl('https://Shop.test:443/Store')).toBe('https://Shop.test:443/Store/wp-json/wc/v1');
  });
});
