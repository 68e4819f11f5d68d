/*
 * Drives the WooCommerce client end to end and checks both sides of the call: what the shop
 * recorded on the wire, and what the caller got back or why it failed. Two suites run against a
 * test shop, one over https and one over plain http with signed queries; the last swaps the
 * network for an in-memory HTTP client. `start` (or `plain`, which wraps it) must run first in a
 * shop test, because it fills the shared `shop` and `app`. The hook after each test then restores
 * spies and closes whatever shops were opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startShopStandin, type ShopStandin } from '../../standins/shop';
import type { HttpClient, HttpRequest } from '../platform/http';
import { FakeClock } from '../testing/fakes';
import { NodeHmac } from '../platform/node/nodeHmac';
import type { TestContext } from '../testing/testContext';
import { errorHandler, type StoreReason } from './errorHandler';
import { nodeRandom, shopAndApp } from '../testing/storeTestKit';
import { failureReason } from './storeResponse';
import { composeBaseUrl, WooCommerce } from './woocommerce';

/**
 * Replaced by each `start`. Callbacks in the `it.each` tables may name them because they run
 * inside the test; while the tables are being built, neither variable has been assigned.
 */
let shop: ShopStandin;
let app: TestContext;
/**
 * Shops a test opens beside the main one. Push a shop here as soon as it is started, so that it is
 * closed even when a later assertion fails.
 */
const others: ShopStandin[] = [];
/**
 * Hands back the client that `app.shop()` holds, so a test can change a setting through `app` and
 * see the effect on that same client. The parentheses around the assignment are needed: a
 * statement opening with a brace would be parsed as a block.
 */
async function start(options: Parameters<typeof shopAndApp>[0] = {}) {
  ({ shop, app } = await shopAndApp(options));
  return app.shop();
}
// `shop` keeps its value between tests, so `close` can be called again on a shop already closed,
// by the "stopped" row for example or after a test that never calls `start`. `close` must tolerate
// that.
afterEach(async () => {
  vi.restoreAllMocks();
  await shop?.close();
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same shops again.
  for (const other of others.splice(0)) await other.close();
});

/**
 * Names are sorted so that assertions do not depend on pair order, and repeats are kept so that a
 * parameter sent twice shows up. "/x?status=a&page=1" gives ["page", "status"]; a target without
 * "?" gives an empty list.
 */
const pairNames = (target: string) =>
  target.includes('?')
    ? target
        .slice(target.indexOf('?') + 1)
        .split('&')
        .map((pair) => pair.split('=')[0])
        .sort()
    : [];
/**
 * Keep this in alphabetical order: the PUT test compares it directly with the sorted result of
 * `pairNames`.
 */
const PROTOCOL = ['oauth_consumer_key', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method', 'oauth_timestamp'];
const basicOf = (s: ShopStandin) => `Basic ${Buffer.from(`${s.key}:${s.secret}`).toString('base64')}`;
/**
 * A call that unexpectedly succeeds yields "resolved", which matches no reason and so fails the
 * comparison with a readable value. An error that is not a `StoreFailure` comes out as "other".
 */
const reasonOf = (call: Promise<unknown>) => call.then(() => 'resolved', (error) => failureReason(error).reason);

describe('woocommerce client against a current shop over https', () => {
  it('reads the first page of ready-to-pick orders from wc/v3 with the keys as Basic, nothing secret in the address', async () => {
    const client = await start();
    // Twelve orders overflow the page of ten, so the body length (10) and the total header (12)
    // differ, and the test can tell the page from the whole count.
    for (let i = 0; i < 12; i += 1) shop.addOrder();
    const response = await client.orders(1, 'readytopick');
    expect(response.status).toBe(200);
    expect(response.body).toHaveLength(10);
    expect(response.header('X-WP-Total')).toBe('12');
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/wp-json/wc/v3/orders', status: 200, body: '', auth: 'basic', tls: true });
    expect(pairNames(request.target)).toEqual(['page', 'status']);
    expect(request.headers.authorization).toBe(basicOf(shop));
    // `send` adds a Content-Type only when it is given a body, so a GET must arrive without one.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.target).not.toContain(shop.secret);
    // v3's shape: the shop's own time with its UTC twin, and meta_data.
    expect((response.body as Record<string, unknown>[])[0]).toHaveProperty('date_created_gmt');
    expect(app.busy.log).toEqual(['show', 'hide']);
  });

  it('completes order 57 with a PUT to wc/v3, its JSON body said plainly, never a method override', async () => {
    const client = await start();
    shop.addOrder({ id: 57 });
    await client.completeOrder(57);
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'PUT', path: '/wp-json/wc/v3/orders/57', status: 200, body: '{"status":"completed"}', auth: 'basic' });
    expect(request.headers['content-type']).toBe('application/json');
    // With no parameters of its own, and the keys in the header, the address must not gain a query
    // at all.
    expect(pairNames(request.target)).toEqual([]);
    expect(request.headers['x-http-method-override']).toBeUndefined();
    expect(shop.orders[0].status).toBe('completed');
  });

  // The expected parameter names must be listed in sorted order. The search "O'Neil & sons 100%"
  // also tests the encoding: a bare "&" would split it into a second pair, and the list would no
  // longer be just "search".
  it.each([
    ['orderSearch', (c: WooCommerce) => c.orderSearch('ข้าว hom', 'readytopick'), 'GET', '/wp-json/wc/v3/orders', ['search', 'status'], undefined],
    ['customers', (c: WooCommerce) => c.customers(2), 'GET', '/wp-json/wc/v1/customers', ['page'], undefined],
    ['customerSearch', (c: WooCommerce) => c.customerSearch("O'Neil & sons 100%"), 'GET', '/wp-json/wc/v1/customers', ['search'], undefined],
    ['productsBySku', (c: WooCommerce) => c.productsBySku(['A1', 'B,2']), 'GET', '/wp-json/wc/v3/products', ['page', 'per_page', 'sku'], undefined],
    ['batchProduct', (c: WooCommerce) => c.batchProduct({ create: [{ sku: 'A1' }] }), 'POST', '/wp-json/wc/v3/products/batch', [], 'application/json'],
    ['addProduct', (c: WooCommerce) => c.addProduct({ sku: 'B2', name: 'Bee' }), 'POST', '/wp-json/wc/v3/products', [], 'application/json'],
  ])('%s authenticates at the shop with its own parameters and Content-Type', async (_name, call, method, path, own, contentType) => {
    const client = await start();
    await call(client);
    const [request] = shop.requests;
    expect(request).toMatchObject({ method, path, auth: 'basic' });
    expect(request.status).toBeLessThan(300);
    expect(pairNames(request.target)).toEqual(own);
    expect(request.headers['content-type']).toBe(contentType);
  });

  it('keeps customers on the call that fills "Total Spent", while the orders live in the order tables', async () => {
    const client = await start();
    shop.addCustomer({ first_name: 'Kanya', total_spent: '1234.50' });
    const response = await client.customers(1);
    expect((response.body as { total_spent?: string }[])[0].total_spent).toBe('1234.50');
    // The same shop's v1 orders are empty: only v3 sees them.
    shop.addOrder();
    expect(shop.storage).toBe('order tables');
    await expect(client.orders(1, 'readytopick')).resolves.toMatchObject({ body: [expect.objectContaining({ status: 'readytopick' })] });
  });

  it('sends the keys in the address only when the switch is on, and then reaches a host that strips the header', async () => {
    const client = await start({ stripAuthorization: true });
    // The shop never sees the Authorization header here, so it records "none" and answers 401,
    // which the client reports as a problem with the keys.
    expect(await reasonOf(client.customers(1))).toBe('keys');
    expect(shop.requests[0]).toMatchObject({ status: 401, auth: 'none' });
    // The client reads the switch anew for each request, so the same instance changes transport
    // without a restart.
    await app.settings.set('api_keys_in_address', true);
    await client.customers(1);
    const request = shop.requests[1];
    expect(request).toMatchObject({ status: 200, auth: 'query keys' });
    expect(request.query).toMatchObject({ consumer_key: shop.key, consumer_secret: shop.secret });
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each<[string, (s: ShopStandin) => void, StoreReason]>([
    ['a wrong secret', () => app.settings.set('api_secret', 'cs_wrong'), 'keys'],
    ['a shop without the "readytopick" status', (s) => (s.readyToPickRegistered = false), 'status'],
    ['WordPress without WooCommerce', (s) => (s.wooCommerceActive = false), 'noApi'],
    ['a site in maintenance', (s) => (s.maintenance = true), 'notWooCommerce'],
    ['a shop that stopped', (s) => void s.close(), 'unreachable'],
  ])('names the reason for %s', async (_name, arrange, reason) => {
    // The client is made before `arrange` runs, so each row disturbs a shop or settings already in
    // use rather than the start itself.
    const client = await start();
    arrange(shop);
    expect(await reasonOf(client.orders(1, 'readytopick'))).toBe(reason);
    expect(app.busy.depth).toBe(0);
  });

  it('names a site without WordPress at the address as having no WooCommerce REST API', async () => {
    const client = await start({ apiUrl: (s) => `${s.url}/not-here` });
    expect(await reasonOf(client.orders(1, 'readytopick'))).toBe('noApi');
    expect(shop.requests[0].status).toBe(404);
  });

  it('sends nothing to a plain http address from the app served over https, and says why', async () => {
    // The main app is served over https, so its HTTP client refuses this address and `send` fails
    // before any request is built. The overlay still opens and closes once per call.
    const plain = await startShopStandin({ scheme: 'http', host: 'shop.test' });
    others.push(plain);
    const client = await start({ apiUrl: () => plain.url });
    expect(plain.url).toMatch(/^http:\/\/shop\.test:/);
    expect(await reasonOf(client.orders(1, 'readytopick'))).toBe('notHttps');
    expect(await reasonOf(client.completeOrder(5))).toBe('notHttps');
    expect(plain.requests).toEqual([]);
    expect(app.busy.log).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // Trailing slashes are cut before "/wp-json" is added, so "/shop//" still leads to
  // "/shop/wp-json". The upper-case scheme must be matched regardless of case, or the request
  // would be signed as if for plain http.
  it.each([
    ['a trailing slash', (s: ShopStandin) => `${s.url}/`, ''],
    ['several trailing slashes under a subfolder', (s: ShopStandin) => `${s.url}//`, '/shop'],
    ['an upper-case scheme', (s: ShopStandin) => s.url.replace('https://', 'HTTPS://'), ''],
  ])('reaches the shop from an address with %s', async (_name, apiUrl, homePath) => {
    const client = await start({ apiUrl, homePath });
    await expect(client.customers(1)).resolves.toMatchObject({ status: 200 });
    expect(shop.requests[0].path).toBe(`${homePath}/wp-json/wc/v1/customers`);
  });

  it('keeps the address of its first use for the run, and takes a new key or secret at once', async () => {
    const client = await start();
    // The base address was composed when the client was made, so this change does not move it. The
    // key and secret are read per request, which is why the new secret below is refused by the
    // original shop with 401.
    await app.settings.set('api_url', 'https://127.0.0.1:9');
    expect(app.shop()).toBe(client);
    await expect(client.customers(1)).resolves.toMatchObject({ status: 200 });
    await app.settings.set('api_secret', 'cs_other');
    await expect(client.customers(1)).rejects.toThrow('server Error');
    expect(shop.requests[1].status).toBe(401);
  });

  it('ends every failure as "server Error", through errorHandler, with the overlay hidden', async () => {
    const client = await start();
    // The spy still calls the real handler; it just records the answers passed to it.
    const handled = vi.spyOn(errorHandler, 'serverErrorhandler');
    // Here 404 is an order id that does not exist, not a status: the shop answers 400 with its own
    // error code. Once the shop is closed there is no answer, and the handler gets status 0.
    await expect(client.completeOrder(404)).rejects.toThrow('server Error');
    expect(handled.mock.calls[0][0]).toMatchObject({ status: 400, body: { code: 'woocommerce_rest_shop_order_invalid_id' } });
    await shop.close();
    await expect(client.orders(1, 'readytopick')).rejects.toThrow('server Error');
    expect(handled.mock.calls[1][0]).toMatchObject({ status: 0 });
    expect(app.busy.log).toEqual(['show', 'hide', 'show', 'hide']);
    expect(app.busy.depth).toBe(0);
  });
});

describe('woocommerce client against an older shop over plain http, from an app served over http', () => {
  // The app address must be http as well, or the client would refuse the shop before signing.
  // Options given by a test are spread last and override these defaults.
  const plain = (options: Parameters<typeof shopAndApp>[0] = {}) =>
    start({ scheme: 'http', appUrl: 'http://localhost:4173/', storage: 'post tables', ...options });

  it('signs the first page of orders in its query: seven pairs, the signature encoded twice', async () => {
    const client = await plain();
    for (let i = 0; i < 12; i += 1) shop.addOrder();
    const response = await client.orders(1, 'readytopick');
    expect(response.body).toHaveLength(10);
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/wp-json/wc/v3/orders', status: 200, auth: 'oauth', tls: false });
    expect(pairNames(request.target)).toEqual([...PROTOCOL, 'page', 'status'].sort());
    expect(request.headers.authorization).toBeUndefined();
    // The signature's closing "=" becomes "%3D" and then "%253D" on the wire. The shop's query
    // parser undoes one layer, so the next line still finds "%3D".
    expect(request.target).toMatch(/[?&]oauth_signature=[^&]*%253D(&|$)/);
    expect(request.query.oauth_signature).toMatch(/%3D$/);
  });

  it('completes order 57 with a PUT of five pairs and "application/JSON"', async () => {
    const client = await plain();
    shop.addOrder({ id: 57 });
    await client.completeOrder(57);
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'PUT', path: '/wp-json/wc/v3/orders/57', status: 200, auth: 'oauth' });
    expect(request.headers['content-type']).toBe('application/JSON');
    expect(pairNames(request.target)).toEqual(PROTOCOL);
    expect(shop.orders[0].status).toBe('completed');
  });

  it('ignores the switch over http: the secret never travels there', async () => {
    // The switch is consulted only for https addresses; any other address goes to the signed
    // transport before the keys could be placed in the query.
    const client = await plain({ settings: { api_keys_in_address: true } });
    await client.customers(1);
    expect(shop.requests[0]).toMatchObject({ status: 200, auth: 'oauth' });
    expect(shop.requests[0].target).not.toContain(shop.secret);
  });

  it('sends a search with spaces and Thai in the form encoding, which the shop decodes back', async () => {
    const client = await plain();
    await client.orderSearch('ข้าว hom mali', 'readytopick');
    expect(shop.requests[0].target).toContain('search=%E0%B8%82%E0%B9%89%E0%B8%B2%E0%B8%A7+hom+mali');
    expect(shop.requests[0].query.search).toBe('ข้าว hom mali');
  });

  it('refuses a timestamp outside the shop window: the device clock is half an hour off', async () => {
    const client = await plain();
    const shopTime = app.clock.now();
    // Freezes the shop's clock 1,800,000 ms ahead of the app's, so the signed timestamp looks
    // thirty minutes old on arrival.
    shop.now = () => shopTime + 30 * 60_000;
    expect(await reasonOf(client.customers(1))).toBe('keys');
    expect(shop.requests[0].status).toBe(401);
  });
});

/** Answers 200 with a fixed body and keeps each request: the wire form without a network. */
class KeptAnswers implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly body = '{}') {}
  /**
   * The status lies within 200 to 299, so the body alone decides whether a call succeeds. With no
   * `refusesAddress` defined, http addresses are let through too.
   */
  async send(request: HttpRequest) {
    this.sent.push(request);
    return { status: 204, headers: { 'x-wp-total': '3' }, text: async () => this.body, blob: async () => new Blob([]) };
  }
}

/**
 * A setting not listed reads as empty text, so the keys-in-address switch is off. `random` can be
 * replaced to make the nonce repeatable.
 */
function offlineClient(apiUrl: string, http: HttpClient, random = nodeRandom) {
  const settings: Record<string, string> = { api_url: apiUrl, api_key: 'ck_1', api_secret: 'cs_1' };
  const busy = { show: vi.fn(), hide: vi.fn() };
  return { client: new WooCommerce({ settings: { text: (k) => settings[k] ?? '' }, hmac: new NodeHmac(), clock: new FakeClock(), random, http, busy }), busy };
}

describe('woocommerce client, wire form', () => {
  it('signs the same whatever the JSON body', async () => {
    const http = new KeptAnswers();
    // A constant random source repeats the nonce, leaving the body as the intended difference
    // between the two calls. The address has to be http, since over https no signature would
    // appear in the URL to compare.
    const fixed = { nextInt: () => 5 };
    await offlineClient('http://shop.test', http, fixed).client.batchProduct({ create: [{ sku: 'A' }] });
    await offlineClient('http://shop.test', http, fixed).client.batchProduct({ create: [{ sku: 'B' }, { sku: 'C' }] });
    expect(http.sent[0].url).toBe(http.sent[1].url);
    expect(http.sent[0].body).not.toBe(http.sent[1].body);
  });

  it('counts a 2xx with JSON or nothing as success, and one with a page that is not JSON as not the shop', async () => {
    // Empty text and an HTML page both parse to null; they are told apart by whether the text was
    // blank. Blank counts as success with a null body, anything else unparseable as a failure.
    const empty = await offlineClient('https://shop.test', new KeptAnswers('')).client.customers(1);
    expect(empty).toMatchObject({ status: 204, body: null });
    expect(empty.header('X-WP-TOTAL')).toBe('3');
    const { client } = offlineClient('https://shop.test', new KeptAnswers('<html>ok</html>'));
    expect(await reasonOf(client.customers(1))).toBe('notWooCommerce');
  });

  it.each(['', 'shop.test', '/relative/path'])('never sends a request for the address %j, and fails', async (apiUrl) => {
    const http = new KeptAnswers();
    const { client, busy } = offlineClient(apiUrl, http);
    await expect(client.orders(1, 'readytopick')).rejects.toThrow('server Error');
    expect(http.sent).toHaveLength(0);
    // The failure is thrown inside the `try` of `send`, after the overlay was shown, so its
    // `finally` must hide it exactly once.
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });

  it('composes the REST root without doubling the slash before wp-json', () => {
    expect(composeBaseUrl('https://shop.test/')).toBe('https://shop.test/wp-json');
    // Apart from trailing slashes the address stays as typed: host capitals, an explicit port 443
    // and the subfolder are all kept.
    expect(composeBaseUrl('https://Shop.test:443/Store')).toBe('https://Shop.test:443/Store/wp-json');
  });
});
