import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import type { TestContext } from '../testing/testContext';
import { decimalText, MIGRATE_TEXT, MIGRATE_TITLE, ProductMigration } from './productMigration';
import { shopAndApp } from '../testing/storeTestKit';
import { insertProduct, type TestProduct } from '../testing/testProducts';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

async function catalogue(products: TestProduct[]) {
  ({ shop, app } = await shopAndApp());
  for (const p of products) {
    await insertProduct(app.db, { barcode: `B-${p.sku}`, initQuantity: 0, quantity: 3, price: 12.5, maxStock: 100, comment: 'secret shelf note', ...p });
  }
  return new ProductMigration(app);
}
const batches = () => shop.apiRequests().map((r) => JSON.parse(r.body).create as Record<string, unknown>[]);

describe('product migration', () => {
  it('asks first, then sends every product, newest first, as a new simple product with managed stock', async () => {
    const migration = await catalogue([
      { sku: 'OLD', updateDate: '2026-01-01 08:00:00', price: 12, quantity: -3 },
      { sku: 'NEW', updateDate: '2026-02-01 08:00:00', description: null, price: 0.1 + 0.2 },
      { sku: 'MID', updateDate: '2026-01-15 08:00:00', description: 'Thai jasmine' },
    ]);
    expect(await migration.wooSync()).toBe('sent');
    expect(app.confirm.asked).toEqual([{ title: MIGRATE_TITLE, text: MIGRATE_TEXT, style: 'warning' }]);
    const [request] = shop.apiRequests();
    expect(request).toMatchObject({ method: 'POST', path: '/wp-json/wc/v1/products/batch', status: 200 });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      JSON.stringify({
        create: [
          { sku: 'NEW', name: 'Name NEW', type: 'simple', description: null, regular_price: '0.30000000000000004', manage_stock: true, stock_quantity: '3' },
          { sku: 'MID', name: 'Name MID', type: 'simple', description: 'Thai jasmine', regular_price: '12.5', manage_stock: true, stock_quantity: '3' },
          { sku: 'OLD', name: 'Name OLD', type: 'simple', description: '', regular_price: '12', manage_stock: true, stock_quantity: '-3' },
        ],
      }),
    );
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'Migrate product success, Please check woocommerce website', title: 'Migrate product' }]);
  });

  it('sends 250 products in requests of 100, 100 and 50, in the query order', async () => {
    const skus = Array.from({ length: 250 }, (_, i) => `P${String(i).padStart(3, '0')}`);
    const migration = await catalogue(skus.map((sku, i) => ({ sku, updateDate: `2026-01-01 08:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}` })));
    expect(await migration.wooSync()).toBe('sent');
    expect(batches().map((b) => b.length)).toEqual([100, 100, 50]);
    expect(batches().flat().map((p) => p.sku)).toEqual([...skus].reverse());
    expect(app.notices.shown.map((n) => n.kind)).toEqual(['success']);
    expect(app.busy.depth).toBe(0);
  });

  it('stops at the first refused request and says it failed; what went before stays sent', async () => {
    const migration = await catalogue(Array.from({ length: 150 }, (_, i) => ({ sku: `S${i}` })));
    // The shop's clock jumps an hour after the first batch: the second one falls outside its window.
    let sent = 0;
    const realNow = shop.now;
    shop.now = () => (sent++ === 0 ? realNow() : realNow() + 3_600_000);
    expect(await migration.wooSync()).toBe('failed');
    expect(shop.apiRequests().map((r) => r.status)).toEqual([200, 401]);
    expect(shop.products).toHaveLength(100);
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'Migrate product failed', title: 'Migrate product' }]);
  });

  it.each([
    ['the user declines', [{ sku: 'A' }], false],
    ['the catalogue is empty', [], true],
  ])('sends nothing and says nothing when %s', async (_name, products, answer) => {
    const migration = await catalogue(products);
    app.confirm.answers.push(answer);
    expect(await migration.wooSync()).toBe(answer ? 'nothing' : 'declined');
    expect(shop.requests).toEqual([]);
    expect(app.notices.shown).toEqual([]);
  });

  it('sends the same body twice when run twice without changes (the shop refuses the repeated codes item by item)', async () => {
    const migration = await catalogue([{ sku: 'A' }, { sku: 'B' }]);
    await migration.wooSync();
    await migration.wooSync();
    const [first, second] = shop.apiRequests();
    expect(second.body).toBe(first.body);
    expect(app.notices.shown.map((n) => n.kind)).toEqual(['success', 'success']);
  });

  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [-3, '-3'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [null, null],
  ])('writes %j as the decimal text %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
