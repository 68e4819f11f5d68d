import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/database';
import { FakeBarcodeScanner } from '../testing/fakeBarcodeScanner';
import { makeTestContext, type TestContext } from '../testing/testContext';
import type { InventoryDatabase } from './inventoryDatabase';
import type { ProductBrowser } from './productBrowser';
import { AdjustController, ProductController, StockInController, StockOutController } from './productListControllers';
import { insertProduct } from '../testing/testProducts';
import { atOrBelowMinimum, badgeSize } from './quantityBadge';

interface Seed {
  sku: string;
  name?: string;
  barcode?: string;
  imagePath?: string;
  quantity?: number;
}

/** The update time of the n-th seeded product: later products are newer. */
const updatedAt = (n: number) => `2026-03-${String(1 + Math.floor(n / 24)).padStart(2, '0')} ${String(n % 24).padStart(2, '0')}:15:00`;

async function seed(db: InventoryDatabase, products: Seed[]): Promise<void> {
  for (const [n, p] of products.entries()) {
    const when = updatedAt(n);
    await insertProduct(db, { barcode: `B-${p.sku}`, description: 'desc', quantity: 1, price: 12.5, updateDate: when, ...p });
  }
}

const numbered = (count: number): Seed[] => Array.from({ length: count }, (_, i) => ({ sku: `P${String(i).padStart(3, '0')}` }));

async function context(products: Seed[] = []): Promise<TestContext & { scanner: FakeBarcodeScanner }> {
  const scanner = new FakeBarcodeScanner();
  const app = await makeTestContext({ ports: { scanner }, settings: { currency: 'THB' } });
  await seed(app.db, products);
  return Object.assign(app, { scanner });
}

/** Scrolls to the end: loads pages while more are offered, answering the size of each. */
async function scrollToEnd(browser: ProductBrowser): Promise<number[]> {
  const pages: number[] = [];
  while (browser.moreDataCanBeLoaded) pages.push(await browser.loadProducts());
  return pages;
}

describe('paging', () => {
  it.each([
    [0, []],
    [10, []],
    [11, [1]],
    [25, [10, 5]],
  ])('%i products: a first page of up to 10, then pages %j, newest first', async (count, later) => {
    const app = await context(numbered(count));
    const list = new ProductController(app);
    await list.enter();
    expect(list.maxItems).toBe(count);
    expect(list.items).toHaveLength(Math.min(count, 10));
    expect(await scrollToEnd(list)).toEqual(later);
    expect(list.items.map((r) => r.sku)).toEqual(numbered(count).map((p) => p.sku).reverse());
    expect(list.moreDataCanBeLoaded).toBe(false);
    expect(list.currency).toBe('THB');
  });

  it('asks for a page once while it is on its way', async () => {
    const app = await context(numbered(25));
    const list = new StockInController(app);
    await list.enter();
    const [a, b] = await Promise.all([list.loadProducts(), list.loadProducts()]);
    expect([a, b]).toEqual([10, 10]);
    expect(new Set(list.items.map((r) => r.sku)).size).toBe(20);
  });

  it.each([
    ['an empty catalogue', 0, false],
    ['a catalogue of 3', 3, true],
    ['a failed count', -1, false],
  ])('is loading until the answers have come, then shows rows or no rows (%s)', async (_, count, rows) => {
    const app = await context(numbered(Math.max(count, 0)));
    if (count < 0) await app.db.close();
    // The database answers only when let through, as a slow start does.
    const execute = app.db.execute.bind(app.db);
    const hold = () => {
      let letThrough = () => {};
      const held = new Promise<void>((resolve) => (letThrough = resolve));
      app.db.execute = async (...args) => {
        await held;
        return execute(...args);
      };
      return letThrough;
    };
    const list = new StockInController(app);
    expect(list.loading).toBe(true);
    let letThrough = hold();
    const entering = list.enter();
    expect(list.loading).toBe(true);
    letThrough();
    await entering;
    expect(list.loading).toBe(false);
    expect(list.items.length > 0).toBe(rows);
    letThrough = hold();
    const searching = list.searchChange('zz');
    expect(list.loading).toBe(true);
    letThrough();
    await searching;
    expect(list.loading).toBe(false);
    expect(list.items).toEqual([]);
  });

  it('stays empty when the count fails', async () => {
    const app = await context(numbered(3));
    await app.db.close();
    const list = new ProductController(app);
    await list.enter();
    expect(list.items).toEqual([]);
    expect(list.maxItems).toBe(0);
  });
});

describe('rows', () => {
  const PRODUCT_COLUMNS = ['productId', 'sku', 'barcode', 'name', 'description', 'price', 'quantity', 'imagePath', 'minStock', 'maxStock', 'comment', 'updateDate'];
  // minStock too, so that a compact row can mark a product that runs low.
  const MOVEMENT_COLUMNS = ['productId', 'sku', 'name', 'description', 'price', 'quantity', 'imagePath', 'minStock', 'comment', 'updateDate'];

  it.each([
    ['product', ProductController, PRODUCT_COLUMNS, PRODUCT_COLUMNS],
    ['stock-in', StockInController, MOVEMENT_COLUMNS, [...MOVEMENT_COLUMNS, 'barcode']],
    ['stock-out', StockOutController, MOVEMENT_COLUMNS, [...MOVEMENT_COLUMNS, 'barcode']],
    ['adjust', AdjustController, MOVEMENT_COLUMNS, [...MOVEMENT_COLUMNS, 'barcode']],
  ])('the %s list reads its own columns on pages and searches', async (_, Screen, page, search) => {
    const app = await context([{ sku: 'A1' }]);
    const list = new Screen(app);
    await list.enter();
    expect(Object.keys(list.items[0]).sort()).toEqual([...page].sort());
    list.search = 'A1';
    await list.searchChange();
    expect(Object.keys(list.items[0]).sort()).toEqual([...search].sort());
  });

  it('shows a photo through its stored path and the update time in local milliseconds', async () => {
    const app = await context([{ sku: 'CAM', imagePath: 'pimage/CAM.jpg' }, { sku: 'NONE' }]);
    const list = new ProductController(app);
    await list.enter();
    const bySku = Object.fromEntries(list.items.map((r) => [r.sku, r.imagePath]));
    expect(bySku.NONE).toBe('img/nopic.jpg');
    expect(bySku.CAM).toBe(`pimage/CAM.jpg?${new Date(2026, 2, 1, 0, 15, 0).getTime()}`);
    list.search = 'CAM';
    await list.searchChange();
    expect(list.items[0].imagePath).toBe(bySku.CAM);
  });
});

describe('search', () => {
  const catalogue: Seed[] = [
    { sku: 'tea-1', name: 'Green tea' },
    { sku: 'X2', name: 'Coffee', barcode: '885000111' },
    { sku: 'X3', name: 'Milk' },
    { sku: 'X4', name: 'TEAPOT' },
  ];

  it('matches code, name or barcode, A to Z without regard to case, newest first, never paged', async () => {
    const app = await context(catalogue);
    const list = new ProductController(app);
    await list.enter();
    list.search = 'tea';
    await list.searchChange();
    expect(list.items.map((r) => r.sku)).toEqual(['X4', 'tea-1']);
    expect(list.moreDataCanBeLoaded).toBe(false);
    list.search = '5000';
    await list.searchChange();
    expect(list.items.map((r) => r.sku)).toEqual(['X2']);
  });

  it.each(['%', '_', 'P'])('"%s" finds every product, at most 50', async (text) => {
    const app = await context(numbered(60));
    const list = new StockOutController(app);
    await list.enter();
    list.search = text;
    await list.searchChange();
    expect(list.items).toHaveLength(50);
    expect(list.items[0].sku).toBe('P059');
  });

  it('clearing the field shows the first page again and paging works again', async () => {
    const app = await context(numbered(15));
    const list = new ProductController(app);
    await list.enter();
    list.search = 'P00';
    await list.searchChange();
    list.search = '';
    await list.searchChange();
    expect(list.items).toHaveLength(10);
    expect(list.moreDataCanBeLoaded).toBe(true);
    expect(await scrollToEnd(list)).toEqual([5]);
  });

  it('never shows answers meant for an earlier text', async () => {
    const app = await context([...numbered(12), { sku: 'ZZ' }]);
    const list = new ProductController(app);
    // The first page follows the count, which answers after a search has begun.
    const entering = list.enter();
    list.search = 'ZZ';
    const searching = list.searchChange();
    await Promise.all([entering, searching]);
    expect(list.items.map((r) => r.sku)).toEqual(['ZZ']);
    // A search answer arriving after the field was cleared again.
    list.search = 'P01';
    const stale = list.searchChange();
    list.search = '';
    const cleared = list.searchChange();
    await Promise.all([stale, cleared]);
    expect(list.items.map((r) => r.sku)).toEqual(['ZZ', 'P011', 'P010', 'P009', 'P008', 'P007', 'P006', 'P005', 'P004', 'P003']);
  });
});

describe('barcode scan', () => {
  it('on the product list searches for the scanned text; a cancel clears the search', async () => {
    const app = await context([{ sku: 'A', barcode: '4006381333931' }, { sku: 'B' }]);
    const list = new ProductController(app);
    await list.enter();
    app.scanner.answers.push('63813');
    await list.barcodeScan();
    expect(list.search).toBe('63813');
    expect(list.items.map((r) => r.sku)).toEqual(['A']);
    app.scanner.answers.push('');
    await list.barcodeScan();
    expect(list.search).toBe('');
    expect(list.items.map((r) => r.sku)).toEqual(['B', 'A']);
  });

  it.each([
    ['stock-in', StockInController, 'main.createStockIn'],
    ['stock-out', StockOutController, 'main.createStockOut'],
    ['adjust', AdjustController, 'main.createAdjust'],
  ])('on the %s list opens the form of the first exact match, as read', async (_, Screen, state) => {
    const app = await context([
      { sku: 'OLD', barcode: '111', imagePath: 'pimage/OLD.jpg' },
      { sku: 'NEW', barcode: '111' },
      { sku: 'LONG', barcode: '1111' },
    ]);
    const list = new Screen(app);
    await list.enter();
    app.scanner.answers.push('111');
    await list.barcodeScan();
    const product = app.nav.last.params.product as Row;
    expect(app.nav.last.state).toBe(state);
    expect(product.sku).toBe('OLD');
    expect(product.imagePath).toBe('pimage/OLD.jpg');
    expect(Object.keys(product)).toContain('barcode');
  });

  it('on a movement list warns when no product has the barcode and ignores a cancel or an error', async () => {
    const app = await context([{ sku: 'A', barcode: '111' }]);
    const list = new AdjustController(app);
    await list.enter();
    app.scanner.answers.push('11', '', new Error('camera gone'));
    await list.barcodeScan();
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'not found product with this barcode', title: 'Warning' }]);
    await list.barcodeScan();
    await list.barcodeScan();
    expect(app.notices.shown).toHaveLength(1);
    expect(app.nav.moves).toEqual([]);
    expect(list.items.map((r) => r.sku)).toEqual(['A']);
  });
});

describe('row taps', () => {
  it.each([
    [ProductController, 'editProduct', 'main.editProduct'],
    [StockInController, 'createReceive', 'main.createStockIn'],
    [StockOutController, 'createSale', 'main.createStockOut'],
    [AdjustController, 'createAdjust', 'main.createAdjust'],
  ] as const)('%o.%s hands the row as shown to %s', async (Screen, tap, state) => {
    const app = await context([{ sku: 'A', imagePath: 'pimage/A.jpg' }, { sku: 'B' }]);
    const list = new Screen(app) as unknown as Record<string, (i: number) => Promise<void>> & ProductBrowser;
    await list.enter();
    await list[tap](1);
    expect(app.nav.last).toEqual({ state, params: { product: list.items[1] } });
    expect((list.items[1].imagePath as string).startsWith('pimage/A.jpg?')).toBe(true);
  });

  it('the add button opens the create form', async () => {
    const app = await context();
    await new ProductController(app).createProduct();
    expect(app.nav.last.state).toBe('main.createProduct');
  });
});

describe('quantity badge', () => {
  it.each([
    [1234, 'large'],
    [2.5, 'large'],
    [-1234, 'medium'],
    [1234567, 'medium'],
    [12345678, 'small'],
    [null, 'large'],
  ] as const)('%s is %s', (quantity, size) => {
    expect(badgeSize(quantity)).toBe(size);
  });

  // The mark of a compact row, counted as the reorder list counts: quantity <= minStock, none without a minimum.
  it.each([
    [4, 5, true],
    [5, 5, true],
    [5.5, 5, false],
    [0, 0, true],
    [-2, 0, true],
    [1, 0, false],
    [0, null, false],
    [-3, undefined, false],
  ] as const)('%s on hand with a minimum of %s is at or below it: %s', (quantity, minStock, low) => {
    expect(atOrBelowMinimum(quantity, minStock)).toBe(low);
  });
});
