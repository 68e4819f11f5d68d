import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sql } from '../harness/app';
import { FeaturePage } from '../pages/feature';
import { MenuPage } from '../pages/menu';
import { poll, storeJourney } from './storeJourney';

const journey = storeJourney();

/** 120 products, P001 updated first and P120 last. */
async function addCatalogue(page: Page): Promise<void> {
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120)
     INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment)
     SELECT printf('P%03d', i), '', 'Product ' || i, '', 'img/nopic.jpg', i - 5, i - 5, i + 0.5, '1', 'local',
            '2026-01-01 08:00:00', printf('2026-01-01 %02d:%02d:00', i / 60, i % 60), 0, 100, '' FROM n`,
  );
}

async function migrate(page: Page): Promise<void> {
  const features = new FeaturePage(page);
  if (features.hash() !== '#/main/feature') await new MenuPage(page).tile('MENU_MORE_FEATURES').click();
  await poll(() => features.hash()).toBe('#/main/feature');
  await features.migrateButton().click();
  const alert = features.dialog();
  await poll(() => alert.title().innerText()).toBe('Migrate product to Woocommerce?');
  expect(await alert.message().innerText()).toBe('this will migrate all product to woocommerce website, CONFIRM?');
  await alert.button('OK').click();
}

const SUCCESS = 'Migrate product success, Please check woocommerce website';

describe('catalogue push from the installed app to a current shop over https', () => {
  it('looks the codes up, sends 120 products in two batches, newest first, and says what it created; a second push updates them all', async () => {
    const shop = await journey.startShop();
    const { page, context, outside } = await journey.openApp(shop);
    await addCatalogue(page);
    await migrate(page);
    const features = new FeaturePage(page);
    await poll(() => features.lastNotice('success').message().innerText()).toBe(`${SUCCESS}\n120 created, 0 updated`);
    expect(await features.lastNotice('success').title().innerText()).toBe('Migrate product');
    const api = () => shop.apiRequests();
    expect(api().map((r) => [r.method, r.path, r.status, r.auth])).toEqual([
      ['GET', '/wp-json/wc/v3/products', 200, 'basic'],
      ['GET', '/wp-json/wc/v3/products', 200, 'basic'],
      ['POST', '/wp-json/wc/v3/products/batch', 200, 'basic'],
      ['POST', '/wp-json/wc/v3/products/batch', 200, 'basic'],
    ]);
    expect(api().slice(0, 2).map((r) => r.query.sku.split(',').length)).toEqual([100, 20]);
    const sizes = api().slice(2).map((r) => (JSON.parse(r.body).create as unknown[]).length);
    expect(sizes).toEqual([100, 20]);
    expect(shop.products.map((p) => p.sku).slice(0, 2)).toEqual(['P120', 'P119']);
    expect(shop.products[0]).toMatchObject({ name: 'Product 120', type: 'simple', regular_price: '120.5', manage_stock: true, stock_quantity: '115' });
    expect(shop.products.find((p) => p.sku === 'P001')).toMatchObject({ stock_quantity: '-4' });

    // Pushed again: nothing twice, every product updated in place.
    // A product counted afresh as 50 (it has no movements, so its first quantity goes with it).
    await sql(page, 'UPDATE product SET quantity = 50, initQuantity = 50 WHERE sku = ?', ['P001']);
    await migrate(page);
    await poll(() => features.lastNotice('success').message().innerText()).toBe(`${SUCCESS}\n0 created, 120 updated`);
    expect(shop.products).toHaveLength(120);
    expect(shop.products.find((p) => p.sku === 'P001')).toMatchObject({ stock_quantity: '50' });
    const second = api().slice(6).map((r) => JSON.parse(r.body));
    expect(second.map((b) => [b.create, b.update.length])).toEqual([[undefined, 100], [undefined, 20]]);
    expect(shop.requests.filter((r) => r.method === 'OPTIONS').every((r) => r.status === 200)).toBe(true);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('names a product the shop refused inside its 200 answer, instead of saying it succeeded', async () => {
    const shop = await journey.startShop();
    // The shop holds P007 as a variation of a product of its own: the code is taken, yet no product has it.
    shop.products.push({ id: 9000, sku: 'P007', type: 'variation', parent_id: 1 });
    const { page, context } = await journey.openApp(shop);
    await addCatalogue(page);
    await migrate(page);
    const notice = new FeaturePage(page).lastNotice('error');
    await poll(() => notice.message().innerText()).toBe('Migrate product failed\n119 created, 0 updated\nRefused by the shop: P007 (Invalid or duplicated SKU.)');
    expect(await new FeaturePage(page).notices('success').root.count()).toBe(0);
    expect(shop.products).toHaveLength(120);
    await context.close();
  });
});
