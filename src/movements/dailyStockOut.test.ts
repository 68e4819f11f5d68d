import { describe, expect, it } from 'vitest';
import { textFor } from '../i18n/tables';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { addProduct } from '../testing/testProducts';
import { DashboardController } from './dashboardController';
import { barSummaryText, type DayBar } from './dailyStockOut';
import { CREATE_BY, INSERT_STOCK_OUT } from './statements';

async function stockOutAt(ctx: TestContext, productId: unknown, quantity: number, when: string): Promise<void> {
  await ctx.db.execute(INSERT_STOCK_OUT, [productId as number, quantity, when, '', CREATE_BY, when]);
}

describe('units out per day', () => {
  it('gives 30 days up to today, a day without sales as 0, from the first midnight to today\'s end', async () => {
    const ctx = await makeTestContext();
    ctx.clock.ms = new Date(2026, 11, 20, 9, 0, 0).getTime();
    const a = (await addProduct(ctx.db, { sku: 'A', quantity: 100 })).productId;
    const b = (await addProduct(ctx.db, { sku: 'B', quantity: 100 })).productId;
    await stockOutAt(ctx, a, 5, '2026-11-20 23:59:59'); // the day before the first
    await stockOutAt(ctx, a, 2, '2026-11-21 00:00:00'); // the first day's first second
    await stockOutAt(ctx, b, 3, '2026-11-21 18:00:00');
    await stockOutAt(ctx, a, 38, '2026-12-05 12:00:00');
    await stockOutAt(ctx, b, 4, '2026-12-20 23:59:59'); // later today
    await stockOutAt(ctx, b, 9, '2026-12-21 00:00:00'); // tomorrow
    const dashboard = new DashboardController(ctx);
    await dashboard.enter();
    const bars = dashboard.dailyStockOut;
    expect(bars).toHaveLength(30);
    expect(bars[0]).toEqual({ day: '2026-11-21', units: 5 });
    expect(bars[29]).toEqual({ day: '2026-12-20', units: 4 });
    expect(bars.filter((bar) => bar.units > 0)).toEqual([
      { day: '2026-11-21', units: 5 },
      { day: '2026-12-05', units: 38 },
      { day: '2026-12-20', units: 4 },
    ]);
    expect(barSummaryText(bars, (k, v) => textFor('en', k, v))).toBe('30 days: 47 units out, best day 2026-12-05 with 38');
  });

  it.each<[string, DayBar[], string, string]>([
    ['no sales', [{ day: '2026-12-01', units: 0 }, { day: '2026-12-02', units: 0 }], '30 days: no units out', '30 วัน: ไม่มีของออก'],
    ['a tie, the earlier day', [{ day: '2026-12-01', units: 7 }, { day: '2026-12-02', units: 7 }], '30 days: 14 units out, best day 2026-12-01 with 7', '30 วัน: ของออก 14 ชิ้น วันที่ออกมากที่สุด 2026-12-01 จำนวน 7'],
  ])('sums up %s in both languages', (_case, bars, en, th) => {
    expect(barSummaryText(bars, (k, v) => textFor('en', k, v))).toBe(en);
    expect(barSummaryText(bars, (k, v) => textFor('th', k, v))).toBe(th);
  });
});
