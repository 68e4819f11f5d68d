/*
 * Plays random runs of bookings through the three movement forms and checks that each product's
 * stored quantity still follows from its movement rows. Every run gets its own database, behind a
 * driver that can be told to fail a statement, and a plain map of what each quantity should be.
 * Each step enters a form, books, moves the map on if the booking went through, and compares the
 * outcome with a predicted one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { FaultyDriver } from '../testing/faultyDriver';
import { makeTestContext } from '../testing/testContext';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';
import { addProduct, listRow } from '../testing/testProducts';

const step = fc.record({
  form: fc.constantFrom('in', 'out', 'adjust'),
  product: fc.nat(2),
  quantity: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constant('')),
  answer: fc.boolean(),
  // 0: no fault; 1: the movement insert fails; 2: the product update fails.
  fault: fc.constantFrom(0, 0, 1, 2),
});

/**
 * Adjust rows add in as signed changes, not as counted totals: start 5, in 3, then adjusted to 10
 * needs +2, and 5 + 3 + 2 = 10. A sum over no rows is null and would turn the whole expression
 * null, hence the coalesce around each.
 */
const INVARIANT = `select p.productId, p.quantity,
  p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(quantity) from adjust s where s.productId = p.productId), 0) as expected
  from product p order by p.productId`;

describe('quantity invariant', () => {
  it('quantity = initQuantity + ins - outs + adjust changes after any run of bookings, failed ones included', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), fc.array(fc.integer({ min: -5, max: 20 }), { minLength: 3, maxLength: 3 }), async (steps, stocks) => {
        const ctx = await makeTestContext({ open: false });
        const faults = new FaultyDriver(ctx.driver);
        ctx.db = new InventoryDatabase(faults);
        ctx.db.open(true);
        const ids = [];
        for (const [i, quantity] of stocks.entries()) ids.push((await addProduct(ctx.db, { sku: `P${i}`, quantity })).productId);
        const model = new Map(ids.map((id, i) => [id, stocks[i]]));

        for (const s of steps) {
          // As the list does on every entry: the form gets a freshly read row.
          await ctx.nav.go('main.form', { product: await listRow(ctx.db, ids[s.product]) });
          const form =
            s.form === 'in' ? new CreateStockInController(ctx) : s.form === 'out' ? new CreateStockOutController(ctx) : new CreateAdjustController(ctx);
          // Entering resets the quantity to the form's start value, so the step's own entry has to
          // be set afterwards.
          form.enter();
          if (form instanceof CreateStockInController) form.stockInQuantity = s.quantity;
          else if (form instanceof CreateStockOutController) form.stockOutQuantity = s.quantity;
          else (form as CreateAdjustController).adjustQuantity = s.quantity;
          // Replaces the whole queue, so an answer left by a step that asked nothing cannot serve
          // a later one.
          ctx.confirm.answers.splice(0, ctx.confirm.answers.length, s.answer);
          // By statement, not by count: the form and the stock-out check also read the product.
          faults.rule = (_n, sql) => (s.fault === 1 && /^INSERT/.test(sql)) || (s.fault === 2 && /^UPDATE/.test(sql));

          const outcome = await form.btnSubmit();
          faults.rule = () => false;

          const before = model.get(ids[s.product]) as number;
          if (outcome === 'booked') {
            const q = s.quantity as number;
            model.set(ids[s.product], s.form === 'in' ? before + q : s.form === 'out' ? before - q : q);
          }
          // Follows the order in which a form gives up: the entry, then the question, then the
          // write. With 5 on hand, 8 out and a no, the step is cancelled even when a fault is set,
          // because no write is tried.
          const expectedOutcome =
            s.quantity === ''
              ? 'missing'
              : s.form !== 'adjust' && s.quantity === 0
                ? 'refused'
                : s.form === 'out' && before - s.quantity < 0 && !s.answer
                  ? 'cancelled'
                  : s.fault
                    ? 'failed'
                    : 'booked';
          expect(outcome).toBe(expectedOutcome);
        }
        const rows = (await ctx.db.execute(INVARIANT)).rows;
        // The first check ties the quantity to the journal; the second catches a wrong amount
        // booked alike in both.
        for (const row of rows) {
          expect(row.quantity).toBe(row.expected);
          expect(row.quantity).toBe(model.get(row.productId as number));
        }
        await ctx.db.close();
      }),
      { numRuns: 40 },
    );
  });
});
