import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, locationHash as hash, openApp, shownScreen as screen, sql } from '../harness/app';
import { productInsert } from '../../src/testing/testProducts';
import { startShopStandin, type ShopStandin } from '../../standins/shop';
import { address } from '../../standins/shopData';

let browser: Browser;
let shop: ShopStandin;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await shop?.close();
});

/** Waits for a value, with room for a loaded machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 });
const shopSettings = (s: ShopStandin) => ({ api_url: s.url, api_key: s.key, api_secret: s.secret });

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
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

describe('order picking in the browser against the stand-in shop', () => {
  it('lists, pages, searches, books a line out and completes the order', async () => {
    shop = await startShopStandin();
    seedOrders(shop);
    // The shop itself answers the browser's CORS pre-checks (of the PUT), as a real one would.
    const { page, context, outside } = await openApp(browser, { settings: shopSettings(shop), realPreChecks: true });
    page.setDefaultTimeout(20000);
    await addRice(page, 8);

    await page.locator('.tile[data-key=MENU_ORDER]').click();
    await poll(() => hash(page)).toBe('#/main/order');
    const rows = screen(page).locator('.order-row');
    await poll(() => rows.count()).toBe(10);
    // Newest first: order 57 was placed last.
    expect(await rows.first().innerText()).toContain('2026-01-20 14:05');
    expect(await rows.first().innerText()).toContain('Somchai Jaidee');
    expect(await rows.first().innerText()).toContain('9 Sukhumvit Soi 4');
    expect(await rows.first().locator('.status-icon').getAttribute('data-glyph')).toBe('cubes');

    await scrollToEnd(page);
    await poll(() => rows.count()).toBe(13);
    expect(shop.apiRequests().map((r) => r.query.page)).toEqual(['1', '2']);

    // Two characters ask nothing; three search; clearing pages again from the first page.
    const search = screen(page).locator('[data-testid=order-search] input');
    await search.fill('so');
    await poll(() => rows.count()).toBe(0);
    expect(await screen(page).locator('[data-testid=no-order]').innerText()).toContain('No order found');
    expect(await screen(page).locator('[data-testid=refresh]').count()).toBe(0);
    await search.fill('somchai');
    await poll(() => rows.count()).toBe(1);
    await search.fill('');
    await poll(() => rows.count()).toBe(10);
    expect(shop.apiRequests().map((r) => r.query.page ?? `search:${r.query.search}`)).toEqual(['1', '2', 'search:somchai', '1']);

    // The detail of order 57; a line without a local product does nothing.
    await rows.first().click();
    await poll(() => hash(page)).toBe('#/main/orderLine');
    const box = screen(page).locator('[data-testid=order-box]');
    expect(await box.innerText()).toContain('45.00 THB');
    await screen(page).locator('.line-row[data-sku=ELSEWHERE]').click();
    await screen(page).locator('.line-row[data-sku=RICE-5]').click();
    await poll(() => hash(page)).toBe('#/main/createOrderLineOut');
    expect(await screen(page).locator('[data-testid=request-quantity]').innerText()).toBe('5');
    expect(await screen(page).locator('[data-testid=quantity]').innerText()).toBe('8');
    expect(await screen(page).locator('[data-testid=movement-quantity] input').inputValue()).toBe('1');
    expect(await screen(page).locator('[data-testid=comment] textarea').inputValue()).toBe('57');
    await screen(page).locator('[data-testid=movement-quantity] input').fill('5');
    await screen(page).locator('[data-testid=save]').click();
    await poll(() => hash(page)).toBe('#/main/orderLine');
    const booked = await sql<{ quantity: number; comment: string; createBy: string }>(page, 'SELECT quantity, comment, createBy FROM stockOut');
    expect(booked).toEqual([{ quantity: 5, comment: '57', createBy: 'local' }]);
    expect((await sql<{ quantity: number }>(page, 'SELECT quantity FROM product WHERE sku=?', ['RICE-5']))[0].quantity).toBe(3);

    // Complete: the notice, and the list read afresh without order 57.
    await screen(page).locator('[data-testid=complete]').click();
    const notice = page.locator('.notice[data-kind=success]');
    await poll(() => notice.locator('.notice-message').innerText()).toBe('Order completed');
    expect(await notice.locator('.notice-title').innerText()).toBe('Order Actions');
    await poll(() => hash(page)).toBe('#/main/order');
    await poll(() => rows.count()).toBe(10);
    expect(await screen(page).locator('.order-row[data-order-id="57"]').count()).toBe(0);
    expect(shop.orders.find((o) => o.id === 57)?.status).toBe('completed');

    // The booking heads the activity log, with the order's id as its comment.
    await page.locator('.tab-button[data-tab=activity]').click();
    const line = screen(page).locator('.activity-line').first();
    await poll(() => line.getAttribute('data-kind')).toBe('out');
    expect(await line.innerText()).toContain('57');

    const put = shop.apiRequests().find((r) => r.method === 'PUT');
    expect(put).toMatchObject({ path: '/wp-json/wc/v1/orders/57', body: '{"status":"completed"}', status: 200 });
    expect(put?.headers['content-type']).toBe('application/JSON');
    // Every request the browser sent was signed as the shop checks it; the PUT went after a pre-check.
    expect(shop.apiRequests().every((r) => r.status === 200)).toBe(true);
    expect(shop.requests.filter((r) => r.method === 'OPTIONS').map((r) => r.status)).toEqual([200]);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('reads orders but cannot complete one when the shop checks the signature of the browser pre-check', async () => {
    shop = await startShopStandin({ refuseSignedPreflight: true });
    seedOrders(shop);
    // The newest order has no billing address and no lines.
    shop.addOrder({ id: 58, date_created: '2026-02-01T09:30:00', billing: null as never, line_items: [] });
    const { page, context, outside } = await openApp(browser, { settings: shopSettings(shop), realPreChecks: true });
    page.setDefaultTimeout(20000);
    await page.locator('.tile[data-key=MENU_ORDER]').click();
    const rows = screen(page).locator('.order-row');
    await poll(() => rows.count()).toBe(10);
    expect(await rows.first().innerText()).toContain('2026-02-01 09:30');
    await rows.first().click();
    await poll(() => hash(page)).toBe('#/main/orderLine');
    expect(await screen(page).locator('[data-testid=no-lines]').innerText()).toBe('No Product Data');
    expect(await screen(page).locator('[data-testid=order-box]').innerText()).toContain('2026-02-01 09:30');
    await screen(page).locator('[data-testid=complete]').click();
    await poll(() => shop.requests.filter((r) => r.method === 'OPTIONS').map((r) => r.status)).toEqual([401]);
    await page.locator('[data-testid=busy]').waitFor({ state: 'detached' });
    expect(hash(page)).toBe('#/main/orderLine');
    expect(shop.requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(await page.locator('.notice').count()).toBe(0);
    expect(shop.orders.find((o) => o.id === 58)?.status).toBe('readytopick');
    expect(outside).toEqual([]);
    await context.close();
  });
});
