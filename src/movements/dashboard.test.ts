import { describe, expect, it } from 'vitest';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { FaultyDriver } from '../testing/faultyDriver';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { timestampText } from '../shell/timestamp';
import { DashboardController, lastSevenDays, minCurrentMax } from './dashboardController';
import { HIGH_STOCK_QUERY } from './dashboardQueries';
import { CREATE_BY, INSERT_STOCK_OUT } from './statements';
import { addProduct } from '../testing/testProducts';

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

async function stockOut(ctx: TestContext, productId: unknown, quantity: number, ms: number): Promise<void> {
  const when = timestampText(ms);
  await ctx.db.execute(INSERT_STOCK_OUT, [productId as number, quantity, when, '', CREATE_BY, when]);
}

async function entered(ctx: TestContext): Promise<DashboardController> {
  const dashboard = new DashboardController(ctx);
  await dashboard.enter();
  return dashboard;
}

describe('dashboard', () => {
  it('shows three empty panels for an empty catalogue', async () => {
    const dashboard = await entered(await makeTestContext());
    expect([dashboard.stockOutItems, dashboard.highStockItems, dashboard.lowStockItems]).toEqual([[], [], []]);
  });

  it('counts stock outs from exactly seven days back, to the second, up to now', async () => {
    const ctx = await makeTestContext();
    const now = ctx.clock.now();
    const names = ['edge', 'justOut', 'now', 'future', 'old'];
    const ids = [];
    for (const sku of names) ids.push((await addProduct(ctx.db, { sku, name: sku, quantity: 100 })).productId);
    await stockOut(ctx, ids[0], 1, now - 7 * DAY);
    await stockOut(ctx, ids[1], 2, now - 7 * DAY - SECOND);
    await stockOut(ctx, ids[2], 3, now);
    await stockOut(ctx, ids[3], 4, now + SECOND);
    await stockOut(ctx, ids[4], 5, now - 30 * DAY);
    const dashboard = await entered(ctx);
    expect(dashboard.stockOutItems).toEqual([
      { name: 'now', stockOutQuantity: 3 },
      { name: 'edge', stockOutQuantity: 1 },
    ]);
  });

  it('sums a product\'s stock outs, keeps the five largest, and leaves out a deleted product', async () => {
    const ctx = await makeTestContext();
    const now = ctx.clock.now();
    const ids = [];
    for (let i = 0; i < 7; i++) ids.push((await addProduct(ctx.db, { sku: `P${i}`, name: `P${i}`, quantity: 10 })).productId);
    await stockOut(ctx, ids[0], 3, now - DAY);
    await stockOut(ctx, ids[0], 4, now - 2 * DAY);
    for (let i = 1; i < 7; i++) await stockOut(ctx, ids[i], i, now - DAY);
    await ctx.db.execute('DELETE FROM product WHERE productId=?', [ids[6]]);
    const dashboard = await entered(ctx);
    expect(dashboard.stockOutItems).toEqual([
      { name: 'P0', stockOutQuantity: 7 },
      { name: 'P5', stockOutQuantity: 5 },
      { name: 'P4', stockOutQuantity: 4 },
      { name: 'P3', stockOutQuantity: 3 },
      { name: 'P2', stockOutQuantity: 2 },
    ]);
  });

  it('shows no week\'s stock out when only older ones exist', async () => {
    const ctx = await makeTestContext();
    const p = await addProduct(ctx.db, { sku: 'A', quantity: 1 });
    await stockOut(ctx, p.productId, 9, ctx.clock.now() - 8 * DAY);
    expect((await entered(ctx)).stockOutItems).toEqual([]);
  });

  it('lists the highest stock whatever its level, and only stock strictly below its minimum as low', async () => {
    const ctx = await makeTestContext();
    await addProduct(ctx.db, { sku: 'atMin', name: 'atMin', quantity: 10, minStock: 10 });
    await addProduct(ctx.db, { sku: 'belowMin', name: 'belowMin', quantity: 9, minStock: 10 });
    await addProduct(ctx.db, { sku: 'negative', name: 'negative', quantity: -2, minStock: 0 });
    await addProduct(ctx.db, { sku: 'zero', name: 'zero', quantity: 0, minStock: 0 });
    const dashboard = await entered(ctx);
    expect(dashboard.highStockItems).toEqual([
      { name: 'atMin', quantity: 10 },
      { name: 'belowMin', quantity: 9 },
      { name: 'zero', quantity: 0 },
      { name: 'negative', quantity: -2 },
    ]);
    expect(dashboard.lowStockItems).toEqual([
      { name: 'negative', quantity: -2, minStock: 0, maxStock: 1000000 },
      { name: 'belowMin', quantity: 9, minStock: 10, maxStock: 1000000 },
    ]);
    expect(dashboard.lowStockItems.map(minCurrentMax)).toEqual(['0/-2/1000000', '10/9/1000000']);
  });

  it('fills the other panels when one query fails', async () => {
    const ctx = await makeTestContext({ open: false });
    const faults = new FaultyDriver(ctx.driver, (_n, sql) => sql === HIGH_STOCK_QUERY);
    ctx.db = new InventoryDatabase(faults);
    ctx.db.open(true);
    const p = await addProduct(ctx.db, { sku: 'A', name: 'A', quantity: 1, minStock: 5 });
    await stockOut(ctx, p.productId, 2, ctx.clock.now());
    const dashboard = await entered(ctx);
    expect(dashboard.highStockItems).toEqual([]);
    expect(dashboard.stockOutItems).toEqual([{ name: 'A', stockOutQuantity: 2 }]);
    expect(dashboard.lowStockItems).toHaveLength(1);
    expect(ctx.notices.shown).toEqual([]);
  });

  it.each([
    ['2026-03-08 10:15:30', '2026-03-01 10:15:30'],
    ['2026-01-03 00:00:00', '2025-12-27 00:00:00'],
    ['2024-03-06 23:59:59', '2024-02-28 23:59:59'],
  ])('the window of %s starts at %s', (now, from) => {
    const [d, t] = now.split(' ');
    const [y, m, day] = d.split('-').map(Number);
    const [h, min, s] = t.split(':').map(Number);
    expect(lastSevenDays(new Date(y, m - 1, day, h, min, s).getTime())).toEqual({ from, to: now });
  });

  it('keeps the clock time across a daylight-saving change: seven calendar days, not 168 hours', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // Clocks went forward on 8 March 2026 in New York.
      const now = new Date(2026, 2, 10, 9, 30, 0).getTime();
      expect(lastSevenDays(now)).toEqual({ from: '2026-03-03 09:30:00', to: '2026-03-10 09:30:00' });
      expect(timestampText(now - 7 * DAY)).toBe('2026-03-03 08:30:00');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
