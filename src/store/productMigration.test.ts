import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import type { TestContext } from '../testing/testContext';
import { decimalText, ProductMigration } from './productMigration';
import { shopAndApp } from '../testing/storeTestKit';
import { insertProduct, type TestProduct } from '../testing/testProducts';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

async function catalogue(products: TestProduct[], options: Parameters<typeof shopAndApp>[0] = {}) {
  ({ shop, app } = await shopAndApp(options));
  for (const p of products) {
    await insertProduct(app.db, { barcode: `B-${p.sku}`, initQuantity: 0, quantity: 3, price: 12.5, maxStock: 100, comment: 'secret shelf note', ...p });
  }
  return new ProductMigration(app);
}
const posts = () => shop.apiRequests().filter((r) => r.method === 'POST');
const batches = () => posts().map((r) => JSON.parse(r.body).create as Record<string, unknown>[]);
const lookups = () => shop.apiRequests().filter((r) => r.method === 'GET').map((r) => r.query.sku.split(','));
const SUCCESS = 'Migrate product success, Please check woocommerce website';

describe('product migration', () => {
  it('asks first, looks the codes up, then sends every product, newest first, as a new simple product with managed stock', async () => {
    const migration = await catalogue([
      { sku: 'OLD', updateDate: '2026-01-01 08:00:00', price: 12, quantity: -3 },
      { sku: 'NEW', updateDate: '2026-02-01 08:00:00', description: null, price: 0.1 + 0.2 },
      { sku: 'MID', updateDate: '2026-01-15 08:00:00', description: 'Thai jasmine' },
    ]);
    expect(await migration.wooSync()).toBe('sent');
    expect(app.confirm.asked).toEqual([{ title: 'Migrate product to Woocommerce?', text: 'this will migrate all product to woocommerce website, CONFIRM?', style: 'warning' }]);
    const [lookup, request] = shop.apiRequests();
    expect(lookup).toMatchObject({ method: 'GET', path: '/wp-json/wc/v3/products', status: 200 });
    expect(lookup.query).toMatchObject({ sku: 'NEW,MID,OLD', per_page: '100' });
    expect(request).toMatchObject({ method: 'POST', path: '/wp-json/wc/v3/products/batch', status: 200 });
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
    expect(app.notices.shown).toEqual([{ kind: 'success', message: `${SUCCESS}\n3 created, 0 updated`, title: 'Migrate product' }]);
  });

  it('sends 250 products in requests of 100, 100 and 50, in the query order', async () => {
    const skus = Array.from({ length: 250 }, (_, i) => `P${String(i).padStart(3, '0')}`);
    const migration = await catalogue(skus.map((sku, i) => ({ sku, updateDate: `2026-01-01 08:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}` })));
    expect(await migration.wooSync()).toBe('sent');
    expect(lookups().map((codes) => codes.length)).toEqual([100, 100, 50]);
    expect(batches().map((b) => b.length)).toEqual([100, 100, 50]);
    expect(batches().flat().map((p) => p.sku)).toEqual([...skus].reverse());
    expect(app.notices.shown.map((n) => n.kind)).toEqual(['success']);
    expect(app.busy.depth).toBe(0);
  });

  it('stops at the first refused request and says why; what went before stays sent and is counted', async () => {
    // Signed requests, so the shop's clock matters: it jumps an hour after the lookups and the first batch.
    const migration = await catalogue(Array.from({ length: 150 }, (_, i) => ({ sku: `S${i}` })), { scheme: 'http', appUrl: 'http://localhost/' });
    let calls = 0;
    const realNow = shop.now;
    shop.now = () => (++calls <= 3 ? realNow() : realNow() + 3_600_000);
    expect(await migration.wooSync()).toBe('failed');
    expect(shop.apiRequests().map((r) => [r.method, r.status])).toEqual([['GET', 200], ['GET', 200], ['POST', 200], ['POST', 401]]);
    expect(shop.products).toHaveLength(100);
    expect(app.notices.shown).toHaveLength(1);
    const [first, reason, counts] = app.notices.shown[0].message.split('\n');
    expect([app.notices.shown[0].kind, app.notices.shown[0].title, first, counts]).toEqual(['error', 'Migrate product', 'Migrate product failed', '100 created, 0 updated']);
    expect(reason).toMatch(/^The shop refused the key and secret \(401\)/);
  });

  it('sends nothing when the codes cannot be looked up, and says why', async () => {
    const migration = await catalogue([{ sku: 'A' }]);
    shop.wooCommerceActive = false;
    expect(await migration.wooSync()).toBe('failed');
    expect(posts()).toEqual([]);
    expect(app.notices.shown[0].message).toMatch(/^Migrate product failed\nNo WooCommerce REST API at this address/);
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

  it('creates nothing twice: a second push updates the codes the shop already has, and says so', async () => {
    const migration = await catalogue([{ sku: 'A', updateDate: '2026-01-02 08:00:00' }, { sku: 'B', updateDate: '2026-01-01 08:00:00' }]);
    await migration.wooSync();
    await app.db.execute('UPDATE product SET quantity = 7 WHERE sku = ?', ['B']);
    await migration.wooSync();
    expect(shop.products.map((p) => [p.sku, p.stock_quantity])).toEqual([['A', '3'], ['B', '7']]);
    const second = JSON.parse(posts()[1].body);
    expect(second.create).toBeUndefined();
    expect(second.update.map((p: Record<string, unknown>) => [p.id, p.sku, 'type' in p])).toEqual([[shop.products[0].id, 'A', false], [shop.products[1].id, 'B', false]]);
    expect(app.notices.shown.map((n) => [n.kind, n.message])).toEqual([
      ['success', `${SUCCESS}\n2 created, 0 updated`],
      ['success', `${SUCCESS}\n0 created, 2 updated`],
    ]);
  });

  it('reads each item of the 200 answer: a refused product is named with the shop\'s reason, not reported as success', async () => {
    const migration = await catalogue([
      { sku: 'NEW', updateDate: '2026-01-03 08:00:00' },
      { sku: 'VAR-1', updateDate: '2026-01-02 08:00:00' },
      { sku: 'OK', updateDate: '2026-01-01 08:00:00' },
    ]);
    // The shop holds VAR-1 as a variation of one of its own products: not listed as a product, yet taken.
    shop.products.push({ id: 900, sku: 'VAR-1', type: 'variation', parent_id: 5 });
    expect(await migration.wooSync()).toBe('refused');
    expect(posts().map((r) => r.status)).toEqual([200]);
    expect(shop.products.map((p) => p.sku)).toEqual(['VAR-1', 'NEW', 'OK']);
    expect(app.notices.shown).toEqual([
      {
        kind: 'error',
        message: 'Migrate product failed\n2 created, 0 updated\nRefused by the shop: VAR-1 (Invalid or duplicated SKU.)',
        title: 'Migrate product',
      },
    ]);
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
