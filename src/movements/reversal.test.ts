import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { invariantBreaks } from '../testing/movementInvariant';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { addProduct, listRow, rowsOf } from '../testing/testProducts';
import { ActivityController } from './activityController';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';
import { reverseMovement } from './movementReversal';
import type { MovementKind } from './reversalStatements';

type Form = 'in' | 'out' | 'adjust';

/** Books a movement through its form, as the user does. */
async function book(app: TestContext, productId: unknown, form: Form, quantity: number): Promise<void> {
  await app.nav.go('main.form', { product: await listRow(app.db, productId as number) });
  const controller = form === 'in' ? new CreateStockInController(app) : form === 'out' ? new CreateStockOutController(app) : new CreateAdjustController(app);
  controller.enter();
  controller.movementQuantity = quantity;
  // An unanswered question (a stock out below zero) is answered OK.
  expect(await controller.btnSubmit()).toBe('booked');
  app.clock.advance(1000);
}

async function log(app: TestContext): Promise<ActivityController> {
  const controller = new ActivityController(app);
  await controller.enter();
  return controller;
}

const quantityOf = async (app: TestContext, productId: unknown) =>
  (await app.db.execute('select quantity from product where productId = ?', [productId as number])).rows[0]?.quantity;

describe('reversing a movement from the log', () => {
  it.each([
    ['in', 5, 'Stock out', 3, '[Stock out] : 5 quantity to Widget at 2026-01-15 10:30:01 reverses Stock in of 2026-01-15 10:30:00'],
    ['out', 5, 'Stock in', 3, '[Stock in] : 5 quantity to Widget at 2026-01-15 10:30:01 reverses Stock out of 2026-01-15 10:30:00'],
    ['adjust', 9, 'Adjust', 3, '[Adjust] : Widget adjust to 3 quantity at 2026-01-15 10:30:01 reverses Adjust of 2026-01-15 10:30:00'],
  ] as const)('a %s of %i is reversed by a %s, back to %i, marked "reversed" and refused a second time', async (form, quantity, _type, back, line) => {
    const app = await makeTestContext();
    const widget = await addProduct(app.db, { sku: 'W', name: 'Widget', quantity: 3 });
    await book(app, widget.productId, form, quantity);
    const screen = await log(app);
    expect(await screen.reverse(0)).toBe('reversed');
    expect(app.confirm.asked.at(-1)).toEqual({ title: 'Reverse this movement?', text: expect.stringMatching(/^\[/), style: 'positive' });
    expect(await quantityOf(app, widget.productId)).toBe(back);
    expect(screen.lines.map((l) => `${l.label} ${l.text}`)[0]).toBe(line);
    expect(screen.lines.map((l) => [l.reversed, l.reversing])).toEqual([[false, true], [true, false]]);
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'The movement has been reversed', title: 'Activity Log' }]);

    // Neither the reversed line nor the reversing one can be reversed; nothing is asked or written.
    const asked = app.confirm.asked.length;
    expect(await screen.reverse(1)).toBe('alreadyReversed');
    expect(await screen.reverse(0)).toBe('isReversal');
    expect(app.confirm.asked).toHaveLength(asked);
    expect(app.notices.shown.slice(1).map((n) => [n.kind, n.message])).toEqual([
      ['warning', 'This movement has been reversed already'],
      ['warning', 'This movement reverses another one and cannot be reversed'],
    ]);
    const rows = [...(await rowsOf(app.db, 'stockIn')), ...(await rowsOf(app.db, 'stockOut')), ...(await rowsOf(app.db, 'adjust'))];
    expect(rows).toHaveLength(2);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it.each([
    ['asks as a stock out does, and OK books the stock out below zero', [true, true], -8],
    ['asks as a stock out does, and Cancel writes nothing', [true, false], 2],
  ] as const)('reversing a stock in of 10 with 2 on hand %s', async (_case, answers, after) => {
    const app = await makeTestContext();
    const widget = await addProduct(app.db, { sku: 'W', name: 'Widget', quantity: 0 });
    await book(app, widget.productId, 'in', 10);
    await book(app, widget.productId, 'out', 8);
    app.confirm.asked.length = 0;
    app.confirm.answers.push(...answers);
    const screen = await log(app);
    expect(await screen.reverse(1)).toBe(answers[1] ? 'reversed' : 'cancelled');
    expect(app.confirm.asked.map((q) => [q.title, q.text, q.style])).toEqual([
      ['Reverse this movement?', '[Stock in] : 10 quantity to Widget at 2026-01-15 10:30:00', 'positive'],
      ['Product Out of Stock', 'Confirm Stock Out?', 'positive'],
    ]);
    expect(await quantityOf(app, widget.productId)).toBe(after);
    expect(await rowsOf(app.db, 'stockOut')).toHaveLength(answers[1] ? 2 : 1);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it.each([
    ['a stock in that leaves exactly 0', 'in', 2, 0],
    ['a stock out, whatever the stock', 'out', 5, -3],
    ['an adjust back to a quantity below zero', 'adjust', 4, -3],
  ] as const)('reversing %s asks only whether to reverse', async (_case, form, quantity, start) => {
    const app = await makeTestContext();
    const widget = await addProduct(app.db, { sku: 'W', name: 'Widget', quantity: start });
    await book(app, widget.productId, form, quantity);
    app.confirm.asked.length = 0;
    expect(await (await log(app)).reverse(0)).toBe('reversed');
    expect(app.confirm.asked.map((q) => q.title)).toEqual(['Reverse this movement?']);
    expect(await quantityOf(app, widget.productId)).toBe(start);
  });

  it('refuses an adjust once the product no longer holds its toQuantity, and a cancel writes nothing', async () => {
    const app = await makeTestContext();
    const widget = await addProduct(app.db, { sku: 'W', name: 'Widget', quantity: 3 });
    await book(app, widget.productId, 'adjust', 8);
    app.confirm.answers.push(false);
    expect(await (await log(app)).reverse(0)).toBe('cancelled');
    expect(await rowsOf(app.db, 'adjust')).toHaveLength(1);

    await book(app, widget.productId, 'in', 1);
    const screen = await log(app);
    expect(await screen.reverse(1)).toBe('quantityChanged');
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Widget now holds 9, not 8: this adjust can no longer be reversed', title: 'Warning' }]);
    expect(await quantityOf(app, widget.productId)).toBe(9);
    expect(await rowsOf(app.db, 'adjust')).toHaveLength(1);
  });

  it('checks again inside the transaction: a change after the question, or a deleted product, writes nothing', async () => {
    const app = await makeTestContext();
    const widget = await addProduct(app.db, { sku: 'W', name: 'Widget', quantity: 3 });
    const gone = await addProduct(app.db, { sku: 'G', name: 'Gone', quantity: 3 });
    await book(app, widget.productId, 'adjust', 8);
    await book(app, gone.productId, 'in', 2);
    const [stockIn] = await rowsOf(app.db, 'stockIn');
    const [adjust] = await rowsOf(app.db, 'adjust');

    await app.db.execute('UPDATE product set quantity = 7 where productId = ?', [widget.productId]);
    expect(await reverseMovement(app, 'adjust', Number(adjust.adjustId))).toEqual({ outcome: 'quantityChanged', name: 'Widget', quantity: 7, toQuantity: 8 });

    await app.db.execute('DELETE FROM product where productId = ?', [gone.productId]);
    expect(await reverseMovement(app, 'stockIn', Number(stockIn.stockInId))).toEqual({ outcome: 'productGone' });
    const screen = await log(app);
    expect(screen.lines).toHaveLength(1);
    expect((await app.db.execute('select count(*) as n from movementReversal')).rows[0].n).toBe(0);
    expect(await rowsOf(app.db, 'stockOut')).toEqual([]);
    expect(await rowsOf(app.db, 'adjust')).toHaveLength(1);
  });

  it('a movement reversed meanwhile in the database is refused by the transaction, not booked twice', async () => {
    const app = await makeTestContext();
    const widget = await addProduct(app.db, { sku: 'W', quantity: 3 });
    await book(app, widget.productId, 'in', 4);
    const [row] = await rowsOf(app.db, 'stockIn');
    const [first, second] = await Promise.all([reverseMovement(app, 'stockIn', Number(row.stockInId)), reverseMovement(app, 'stockIn', Number(row.stockInId))]);
    expect([first.outcome, second.outcome]).toEqual(['reversed', 'alreadyReversed']);
    expect(await quantityOf(app, widget.productId)).toBe(3);
  });
});

describe('quantity invariant with reversals', () => {
  const step = fc.oneof(
    fc.record({ act: fc.constant('book' as const), form: fc.constantFrom<Form>('in', 'out', 'adjust'), product: fc.nat(1), quantity: fc.integer({ min: 0, max: 30 }) }),
    fc.record({ act: fc.constant('reverse' as const), pick: fc.nat(40) }),
  );
  const KIND: Record<Form, MovementKind> = { in: 'stockIn', out: 'stockOut', adjust: 'adjust' };
  const OPPOSITE: Record<MovementKind, MovementKind> = { stockIn: 'stockOut', stockOut: 'stockIn', adjust: 'adjust' };

  interface Booked { kind: MovementKind; id: number; product: number; quantity: number; from: number; to: number; reversed: boolean; reversing: boolean }

  it('holds after any run of bookings and reversals, each refused exactly when the model says so', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 20 }), async (steps) => {
        const app = await makeTestContext();
        const ids = [(await addProduct(app.db, { sku: 'A', quantity: 4 })).productId, (await addProduct(app.db, { sku: 'B', quantity: 0 })).productId];
        const stock = [4, 0];
        const journal: Booked[] = [];
        const lastId = async (kind: MovementKind) => Number((await app.db.execute(`select max(${kind}Id) as id from ${kind}`)).rows[0].id);
        for (const s of steps) {
          if (s.act === 'book') {
            const quantity = s.form === 'adjust' ? s.quantity : Math.max(1, s.quantity);
            await book(app, ids[s.product], s.form, quantity);
            const from = stock[s.product];
            stock[s.product] = s.form === 'in' ? from + quantity : s.form === 'out' ? from - quantity : quantity;
            journal.push({ kind: KIND[s.form], id: await lastId(KIND[s.form]), product: s.product, quantity, from, to: stock[s.product], reversed: false, reversing: false });
            continue;
          }
          if (journal.length === 0) continue;
          const target = journal[s.pick % journal.length];
          const expected = target.reversing ? 'isReversal'
            : target.reversed ? 'alreadyReversed'
            : target.kind === 'adjust' && stock[target.product] !== target.to ? 'quantityChanged'
            : 'reversed';
          const result = await reverseMovement(app, target.kind, target.id);
          app.clock.advance(1000);
          expect(result.outcome).toBe(expected);
          if (result.outcome !== 'reversed') continue;
          target.reversed = true;
          const from = stock[target.product];
          stock[target.product] = target.kind === 'stockIn' ? from - target.quantity : target.kind === 'stockOut' ? from + target.quantity : target.from;
          const kind = OPPOSITE[target.kind];
          journal.push({ kind, id: await lastId(kind), product: target.product, quantity: target.quantity, from, to: stock[target.product], reversed: false, reversing: true });
        }
        expect(await invariantBreaks(app.db)).toEqual([]);
        const quantities = (await app.db.execute('select quantity from product order by productId')).rows.map((r) => r.quantity);
        expect(quantities).toEqual(stock);
        // Nothing is ever deleted from the journal.
        const count = (await app.db.execute('select (select count(*) from stockIn) + (select count(*) from stockOut) + (select count(*) from adjust) as n')).rows[0].n;
        expect(count).toBe(journal.length);
        await app.db.close();
      }),
      { numRuns: 40 },
    );
  });
});
