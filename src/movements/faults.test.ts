import { textFor } from '../i18n/tables';
import { describe, expect, it } from 'vitest';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { InventoryDatabase as Db } from '../inventory/inventoryDatabase';
import { FaultyDriver } from '../testing/faultyDriver';
import type { ConfirmDialog, ConfirmRequest } from '../shell/confirmDialog';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';
import { addProduct, listRow, rowsOf } from '../testing/testProducts';

/** quantity = initQuantity + ins - outs + adjust changes, for every product; the rows that break it. */
export const BROKEN_INVARIANT = `select p.productId, p.quantity from product p
  where p.quantity <> p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(quantity) from adjust s where s.productId = p.productId), 0)`;

async function invariantBroken(db: Db) {
  return (await db.execute(BROKEN_INVARIANT)).rows;
}

async function faultyContext(): Promise<{ ctx: TestContext; faults: FaultyDriver }> {
  const ctx = await makeTestContext({ open: false });
  const faults = new FaultyDriver(ctx.driver);
  ctx.db = new InventoryDatabase(faults);
  ctx.db.open(true);
  return { ctx, faults };
}

async function formFor(ctx: TestContext, kind: 'in' | 'out' | 'adjust', productId: unknown, quantity: unknown, comment = '') {
  await ctx.nav.go('main.form', { product: await listRow(ctx.db, productId as number) });
  const form = kind === 'in' ? new CreateStockInController(ctx) : kind === 'out' ? new CreateStockOutController(ctx) : new CreateAdjustController(ctx);
  form.enter();
  if (form instanceof CreateStockInController) form.stockInQuantity = quantity as never;
  else if (form instanceof CreateStockOutController) form.stockOutQuantity = quantity as never;
  else (form as CreateAdjustController).adjustQuantity = quantity as never;
  form.comment = comment;
  return form;
}

/** A dialog that stays open until the test answers it. */
class HeldConfirm implements ConfirmDialog {
  answer: ((yes: boolean) => void) | null = null;
  asked: ConfirmRequest[] = [];
  ask(request: ConfirmRequest): Promise<boolean> {
    this.asked.push(request);
    return new Promise((resolve) => (this.answer = resolve));
  }
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bookings when the storage is full', () => {
  it.each(['in', 'out', 'adjust'] as const)('a %s booking that needs a new page fails as a whole and says the storage is full', async (kind) => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'FULL', quantity: 7 });
    // The file may not grow past its present size: the quota of a phone whose storage ran out.
    await ctx.db.execute('PRAGMA max_page_count = 1');
    const form = await formFor(ctx, kind, productId, 3, 'x'.repeat(10_000));
    expect(await form.btnSubmit()).toBe('failed');
    expect(ctx.notices.shown).toEqual([{ kind: 'error', message: textFor('en', 'STORAGE_FULL'), title: 'Error' }]);
    for (const table of ['stockIn', 'stockOut', 'adjust'] as const) expect(await rowsOf(ctx.db, table)).toEqual([]);
    expect((await listRow(ctx.db, productId)).quantity).toBe(7);
    expect(ctx.nav.last.state).toBe('main.form');
    expect((await ctx.db.execute('PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('bookings when the connection goes away', () => {
  it('a stock out confirmed after the database was closed (a restore began meanwhile) writes nothing', async () => {
    const ctx = await makeTestContext();
    const held = new HeldConfirm();
    ctx.confirm = held as never;
    const { productId } = await addProduct(ctx.db, { sku: 'LOW', quantity: 1 });
    const form = await formFor(ctx, 'out', productId, 5);
    const saving = form.btnSubmit();
    await nextTurn();
    expect(held.asked).toHaveLength(1);
    await ctx.db.close();
    held.answer?.(true);
    expect(await saving).toBe('failed');
    expect(ctx.notices.shown).toEqual([{ kind: 'error', message: 'database is not open', title: 'Error' }]);
    ctx.db.open(false);
    expect(await rowsOf(ctx.db, 'stockOut')).toEqual([]);
    expect((await listRow(ctx.db, productId)).quantity).toBe(1);
    // The form takes Save again once the database is back.
    const again = form.btnSubmit();
    await nextTurn();
    held.answer?.(true);
    expect(await again).toBe('booked');
    expect(await invariantBroken(ctx.db)).toEqual([]);
  });

  it.each(['in', 'out', 'adjust'] as const)('a %s booking whose connection closes between its two statements writes neither', async (kind) => {
    const { ctx, faults } = await faultyContext();
    const { productId } = await addProduct(ctx.db, { sku: 'GONE', quantity: 4 });
    const form = await formFor(ctx, kind, productId, 2);
    // Closed just before the quantity update: the movement row before it must not stay alone.
    faults.closeRule = (_n, sql) => /^UPDATE product/.test(sql);
    expect(await form.btnSubmit()).toBe('failed');
    expect(ctx.notices.shown).toEqual([{ kind: 'error', message: 'database is not open', title: 'Error' }]);
    faults.closeRule = () => false;
    ctx.db.open(false);
    for (const table of ['stockIn', 'stockOut', 'adjust'] as const) expect(await rowsOf(ctx.db, table)).toEqual([]);
    expect((await listRow(ctx.db, productId)).quantity).toBe(4);
    expect(await invariantBroken(ctx.db)).toEqual([]);
  });
});

describe('movement input a user can type', () => {
  const COMMENTS = [
    "O'Brien \"quoted\"",
    "'); DROP TABLE product; --",
    '100% _off_ \\ %_',
    '../../etc/passwd',
    'ข้าวหอมมะลิ 🍚👍🏽',
    '<img src=x onerror=alert(1)>',
    'line\nbreak\ttab\u0000nul',
    'ก'.repeat(10_000),
  ];
  it.each(COMMENTS.map((c) => [c.length > 40 ? `${c.slice(0, 12)}… (${c.length})` : c, c]))('stores the comment %j exactly as typed', async (_label, comment) => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'C', quantity: 1 });
    expect(await (await formFor(ctx, 'in', productId, 1, comment)).btnSubmit()).toBe('booked');
    const [row] = await rowsOf(ctx.db, 'stockIn');
    expect(row.comment).toBe(comment);
    expect((await ctx.db.execute("select count(*) as n from sqlite_master where name = 'product'")).rows[0].n).toBe(1);
  });

  // typed, then what it books: a number, "missing" (no number typed) or "refused" (a notice naming the bounds).
  const QUANTITIES: [unknown, number | 'missing' | 'refused'][] = [
    [7, 7], ['7', 7], [' 12 ', 12], [1_000_000_000, 1_000_000_000], ['1000000000', 1_000_000_000],
    [-5, 'refused'], ['-5', 'refused'], [2.7, 'refused'], [-2.5, 'refused'], ['3.9', 'refused'], ['1e3', 'refused'], [1e12, 'refused'],
    [-1e12, 'refused'], ['1000000001', 'refused'], [Infinity, 'refused'], [-Infinity, 'refused'],
    ['0x10', 'refused'], ['0x1F', 'refused'], ['+3', 'refused'], 
    // Text that is no number at all has no value, as an emptied field.
    ['', 'missing'], ['  ', 'missing'], [null, 'missing'], ['abc', 'missing'], [Number.NaN, 'missing'], ['1 000', 'missing'], ['٣', 'missing'], ['１２', 'missing'],
  ];
  const LABELS = { in: 'StockIn Quantity', out: 'StockOut Quantity', adjust: 'New Quantity' };
  it.each(['in', 'out', 'adjust'] as const)('a %s booking books the number typed, or refuses it naming the field and its bounds; never another number', async (kind) => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'Q', quantity: 2 });
    const min = kind === 'adjust' ? 0 : 1;
    const cases: [unknown, number | 'missing' | 'refused'][] = [...QUANTITIES, [0, kind === 'adjust' ? 0 : 'refused']];
    for (const [typed, expected] of cases) {
      ctx.notices.shown.length = 0;
      ctx.confirm.answers.push(true);
      const table = kind === 'in' ? 'stockIn' : kind === 'out' ? 'stockOut' : 'adjust';
      const before = (await rowsOf(ctx.db, table)).length;
      const outcome = await (await formFor(ctx, kind, productId, typed)).btnSubmit();
      const rows = await rowsOf(ctx.db, table);
      const label = `typed ${String(typed)}`;
      if (typeof expected === 'number') {
        expect(outcome, label).toBe('booked');
        expect(rows.at(-1)?.[kind === 'adjust' ? 'toQuantity' : 'quantity'], label).toBe(expected);
        continue;
      }
      expect(outcome, label).toBe(expected);
      expect(rows.length, label).toBe(before);
      if (expected === 'refused')
        expect(ctx.notices.shown.map((n) => n.message), label).toEqual([`${LABELS[kind]}: enter a whole number from ${min} to 1000000000.`]);
    }
    expect(await invariantBroken(ctx.db)).toEqual([]);
  });
});
