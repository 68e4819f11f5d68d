/*
 * Drives the store client, and then the screens built on it, against an HTTP server that
 * misbehaves on demand. A test sets the server's fault, builds an app pointing at that server, and
 * makes its calls through a client or a controller. The first group checks the failure itself: its
 * message, its reason and the busy overlay. The second checks what the user is left with: empty
 * lists, notices and the current screen. Both run the same table of faults, so a new row is tested
 * at both levels.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { refusedUrl, startFaultyServer, type FaultyServer, type HttpFault } from '../testing/faultyHttpServer';
import { NodeHmac } from '../platform/node/nodeHmac';
import { FetchHttpClient } from '../platform/fetchHttpClient';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { CustomerController } from './customerController';
import { errorHandler, type StoreReason } from './errorHandler';
import { reasonLine } from './storeNotice';
import { failureReason, StoreFailure } from './storeResponse';
import { OrderController } from './orderController';
import { OrderLineController } from './orderLineController';
import { nodeRandom } from '../testing/storeTestKit';
import { WooCommerce } from './woocommerce';

/**
 * Used as the signing secret and also echoed in the body of the 401 row, so a message built from
 * the answer's body would expose it and fail the exact comparison.
 */
const SECRET = 'cs_0123456789abcdef0123456789abcdef01234567';

let server: FaultyServer;
beforeAll(async () => {
  // One server serves all the tests here and keeps its fault between them, so a test that sends
  // requests to it must set the fault first.
  server = await startFaultyServer();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

async function appFor(apiUrl: string): Promise<TestContext> {
  // Requests go through the fetch client and are signed with Node's HMAC, so the faults are met on
  // an actual connection.
  const app = await makeTestContext({
    ports: { http: new FetchHttpClient(), hmac: new NodeHmac(), random: nodeRandom },
    settings: { api_url: apiUrl, api_key: 'ck_0123456789abcdef0123456789abcdef01234567', api_secret: SECRET },
  });
  return app;
}

function clientFor(app: TestContext, timeoutMs?: number): WooCommerce {
  // Built by hand so that a test can shorten the timeout; it shares the app's busy overlay, which
  // is how the tests can watch it.
  const { settings, busy, ports } = app;
  return new WooCommerce({ settings, busy, hmac: ports.hmac, clock: ports.clock, random: ports.random, http: ports.http, timeoutMs });
}

// What the client makes of each fault: a failure, with the reason the screens put beside "server Error".
const FAULTS: [string, HttpFault, StoreReason][] = [
  ['401 (signature refused)', { status: 401, body: JSON.stringify({ code: 'woocommerce_rest_authentication_error', echo: SECRET }) }, 'keys'],
  ['404 (no such route)', { status: 404, body: JSON.stringify({ code: 'rest_no_route' }) }, 'noApi'],
  ['500 (server fault)', { status: 500, body: 'Internal Server Error' }, 'notWooCommerce'],
  ['a 200 whose body is HTML', 'notJson', 'notWooCommerce'],
  ['a 200 cut off mid-body', 'truncated', 'unreachable'],
  ['a connection reset before any answer', 'reset', 'unreachable'],
];

describe('store client under faults', () => {
  it.each(FAULTS)('%s: fails as "server Error" without hanging, the overlay hidden, never showing the secret', async (_name, fault, reason) => {
    server.fault = fault;
    const app = await appFor(server.url);
    const handled = vi.spyOn(errorHandler, 'serverErrorhandler');
    const client = clientFor(app);
    // Both outcomes become plain objects, so a call that wrongly succeeds shows up as a readable
    // difference instead of passing unnoticed.
    const outcome = await client.orders(1, 'readytopick').then(
      (response) => ({ body: response.body }),
      (error: Error) => ({ error: error.message, reason: failureReason(error).reason }),
    );
    expect(outcome).toEqual({ error: 'server Error', reason });
    // One failed request must reach the handler exactly once, whichever way it failed.
    expect(handled).toHaveBeenCalledTimes(1);
    expect(app.busy.depth).toBe(0);
    expect(app.busy.log).toEqual(['show', 'hide']);
    // The client raises no notice itself; that is left to the calling screen, as the second group
    // checks.
    expect(app.notices.shown).toEqual([]);
  });

  it('gives up on a shop that never answers, failing with "server Error" and hiding the overlay', async () => {
    server.fault = 'never';
    const app = await appFor(server.url);
    const handled = vi.spyOn(errorHandler, 'serverErrorhandler');
    // The 300 ms limit keeps the test short. The anchored pattern also rejects a message with
    // anything added to it.
    await expect(clientFor(app, 300).customers(1)).rejects.toThrow(/^server Error$/);
    // Status 0 marks a request that got no answer at all.
    expect(handled.mock.calls[0][0]).toMatchObject({ status: 0 });
    expect(app.busy.depth).toBe(0);
  });

  it('fails on a refused connection', async () => {
    const app = await appFor(await refusedUrl());
    await expect(clientFor(app).completeOrder(5)).rejects.toThrow(/^server Error$/);
    expect(app.busy.log).toEqual(['show', 'hide']);
  });

  it('reads a huge answer whole: every record reaches the list', async () => {
    server.fault = 'huge';
    server.hugeItems = 20000;
    const app = await appFor(server.url);
    const list = new OrderController(app);
    await list.enter();
    expect(list.items).toHaveLength(20000);
    // The total must agree with the 20000 records received, although they all came in one answer.
    expect(list.maxItems).toBe(20000);
    expect(app.busy.depth).toBe(0);
  });

  it('keeps a shop-supplied order id inside one path segment', async () => {
    server.fault = { status: 200, body: '{}' };
    const app = await appFor(server.url);
    await clientFor(app).completeOrder('7/../../../wp/v2/users?x=1#y');
    // Each "/" in the id must arrive as %2F, "?" as %3F and "#" as %23. Left raw, the slashes and
    // dots would lead to another path and the "?" would start the query early; here the query
    // begins only at the oauth_ parameters.
    expect(server.requests.at(-1)?.target).toMatch(/^\/wp-json\/wc\/v3\/orders\/7%2F..%2F..%2F..%2Fwp%2Fv2%2Fusers%3Fx%3D1%23y\?oauth_/);
  });
});

describe('order and customer screens under faults', () => {
  it.each(FAULTS)('%s: lists stay empty and say why; Complete stays on the detail and says why', async (_name, fault, reason) => {
    server.fault = fault;
    const app = await appFor(server.url);
    const orders = new OrderController(app);
    await orders.enter();
    await orders.searchChange('rice');
    const customers = new CustomerController(app);
    await customers.enter();
    await customers.searchChange('Somchai');
    expect([orders.items, customers.items]).toEqual([[], []]);
    expect(orders.moreDataCanBeLoaded).toBe(false);

    // The detail reads its order from the navigation parameters, so this has to come before enter.
    await app.nav.go('main.orderLine', { order: { id: 57, line_items: [] } });
    const detail = new OrderLineController(app);
    detail.enter();
    expect(await detail.btnComplete()).toBe(false);
    expect(app.nav.last.state).toBe('main.orderLine');
    // Compared only up to the first parenthesis, because the failure built here has status 0 and
    // an empty last argument, which a failure from a real answer need not share.
    const line = `server Error\n${reasonLine(app, new StoreFailure(reason, 0, ''))}`.split('(')[0];
    // Four list calls fail first, a page and a search on each of the two screens, giving four
    // notices titled "Error"; the fifth comes from btnComplete under its own title.
    expect(app.notices.shown.map((n) => [n.kind, n.title])).toEqual([...Array(4).fill(['error', 'Error']), ['error', 'Order Actions']]);
    for (const notice of app.notices.shown) expect(notice.message.startsWith(line)).toBe(true);
    expect(app.busy.depth).toBe(0);
  });

  it.each([
    ['not an array', { id: 1, line_items: 'a' }],
    ['null', { id: 1, line_items: null }],
    ['an array of odd things', { id: 1, line_items: [null, 5, 'x', [], { sku: null, quantity: 'many' }, { sku: { $ne: 1 } }] }],
  ])('an order whose lines are %s shows only the records among them, and a tap on one does nothing', async (_name, order) => {
    const app = await appFor(server.url);
    await app.nav.go('main.orderLine', { order });
    const detail = new OrderLineController(app);
    expect(detail.enter()).toBe(true);
    for (const line of detail.lines) expect(await detail.stockOut(line)).toBe(false);
    // typeof reports "object" for null and for arrays too, so both are ruled out separately. Of
    // the six odd entries only the last two can pass.
    expect(detail.lines.every((line) => typeof line === 'object' && line !== null && !Array.isArray(line))).toBe(true);
    expect(app.nav.last.state).toBe('main.orderLine');
  });
});
