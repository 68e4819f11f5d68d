import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { addProduct, listRow } from '../testing/testProducts';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';

const INVARIANT = `select p.quantity,
  p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = p.productId), 0) as expected
  from product p`;

type Form = CreateStockInController | CreateStockOutController | CreateAdjustController;

/** A form opened on the row as read at one moment, as a stale screen or a second tab holds it. */
async function openForm(ctx: TestContext, kind: 'in' | 'out' | 'adjust', product: unknown): Promise<Form> {
  await ctx.nav.go('main.form', { product });
  const form = kind === 'in' ? new CreateStockInController(ctx) : kind === 'out' ? new CreateStockOutController(ctx) : new CreateAdjustController(ctx);
  form.enter();
  return form;
}

describe('bookings from outdated copies of a product', () => {
  it('two screens opened at 10: +5 in one, then +1 in the other, leave 16', async () => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'W1', quantity: 10 });
    const row = await listRow(ctx.db, productId);
    const a = await openForm(ctx, 'in', row);
    const b = await openForm(ctx, 'in', row);
    b.movementQuantity = 5;
    await b.btnSubmit();
    a.movementQuantity = 1;
    await a.btnSubmit();
    expect((await listRow(ctx.db, productId)).quantity).toBe(16);
  });

  it('ten stock outs of 1 from two screens holding 100 leave 90', async () => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'W1', quantity: 100 });
    const row = await listRow(ctx.db, productId);
    for (let i = 0; i < 10; i += 1) await (await openForm(ctx, 'out', row)).btnSubmit();
    expect((await listRow(ctx.db, productId)).quantity).toBe(90);
  });

  it('an adjust keeps the quantity it replaced as stored, not as the screen showed it', async () => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'W1', quantity: 10 });
    const stale = await openForm(ctx, 'adjust', await listRow(ctx.db, productId));
    const fresh = await openForm(ctx, 'in', await listRow(ctx.db, productId));
    fresh.movementQuantity = 4;
    await fresh.btnSubmit();
    stale.movementQuantity = 3;
    await stale.btnSubmit();
    const [adjust] = (await ctx.db.execute('SELECT quantity, fromQuantity, toQuantity FROM adjust')).rows;
    expect(adjust).toEqual({ quantity: -11, fromQuantity: 14, toQuantity: 3 });
  });

  it('asks before a stock out that goes below zero by the stored quantity, even when the copy shows plenty', async () => {
    const ctx = await makeTestContext();
    const { productId } = await addProduct(ctx.db, { sku: 'W1', quantity: 5 });
    const stale = await openForm(ctx, 'out', await listRow(ctx.db, productId));
    const other = await openForm(ctx, 'out', await listRow(ctx.db, productId));
    other.movementQuantity = 5;
    await other.btnSubmit();
    ctx.confirm.answers.push(false);
    expect(await stale.btnSubmit()).toBe('cancelled');
    expect((await listRow(ctx.db, productId)).quantity).toBe(0);
  });

  it('quantity = initQuantity + ins - outs + adjust differences after random bookings from stale copies', async () => {
    const booking = fc.record({
      copy: fc.nat(3),
      kind: fc.constantFrom('in' as const, 'out' as const, 'adjust' as const),
      quantity: fc.integer({ min: 0, max: 30 }),
      refresh: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: -5, max: 50 }), fc.array(booking, { minLength: 1, maxLength: 20 }), async (start, steps) => {
        const ctx = await makeTestContext();
        const { productId } = await addProduct(ctx.db, { sku: 'W1', quantity: start });
        const first = await listRow(ctx.db, productId);
        const copies = [first, first, first, first];
        for (const step of steps) {
          if (step.refresh) copies[step.copy] = await listRow(ctx.db, productId);
          const form = await openForm(ctx, step.kind, copies[step.copy]);
          form.movementQuantity = step.quantity;
          ctx.confirm.answers.push(true);
          await form.btnSubmit();
        }
        const [row] = (await ctx.db.execute(INVARIANT)).rows;
        expect(row.quantity).toBe(row.expected);
        await ctx.db.close();
      }),
      { numRuns: 40 },
    );
  });
});
