/*
 * Checks the reorder list and the dashboard against a test database: which products are listed, in
 * what order and with what suggestion, how the list pages and is shared, and how stock is valued.
 * The list tests add products, let a controller enter, which counts the list and loads its first
 * page, and then compare its lines, the notices or the text handed to the sharer. Stock-outs are
 * dated from the test clock, which also sets the controller's sales window.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { RecordingTextSharer } from '../testing/fakeTextSharer';
import { addProduct } from '../testing/testProducts';
import { timestampText } from '../shell/timestamp';
import type { TextShareOutcome } from '../platform/textSharer';
import { DashboardController, moneyText } from './dashboardController';
import { reorderView } from './reorder';
import { ReorderController } from './reorderController';
import { CREATE_BY, INSERT_STOCK_OUT } from './statements';

const DAY = 86_400_000;

/**
 * Writes just the journal row and leaves the product's quantity alone, so stock on hand and units
 * sold can be chosen independently: FAST still has its 6 after 90 sold.
 */
async function stockOut(ctx: TestContext, productId: unknown, quantity: number, ms: number): Promise<void> {
  const when = timestampText(ms);
  await ctx.db.execute(INSERT_STOCK_OUT, [productId as number, quantity, when, '', CREATE_BY, when]);
}

/**
 * A shop with one product of each kind the list must tell apart. Sales are booked on day 1 of
 * the window, so all 30 days' average is sold ÷ 30.
 */
async function shop(sharer = new RecordingTextSharer()): Promise<TestContext> {
  const ctx = await makeTestContext({ ports: { textSharer: sharer } });
  const now = ctx.clock.now();
  // CAPPED sits exactly on its minimum and must be listed. FINE sells the most, 10 a day with 5
  // days left, yet stays off the list because its 50 is above the minimum of 10.
  const products = [
    // sku, quantity, min, max, units sold in the window
    { sku: 'IDLE', quantity: 2, minStock: 5, maxStock: 1_000_000, sold: 0 },
    { sku: 'FAST', quantity: 6, minStock: 10, maxStock: 1_000_000, sold: 90 },
    { sku: 'SLOW', quantity: 4, minStock: 5, maxStock: 1_000_000, sold: 3 },
    { sku: 'CAPPED', quantity: 5, minStock: 5, maxStock: 40, sold: 30 },
    { sku: 'SHORT', quantity: -4, minStock: 0, maxStock: 1_000_000, sold: 15 },
    { sku: 'FINE', quantity: 50, minStock: 10, maxStock: 1_000_000, sold: 300 },
    { sku: 'GONE', quantity: -1, minStock: 0, maxStock: 1_000_000, sold: 0 },
  ];
  for (const p of products) {
    const row = await addProduct(ctx.db, { sku: p.sku, name: `Name ${p.sku}`, quantity: p.quantity, minStock: p.minStock, maxStock: p.maxStock, price: 2 });
    // The average is sold ÷ 30 whichever day of the window a sale falls on. Products with nothing
    // sold get no row here, so the list is also tried on products without a single stock-out.
    if (p.sold) await stockOut(ctx, row.productId, p.sold, now - 2 * DAY);
  }
  // Outside the window: the day before its first day.
  const slow = await ctx.db.execute("select productId from product where sku='SLOW'");
  // Were these 500 counted, SLOW would average 503 ÷ 30, about 16.8 a day, instead of the 0.1
  // expected of it.
  await stockOut(ctx, slow.rows[0].productId, 500, now - 31 * DAY);
  return ctx;
}

describe('reorder list', () => {
  it('lists products at or below their minimum, soonest out first, with days left and a suggestion', async () => {
    const ctx = await shop();
    const list = new ReorderController(ctx);
    await list.enter();
    expect(list.reorderItems.map(reorderView)).toEqual([
      // Below zero with sales: out already, and what was sold short is ordered on top of 14 days.
      { sku: 'SHORT', name: 'Name SHORT', quantity: '-4', minStock: '0', dailySales: '0.5', daysLeft: '0', suggested: '11' },
      // 3 a day, 6 left: 2 days; 14 days need 42, less the 6 on hand.
      { sku: 'FAST', name: 'Name FAST', quantity: '6', minStock: '10', dailySales: '3', daysLeft: '2', suggested: '36' },
      // A maximum is set: fill up to it.
      { sku: 'CAPPED', name: 'Name CAPPED', quantity: '5', minStock: '5', dailySales: '1', daysLeft: '5', suggested: '35' },
      // 0.1 a day: 14 days need 1.4, less 4 on hand, but never less than one.
      { sku: 'SLOW', name: 'Name SLOW', quantity: '4', minStock: '5', dailySales: '0.1', daysLeft: '40', suggested: '1' },
      // Nothing sold: no days left to tell, last, lowest stock first.
      { sku: 'GONE', name: 'Name GONE', quantity: '-1', minStock: '0', dailySales: '0', daysLeft: '–', suggested: '1' },
      { sku: 'IDLE', name: 'Name IDLE', quantity: '2', minStock: '5', dailySales: '0', daysLeft: '–', suggested: '1' },
    ]);
    // Seven products less FINE; the first page of 50 holds all six, so nothing is left to load.
    expect(list.maxItems).toBe(6);
    expect(list.moreDataCanBeLoaded()).toBe(false);

    const dashboard = new DashboardController(ctx);
    await dashboard.enter();
    // The dashboard keeps the list's order but stops at five lines, so IDLE, the sixth, drops off.
    expect(dashboard.reorderItems.map((l) => l.sku)).toEqual(['SHORT', 'FAST', 'CAPPED', 'SLOW', 'GONE']);
  });

  it('pages 50 at a time without repeating or skipping a product', async () => {
    const ctx = await makeTestContext();
    // The remainder gives 40 products each of quantity 0, 1 and 2, none with sales. These long
    // ties straddle the page borders at 50 and 100, where an order without a unique last key could
    // repeat or skip rows.
    for (let i = 0; i < 120; i++) await addProduct(ctx.db, { sku: `P${String(i).padStart(3, '0')}`, quantity: i % 3, minStock: 5 });
    const list = new ReorderController(ctx);
    await list.enter();
    expect(list.reorderItems).toHaveLength(50);
    // Awaited one after the other, because a call made during a load joins it and brings no
    // further page. The offset is the number of lines already held, here 50 and then 100.
    expect(await list.loadReorder()).toBe(50);
    expect(await list.loadReorder()).toBe(20);
    expect(list.moreDataCanBeLoaded()).toBe(false);
    expect(new Set(list.reorderItems.map((l) => l.sku)).size).toBe(120);
    expect(list.reorderItems.map((l) => l.quantity)).toEqual([...list.reorderItems.map((l) => l.quantity)].sort((a, b) => a - b));
  });

  it.each<[TextShareOutcome, string[]]>([
    ['shared', []],
    ['copied', ['success List copied']],
    ['cancelled', []],
    ['failed', ['error The list could not be shared or copied']],
  ])('Share list hands over the whole list as text; when %s it says %j', async (outcome, notices) => {
    const sharer = new RecordingTextSharer(outcome);
    const ctx = await shop(sharer);
    const list = new ReorderController(ctx);
    await list.enter();
    await list.btnShare();
    if (outcome === 'shared' || outcome === 'copied') {
      expect(sharer.shared).toEqual([{
        title: 'Reorder list',
        text: ['Name SHORT, SHORT, 11', 'Name FAST, FAST, 36', 'Name CAPPED, CAPPED, 35', 'Name SLOW, SLOW, 1', 'Name GONE, GONE, 1', 'Name IDLE, IDLE, 1'].join('\n'),
      }]);
    }
    expect(ctx.notices.shown.map((n) => `${n.kind} ${n.message}`)).toEqual(notices);
  });

  it('shares nothing when nothing is to be ordered, and says so in the language shown', async () => {
    const sharer = new RecordingTextSharer();
    const ctx = await makeTestContext({ ports: { textSharer: sharer } });
    ctx.applyLanguage('th');
    const list = new ReorderController(ctx);
    await list.enter();
    await list.btnShare();
    // With no lines the share ends before the sharer is called; the notice's title is translated
    // along with its message.
    expect(sharer.shared).toEqual([]);
    expect(ctx.notices.shown).toEqual([{ kind: 'info', message: 'ไม่มีสินค้าที่ต้องสั่ง', title: 'รายการสินค้าที่ต้องสั่ง' }]);
  });
});

describe('stock value', () => {
  it('sums quantity × price over products above zero and counts those below zero', async () => {
    const ctx = await makeTestContext();
    await addProduct(ctx.db, { sku: 'A', quantity: 3, price: 2.5 });
    await addProduct(ctx.db, { sku: 'B', quantity: 1000, price: 1234.56 });
    await addProduct(ctx.db, { sku: 'C', quantity: 0, price: 99 });
    await addProduct(ctx.db, { sku: 'D', quantity: -2, price: 10 });
    await addProduct(ctx.db, { sku: 'E', quantity: -7, price: 10 });
    const dashboard = new DashboardController(ctx);
    await dashboard.enter();
    // 3 × 2.5 = 7.5 plus 1000 × 1234.56 = 1,234,560. D and E are counted but not subtracted, or
    // the value would be 90 lower; C, at zero, adds to neither figure.
    expect(dashboard.stockValue).toEqual({ value: 1234567.5, belowZero: 2 });
    expect(moneyText(dashboard.stockValue!.value)).toBe('1,234,567.50');
  });

  it('is 0 with none below zero for an empty catalogue', async () => {
    const dashboard = new DashboardController(await makeTestContext());
    await dashboard.enter();
    // A plain SQL sum over no rows is null, but the dashboard has to hold 0.
    expect(dashboard.stockValue).toEqual({ value: 0, belowZero: 0 });
    expect(dashboard.reorderItems).toEqual([]);
  });
});
