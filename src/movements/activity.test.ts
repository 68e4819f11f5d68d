import { describe, expect, it } from 'vitest';
import { textFor } from '../i18n/tables';
import { type TextValues } from '../i18n/translations';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { ActivityController } from './activityController';
import { activityLine } from './activityLine';
import { ACTIVITY_LOG_QUERY } from './activityQueries';
import { CREATE_BY, INSERT_ADJUST, INSERT_STOCK_IN, INSERT_STOCK_OUT } from './statements';
import { addProduct, listRow } from '../testing/testProducts';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';

const at = (minute: number) => `2016-04-01 09:${String(minute).padStart(2, '0')}:00`;

async function stockIns(ctx: TestContext, productId: unknown, count: number, firstMinute = 0): Promise<void> {
  for (let i = 0; i < count; i++) {
    const when = at(firstMinute + i);
    await ctx.db.execute(INSERT_STOCK_IN, [productId as number, i + 1, when, '', CREATE_BY, when]);
  }
}

async function entered(ctx: TestContext): Promise<ActivityController> {
  const log = new ActivityController(ctx);
  await log.enter();
  return log;
}

const inLanguage = (language: string) => (key: string, values?: TextValues) => textFor(language, key, values);

describe('activity log lines', () => {
  const reversal = 'reverses Stock in of 2016-04-01 09:00:00';
  it.each([
    ['en', { type: 'Stock in', name: 'Widget', quantity: 5, dateTime: at(30), comment: 'from supplier' }, false, 'in', '[Stock in]', ': 5 quantity to Widget at 2016-04-01 09:30:00 from supplier'],
    ['en', { type: 'Stock out', name: 'Widget', quantity: 2, dateTime: at(30), comment: '57' }, false, 'out', '[Stock out]', ': 2 quantity to Widget at 2016-04-01 09:30:00 57'],
    ['en', { type: 'Adjust', name: 'Widget', quantity: 8, dateTime: at(30), comment: '' }, false, 'adjust', '[Adjust]', ': Widget adjust to 8 quantity at 2016-04-01 09:30:00'],
    ['en', { type: 'Stock in', name: 'Widget', quantity: 1, dateTime: at(30), comment: null }, false, 'in', '[Stock in]', ': 1 quantity to Widget at 2016-04-01 09:30:00'],
    ['en', { type: 'Stock out', name: 'Widget', quantity: 1, dateTime: at(30), comment: reversal }, true, 'out', '[Stock out]', `: 1 quantity to Widget at 2016-04-01 09:30:00 ${reversal}`],
    ['en', { type: 'Adjust', name: 'Widget', quantity: 8, dateTime: at(30), comment: 'stock count 2016-04-01' }, false, 'adjust', '[Adjust]', ': Widget adjust to 8 quantity at 2016-04-01 09:30:00 stock count 2016-04-01'],
    // In Thai the fixed words are Thai; names, dates and the user's comments stay as stored.
    ['th', { type: 'Stock in', name: 'Widget', quantity: 5, dateTime: at(30), comment: 'from supplier' }, false, 'in', '[ของเข้า]', ': Widget จำนวน 5 เมื่อ 2016-04-01 09:30:00 from supplier'],
    ['th', { type: 'Adjust', name: 'Widget', quantity: 8, dateTime: at(30), comment: '' }, false, 'adjust', '[ปรับสต๊อก]', ': Widget ปรับเป็น 8 เมื่อ 2016-04-01 09:30:00'],
    // The comments the app writes itself are stored in English and shown in Thai.
    ['th', { type: 'Stock out', name: 'Widget', quantity: 1, dateTime: at(30), comment: reversal }, true, 'out', '[ของออก]', ': Widget จำนวน 1 เมื่อ 2016-04-01 09:30:00 กลับรายการของเข้า เมื่อ 2016-04-01 09:00:00'],
    ['th', { type: 'Adjust', name: 'Widget', quantity: 8, dateTime: at(30), comment: 'stock count 2016-04-01' }, false, 'adjust', '[ปรับสต๊อก]', ': Widget ปรับเป็น 8 เมื่อ 2016-04-01 09:30:00 ตรวจนับสต๊อก 2016-04-01'],
    // A comment that only looks like a reversal's, on a line that reverses nothing, is the user's.
    ['th', { type: 'Stock out', name: 'Widget', quantity: 1, dateTime: at(30), comment: reversal }, false, 'out', '[ของออก]', `: Widget จำนวน 1 เมื่อ 2016-04-01 09:30:00 ${reversal}`],
    ['th', { type: 'Stock in', name: 'Widget', quantity: 1, dateTime: at(30), comment: 'stock count 2016-04-01' }, false, 'in', '[ของเข้า]', ': Widget จำนวน 1 เมื่อ 2016-04-01 09:30:00 stock count 2016-04-01'],
  ] as const)('in %s: %o', (language, entry, reversing, kind, label, text) => {
    expect(activityLine(entry, inLanguage(language), reversing)).toEqual({ kind, label, text });
  });

  it('shows an adjust by the new quantity and a stock out with its order id, newest first', async () => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', name: 'Widget', quantity: 3 });
    await ctx.db.execute(INSERT_STOCK_IN, [widget.productId, 4, at(29), null, CREATE_BY, at(29)]);
    await ctx.db.execute(INSERT_ADJUST, [widget.productId, 5, at(30), '', CREATE_BY, at(30), 3, 8]);
    await ctx.db.execute(INSERT_STOCK_OUT, [widget.productId, 2, at(31), '57', CREATE_BY, at(31)]);
    const log = await entered(ctx);
    expect(log.lines.map((l) => `${l.label} ${l.text}`)).toEqual([
      '[Stock out] : 2 quantity to Widget at 2016-04-01 09:31:00 57',
      '[Adjust] : Widget adjust to 8 quantity at 2016-04-01 09:30:00',
      '[Stock in] : 4 quantity to Widget at 2016-04-01 09:29:00',
    ]);
  });
});

describe('activity log after the clock was stepped back', () => {
  const HOUR = 3_600_000;

  /** Books through the forms at the fake clock's time, then lets a minute pass. */
  async function book(ctx: TestContext, productId: unknown, form: 'in' | 'out' | 'adjust', quantity: number): Promise<void> {
    await ctx.nav.go('main.form', { product: await listRow(ctx.db, productId as number) });
    const controller = form === 'in' ? new CreateStockInController(ctx) : form === 'out' ? new CreateStockOutController(ctx) : new CreateAdjustController(ctx);
    controller.enter();
    controller.movementQuantity = quantity;
    expect(await controller.btnSubmit()).toBe('booked');
    ctx.clock.advance(60_000);
  }

  it('shows the bookings in the order they were made, each with the time it recorded, across the three kinds', async () => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', name: 'Widget', quantity: 3 });
    await book(ctx, widget.productId, 'in', 5);
    await book(ctx, widget.productId, 'out', 2);
    ctx.clock.advance(-HOUR);
    await book(ctx, widget.productId, 'adjust', 9);
    await book(ctx, widget.productId, 'out', 1);
    const log = await entered(ctx);
    expect(log.lines.map((l) => `${l.label} ${l.text}`)).toEqual([
      '[Stock out] : 1 quantity to Widget at 2026-01-15 09:33:00',
      '[Adjust] : Widget adjust to 9 quantity at 2026-01-15 09:32:00',
      '[Stock out] : 2 quantity to Widget at 2026-01-15 10:31:00',
      '[Stock in] : 5 quantity to Widget at 2026-01-15 10:30:00',
    ]);
  });

  it('pages through such a log with each booking once, and a reversal booked then heads it', async () => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', name: 'Widget', quantity: 0 });
    for (let i = 1; i <= 6; i++) await book(ctx, widget.productId, 'in', i);
    ctx.clock.advance(-HOUR);
    for (let i = 7; i <= 12; i++) await book(ctx, widget.productId, 'in', i);
    const log = await entered(ctx);
    while (log.moreDataCanBeLoaded()) await log.loadActivity();
    expect(log.activityLogs.map((e) => e.quantity)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);

    // The oldest booking, reversed now, an hour "earlier" than the newest ones.
    expect(await log.reverse(11)).toBe('reversed');
    expect(log.lines[0].text).toBe(': 1 quantity to Widget at 2026-01-15 09:42:00 reverses Stock in of 2026-01-15 10:30:00');
  });

  it('puts movements from before the booking order was kept below the newer ones, by their times', async () => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', name: 'Widget', quantity: 3 });
    // Written by an earlier version: no booking order of their own.
    await ctx.db.execute(INSERT_STOCK_IN, [widget.productId, 4, at(29), '', CREATE_BY, at(29)]);
    await ctx.db.execute(INSERT_STOCK_OUT, [widget.productId, 2, at(31), '', CREATE_BY, at(31)]);
    await ctx.db.execute(INSERT_ADJUST, [widget.productId, 5, at(30), '', CREATE_BY, at(30), 3, 8]);
    for (const table of ['stockIn', 'stockOut', 'adjust']) await ctx.db.execute(`UPDATE ${table} SET bookingSeq = NULL`);
    // The device's clock is far behind those rows' times.
    ctx.clock.ms = Date.UTC(2010, 0, 1, 8, 0, 0);
    await book(ctx, widget.productId, 'in', 1);
    const log = await entered(ctx);
    expect(log.activityLogs.map((e) => [e.type, e.dateTime])).toEqual([
      ['Stock in', '2010-01-01 08:00:00'],
      ['Stock out', at(31)],
      ['Adjust', at(30)],
      ['Stock in', at(29)],
    ]);
  });
});

describe('activity log paging', () => {
  it.each([
    [0, [0], false],
    [10, [10], false],
    [11, [10, 11], false],
    [25, [10, 20, 25], false],
  ])('%i movements load as pages %j', async (count, pages, moreAtEnd) => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', quantity: 3 });
    await stockIns(ctx, widget.productId, count);
    const log = await entered(ctx);
    expect(log.maxItems).toBe(count);
    const seen = [log.activityLogs.length];
    while (log.moreDataCanBeLoaded()) {
      await log.loadActivity();
      seen.push(log.activityLogs.length);
    }
    expect(seen).toEqual(pages);
    expect(log.moreDataCanBeLoaded()).toBe(moreAtEnd);
    // Newest first, each entry once.
    expect(log.activityLogs.map((e) => e.dateTime)).toEqual(Array.from({ length: count }, (_, i) => at(count - 1 - i)));
  });

  it('a scroll that arrives while a page is on its way does not load that page twice', async () => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', quantity: 3 });
    await stockIns(ctx, widget.productId, 15);
    const log = new ActivityController(ctx);
    await log.enter();
    const [a, b] = [log.loadActivity(), log.loadActivity()];
    expect(await Promise.all([a, b])).toEqual([5, 5]);
    expect(log.activityLogs).toHaveLength(15);
  });

  it('neither shows nor counts the movements of a deleted product, and counts as many as the full log holds', async () => {
    const ctx = await makeTestContext();
    const kept = await addProduct(ctx.db, { sku: 'K', quantity: 3 });
    const gone = await addProduct(ctx.db, { sku: 'G', quantity: 3 });
    await stockIns(ctx, kept.productId, 3);
    await stockIns(ctx, gone.productId, 4, 10);
    await ctx.db.execute(INSERT_STOCK_OUT, [gone.productId, 1, at(20), '', CREATE_BY, at(20)]);
    await ctx.db.execute(INSERT_ADJUST, [gone.productId, 1, at(21), '', CREATE_BY, at(21), 1, 2]);
    await ctx.db.execute('DELETE FROM product WHERE productId=?', [gone.productId]);
    const log = await entered(ctx);
    expect(log.maxItems).toBe(3);
    expect(log.maxItems).toBe((await ctx.db.execute(ACTIVITY_LOG_QUERY)).count);
    expect(new Set(log.activityLogs.map((e) => e.name))).toEqual(new Set([kept.name]));
    expect(log.moreDataCanBeLoaded()).toBe(false);
  });

  it('stays empty when the database fails', async () => {
    const ctx = await makeTestContext({ open: false });
    const log = await entered(ctx);
    expect(log.activityLogs).toEqual([]);
    expect(log.maxItems).toBe(0);
    expect(log.moreDataCanBeLoaded()).toBe(false);
    expect(ctx.notices.shown).toEqual([]);
  });
});

describe('the log while it loads', () => {
  it('shows no empty log before its first page has come', async () => {
    const ctx = await makeTestContext();
    const widget = await addProduct(ctx.db, { sku: 'W', name: 'Widget', quantity: 3 });
    await stockIns(ctx, widget.productId, 2);
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const execute = ctx.db.execute.bind(ctx.db);
    ctx.db.execute = async (...args) => {
      await held;
      return execute(...args);
    };
    const log = new ActivityController(ctx);
    expect(log.loadingFirst).toBe(true);
    const entering = log.enter();
    letThrough();
    await entering;
    expect(log.loadingFirst).toBe(false);
    expect(log.activityLogs).toHaveLength(2);
  });
});
