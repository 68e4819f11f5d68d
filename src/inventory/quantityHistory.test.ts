import { describe, expect, it } from 'vitest';
import { textFor } from '../i18n/tables';
import { makeTestContext } from '../testing/testContext';
import { addProduct } from '../testing/testProducts';
import { limitLines, QuantityHistory, stepSummaryText } from './quantityHistory';

describe('quantity over the last 90 days', () => {
  it('walks back from today\'s quantity through each day\'s stock in, stock out and adjust', async () => {
    const ctx = await makeTestContext();
    ctx.clock.ms = new Date(2026, 11, 20, 9, 0, 0).getTime();
    // 10 at the start, +20 on 10-01, −5 and −3 on 11-15, adjusted 22 → 30 on 12-01, −4 today: 26.
    const id = (await addProduct(ctx.db, { sku: 'A', quantity: 26, initQuantity: 10 })).productId;
    const move = (sql: string, params: unknown[]) => ctx.db.execute(sql, params as never[]);
    const stockIn = 'INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)';
    const stockOut = 'INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)';
    const adjust = 'INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (?,?,?,?,?,?,?,?)';
    await move(stockIn, [id, 20, '', '', 'local', '2026-10-01 08:00:00']);
    await move(stockOut, [id, 5, '', '', 'local', '2026-11-15 09:00:00']);
    await move(stockOut, [id, 3, '', '', 'local', '2026-11-15 17:00:00']);
    await move(adjust, [id, 8, '', '', 'local', '2026-12-01 10:00:00', 22, 30]);
    await move(stockOut, [id, 4, '', '', 'local', '2026-12-20 08:30:00']);
    const history = new QuantityHistory(ctx);
    await history.load(id);
    const steps = history.steps;
    expect(steps).toHaveLength(90);
    expect(steps[0]).toEqual({ day: '2026-09-22', quantity: 10 });
    const changes = steps.filter((s, i) => i > 0 && s.quantity !== steps[i - 1].quantity);
    expect(changes).toEqual([
      { day: '2026-10-01', quantity: 30 },
      { day: '2026-11-15', quantity: 22 },
      { day: '2026-12-01', quantity: 30 },
      { day: '2026-12-20', quantity: 26 },
    ]);
    expect(stepSummaryText(steps, (k, v) => textFor('en', k, v))).toBe(
      '90 days: from 10 to 26, lowest 10 on 2026-09-22, highest 30 on 2026-10-01',
    );
  });

  it('draws no chart for a product that is gone', async () => {
    const ctx = await makeTestContext();
    const history = new QuantityHistory(ctx);
    await history.load(999);
    expect(history.steps).toEqual([]);
  });

  it.each([
    [0, 1_000_000, { min: null, max: null }],
    [null, null, { min: null, max: null }],
    [5, 200, { min: 5, max: 200 }],
  ])('min %s and max %s draw %j', (min, max, lines) => {
    expect(limitLines(min, max)).toEqual(lines);
  });
});
