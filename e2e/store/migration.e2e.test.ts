import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { FeaturePage } from '../pages/feature';
import { MenuPage } from '../pages/menu';
import { startShopStandin, type ShopStandin } from '../../standins/shop';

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

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 });

/** 120 products, P001 updated first and P120 last. */
async function addCatalogue(page: Page): Promise<void> {
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120)
     INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment)
     SELECT printf('P%03d', i), '', 'Product ' || i, '', 'img/nopic.jpg', i, i - 5, i + 0.5, '1', 'local',
            '2026-01-01 08:00:00', printf('2026-01-01 %02d:%02d:00', i / 60, i % 60), 0, 100, '' FROM n`,
  );
}

async function migrate(page: Page): Promise<void> {
  const features = new FeaturePage(page);
  await new MenuPage(page).tile('MENU_MORE_FEATURES').click();
  await poll(() => features.hash()).toBe('#/main/feature');
  await features.migrateButton().click();
  const alert = features.dialog();
  await poll(() => alert.title().innerText()).toBe('Migrate product to Woocommerce?');
  expect(await alert.message().innerText()).toBe('this will migrate all product to woocommerce website, CONFIRM?');
  await alert.button('OK').click();
}

describe('catalogue push in the browser against the stand-in shop', () => {
  it('sends 120 products in two batches, newest first, and says it succeeded', async () => {
    shop = await startShopStandin();
    const { page, context, outside } = await openApp(browser, {
      settings: { api_url: shop.url, api_key: shop.key, api_secret: shop.secret },
      realPreChecks: true,
    });
    page.setDefaultTimeout(20000);
    await addCatalogue(page);
    await migrate(page);
    const notice = new FeaturePage(page).notices('success');
    await poll(() => notice.message().innerText()).toBe('Migrate product success, Please check woocommerce website');
    expect(await notice.title().innerText()).toBe('Migrate product');
    const posts = shop.apiRequests();
    expect(posts.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/wp-json/wc/v1/products/batch', 200],
      ['POST', '/wp-json/wc/v1/products/batch', 200],
    ]);
    const sizes = posts.map((r) => (JSON.parse(r.body).create as unknown[]).length);
    expect(sizes).toEqual([100, 20]);
    expect(shop.products.map((p) => p.sku).slice(0, 2)).toEqual(['P120', 'P119']);
    expect(shop.products[0]).toMatchObject({ name: 'Product 120', type: 'simple', regular_price: '120.5', manage_stock: true, stock_quantity: '115' });
    expect(shop.products.find((p) => p.sku === 'P001')).toMatchObject({ stock_quantity: '-4' });
    expect(outside).toEqual([]);
    await context.close();
  });

  it('says it failed when the shop refuses the browser pre-check of the POST', async () => {
    shop = await startShopStandin({ refuseSignedPreflight: true });
    const { page, context } = await openApp(browser, {
      settings: { api_url: shop.url, api_key: shop.key, api_secret: shop.secret },
      realPreChecks: true,
    });
    page.setDefaultTimeout(20000);
    await addCatalogue(page);
    await migrate(page);
    const notice = new FeaturePage(page).notices('error');
    await poll(() => notice.message().innerText()).toBe('Migrate product failed');
    expect(shop.requests.map((r) => [r.method, r.status])).toEqual([['OPTIONS', 401]]);
    expect(shop.products).toEqual([]);
    await context.close();
  });
});
