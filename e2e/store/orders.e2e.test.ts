import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { MovementFormPage } from '../pages/movementForm';
import { OrderDetailPage, OrderListPage } from '../pages/orders';
import { productInsert } from '../../src/testing/testProducts';
import type { RecordedRequest, ShopStandin } from '../../standins/shop';
import { address } from '../../standins/shopData';
import { SettingsPage } from '../pages/settings';
import { poll, storeJourney } from './storeJourney';

const journey = storeJourney();

/** Every request reached the shop over TLS; each real one authenticated by Basic, each pre-check carried no credentials and passed. */
function verifiedByTheShop(requests: RecordedRequest[]): void {
  for (const r of requests) {
    expect(r.tls).toBe(true);
    if (r.method === 'OPTIONS') {
      expect([r.status, r.headers.authorization]).toEqual([200, undefined]);
      expect(Object.keys(r.query).filter((name) => /^(oauth_|consumer_|_method)/.test(name))).toEqual([]);
    } else {
      expect([r.method, r.path, r.status, r.auth]).toEqual([r.method, r.path, 200, 'basic']);
      expect(r.target).not.toMatch(/consumer_secret|oauth_|_method/);
    }
  }
}

async function addRice(page: Page, quantity: number): Promise<void> {
  const { sql: insert, params } = productInsert({ sku: 'RICE-5', barcode: '8850000000024', name: 'Jasmine rice 5 kg', quantity, price: 9, maxStock: 100 });
  await sql(page, insert, params);
}

function seedOrders(s: ShopStandin): void {
  for (let i = 0; i < 12; i += 1) {
    s.addOrder({
      date_created: `2025-12-${10 + i}T09:00:00`,
      billing: address({ first_name: 'Anna', last_name: `Meyer ${i}`, address_1: `${i} Main Road` }),
      total: `${i}.00`,
    });
  }
  s.addOrder({ status: 'processing', date_created: '2026-01-25T10:00:00', billing: address({ first_name: 'Kanya' }) });
  s.addOrder({
    id: 57,
    date_created: '2026-01-20T14:05:09',
    total: '45.00',
    currency: 'THB',
    billing: address({ first_name: 'Somchai', last_name: 'Jaidee', address_1: '9 Sukhumvit', address_2: 'Soi 4' }),
    line_items: [
      { id: 1, name: 'Jasmine rice 5 kg', sku: 'RICE-5', product_id: 11, quantity: 5, price: '9.00', total: '45.00' },
      { id: 2, name: 'Not in the shop keeper\'s list', sku: 'ELSEWHERE', product_id: 12, quantity: 1, price: '1.00', total: '1.00' },
    ],
  });
}

describe('order picking from the installed app against a current shop, each over https at its own host name', () => {
  it('lists, pages, searches, books a line out and completes the order', async () => {
    const shop = await journey.startShop();
    seedOrders(shop);
    expect(shop.storage).toBe('order tables');
    // The shop itself answers the browser's CORS pre-checks, as a real one would.
    const { page, context, outside, url } = await journey.openApp(shop);
    expect(url).toMatch(/^https:\/\/app\.test:/);
    expect(shop.url).toMatch(/^https:\/\/shop\.test:/);
    await addRice(page, 8);

    const orders = new OrderListPage(page);
    const detail = new OrderDetailPage(page);
    const form = new MovementFormPage(page);
    await orders.tapTile();
    await poll(() => orders.hash()).toBe('#/main/order');
    const rows = orders.rows();
    await poll(() => rows.count()).toBe(10);
    // Newest first: order 57 was placed last.
    expect(await rows.first().innerText()).toContain('2026-01-20 14:05');
    expect(await rows.first().innerText()).toContain('Somchai Jaidee');
    expect(await rows.first().innerText()).toContain('9 Sukhumvit Soi 4');
    expect(await orders.statusIcon(rows.first()).getAttribute('data-glyph')).toBe('cubes');

    await orders.scrollToEnd();
    await poll(() => rows.count()).toBe(13);
    expect(shop.apiRequests().map((r) => r.query.page)).toEqual(['1', '2']);

    // Two characters ask nothing; three search; clearing pages again from the first page.
    await orders.search('so');
    await poll(() => rows.count()).toBe(0);
    expect(await orders.emptyText().innerText()).toContain('No order found');
    expect(await orders.refreshButton().count()).toBe(0);
    await orders.search('somchai');
    await poll(() => rows.count()).toBe(1);
    await orders.search('');
    await poll(() => rows.count()).toBe(10);
    expect(shop.apiRequests().map((r) => r.query.page ?? `search:${r.query.search}`)).toEqual(['1', '2', 'search:somchai', '1']);

    // The detail of order 57; a line without a local product does nothing.
    await rows.first().click();
    await poll(() => detail.hash()).toBe('#/main/orderLine');
    expect(await detail.box().innerText()).toContain('45.00 THB');
    await detail.tapLine('ELSEWHERE');
    await detail.tapLine('RICE-5');
    await poll(() => form.hash()).toBe('#/main/createOrderLineOut');
    expect(await form.shown('request-quantity')).toBe('5');
    expect(await form.shown('quantity')).toBe('8');
    expect(await form.quantityInput().inputValue()).toBe('1');
    expect(await form.comment().inputValue()).toBe('57');
    await form.quantityInput().fill('5');
    await form.save();
    await poll(() => detail.hash()).toBe('#/main/orderLine');
    const booked = await sql<{ quantity: number; comment: string; createBy: string }>(page, 'SELECT quantity, comment, createBy FROM stockOut');
    expect(booked).toEqual([{ quantity: 5, comment: '57', createBy: 'local' }]);
    expect((await sql<{ quantity: number }>(page, 'SELECT quantity FROM product WHERE sku=?', ['RICE-5']))[0].quantity).toBe(3);
    await poll(() => detail.bookedMark('RICE-5').innerText()).toBe('Booked 5 of 5');
    expect(await detail.bookedMark('ELSEWHERE').count()).toBe(0);
    expect(await detail.bookedCount().innerText()).toBe('1 of 2 lines booked');

    // Complete, after saying yes to the line not booked: the notice, and the list read afresh without order 57.
    await detail.complete();
    await detail.confirm('Lines not booked');
    const notice = detail.notices('success');
    await poll(() => notice.message().innerText()).toBe('Order completed');
    expect(await notice.title().innerText()).toBe('Order Actions');
    await poll(() => orders.hash()).toBe('#/main/order');
    await poll(() => rows.count()).toBe(10);
    expect(await orders.row(57).count()).toBe(0);
    expect(shop.orders.find((o) => o.id === 57)?.status).toBe('completed');

    // The booking heads the activity log, with the order's id as its comment.
    const log = new ActivityPage(page);
    await log.tab('activity');
    const line = log.lineList().first();
    await poll(() => line.getAttribute('data-kind')).toBe('out');
    expect(await line.innerText()).toContain('57');

    const put = shop.apiRequests().find((r) => r.method === 'PUT');
    expect(put).toMatchObject({ path: '/wp-json/wc/v3/orders/57', body: '{"status":"completed"}', status: 200 });
    expect(put?.headers['content-type']).toBe('application/json');
    expect(shop.apiRequests().filter((r) => r.method === 'GET').every((r) => r.path === '/wp-json/wc/v3/orders')).toBe(true);
    // The PUT went after a pre-check of its own, which the shop let through.
    const putAt = shop.requests.indexOf(put as RecordedRequest);
    expect(shop.requests.slice(0, putAt).some((r) => r.method === 'OPTIONS' && r.headers['access-control-request-method'] === 'PUT')).toBe(true);
    verifiedByTheShop(shop.requests);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('works the same against an older shop whose orders are in the post tables', async () => {
    const shop = await journey.startShop({ storage: 'post tables' });
    seedOrders(shop);
    // The newest order has no billing address and no lines.
    shop.addOrder({ id: 58, date_created: '2026-02-01T09:30:00', billing: null as never, line_items: [] });
    const { page, context, outside } = await journey.openApp(shop);
    const orders = new OrderListPage(page);
    const detail = new OrderDetailPage(page);
    await orders.tapTile();
    const rows = orders.rows();
    await poll(() => rows.count()).toBe(10);
    expect(await rows.first().innerText()).toContain('2026-02-01 09:30');
    await rows.first().click();
    await poll(() => detail.hash()).toBe('#/main/orderLine');
    expect(await detail.noLines().innerText()).toBe('No Product Data');
    await detail.complete();
    await poll(() => detail.notices('success').message().innerText()).toBe('Order completed');
    await poll(() => orders.hash()).toBe('#/main/order');
    expect(shop.orders.find((o) => o.id === 58)?.status).toBe('completed');
    verifiedByTheShop(shop.requests);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('says the keys were refused on a host that strips the header, and works once "Send keys in the address" is on', async () => {
    const shop = await journey.startShop({ stripAuthorization: true });
    seedOrders(shop);
    const { page, context, outside } = await journey.openApp(shop);
    const orders = new OrderListPage(page);
    await orders.tapTile();
    const notice = orders.notices('error');
    await poll(() => notice.message().innerText()).toMatch(/^server Error\nThe shop refused the key and secret \(401\)\..*"Send keys in the address"/s);
    expect(await orders.rows().count()).toBe(0);

    const settings = new SettingsPage(page);
    await settings.open();
    await settings.keysInAddress().check();
    await settings.save();
    await settings.notice('success', 'setting saved.');
    await orders.open();
    await poll(() => orders.rows().count()).toBe(10);
    const last = shop.apiRequests().at(-1) as RecordedRequest;
    expect([last.status, last.auth, last.headers.authorization]).toEqual([200, 'query keys', undefined]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
