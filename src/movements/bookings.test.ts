/*
 * Drives the three movement forms from opening to Save against a real database and checks what was
 * written, asked, shown and navigated to. `context` builds the app around a driver that can be
 * told to fail, `openForm` hands a product row over through navigation and enters the controller,
 * and `setQuantity` plays the spinner. Answers to the below-zero question are queued before the
 * tap that needs them. The last test calls the stock-out booking directly, with a comment and a
 * target screen of its own.
 */
import { describe, expect, it } from 'vitest';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { FaultyDriver } from '../testing/faultyDriver';
import type { Row } from '../platform/database';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { timestampText } from '../shell/timestamp';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';
import { StockOutBooking } from './stockOutBooking';
import { addProduct, listRow, rowsOf } from '../testing/testProducts';

type Form = 'in' | 'out' | 'adjust';

async function context(): Promise<TestContext & { faults: FaultyDriver }> {
  // The database is left closed here because it is replaced below by one that runs through the
  // faulty driver, and that one does the first open.
  const ctx = await makeTestContext({ open: false });
  const faults = new FaultyDriver(ctx.driver);
  ctx.db = new InventoryDatabase(faults);
  ctx.db.open(true);
  // `Object.assign` returns the same `ctx` object, so controllers built from it use the replaced
  // database.
  return Object.assign(ctx, { faults });
}

/** Opens a form the way its list does: with the product row as parameter. */
async function openForm(ctx: TestContext, form: Form, product: Row) {
  await ctx.nav.go(`main.create${form === 'in' ? 'StockIn' : form === 'out' ? 'StockOut' : 'Adjust'}`, { product });
  const controller =
    form === 'in' ? new CreateStockInController(ctx) : form === 'out' ? new CreateStockOutController(ctx) : new CreateAdjustController(ctx);
  // `enter` returns false when no product was handed over, so a badly opened form stops the test
  // here and not later at Save.
  expect(controller.enter()).toBe(true);
  return controller;
}

/**
 * Takes any value, because an emptied or mistyped spinner can leave '', null or text where the
 * controller's field is declared as a number.
 */
function setQuantity(controller: Awaited<ReturnType<typeof openForm>>, value: unknown): void {
  if (controller instanceof CreateStockInController) controller.stockInQuantity = value as number;
  else if (controller instanceof CreateStockOutController) controller.stockOutQuantity = value as number;
  else (controller as CreateAdjustController).adjustQuantity = value as number;
}

/**
 * Reads the quantity back from the database, so it shows what was stored and not what the form
 * displays.
 */
const quantityOf = async (ctx: TestContext, productId: unknown) => (await listRow(ctx.db, productId as number)).quantity;

describe('movement forms book against the file', () => {
  // Stock with a fraction is cut to a whole number before the sum: 2.5 with 1 in gives 3, and 2.5
  // with 2 out gives 0, which is not below zero and asks nothing. For an adjust the row holds the
  // signed change, new minus old: 7 counted as 0 gives -7, and 2.5 counted as 6 gives 4.
  it.each([
    // form, quantity on hand, entered (undefined = spinner untouched), confirm answer, new quantity, row quantity
    { form: 'in', stock: 3, entered: 5, answer: undefined, expected: 8, row: 5 },
    { form: 'in', stock: 2.5, entered: 1, answer: undefined, expected: 3, row: 1 },
    { form: 'out', stock: 3, entered: 3, answer: undefined, expected: 0, row: 3 },
    { form: 'out', stock: 3, entered: 5, answer: true, expected: -2, row: 5 },
    { form: 'out', stock: -1, entered: 1, answer: true, expected: -2, row: 1 },
    { form: 'out', stock: 2.5, entered: 2, answer: undefined, expected: 0, row: 2 },
    { form: 'adjust', stock: 7, entered: undefined, answer: undefined, expected: 0, row: -7 },
    { form: 'adjust', stock: 4, entered: 4, answer: undefined, expected: 4, row: 0 },
    { form: 'adjust', stock: 2.5, entered: 6, answer: undefined, expected: 6, row: 4 },
    { form: 'adjust', stock: -3, entered: 0, answer: undefined, expected: 0, row: 3 },
  ] as const)('$form of $entered on $stock gives $expected', async ({ form, stock, entered, answer, expected, row }) => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: stock });
    const controller = await openForm(ctx, form, product);
    // An untouched spinner keeps the 0 that `enter` put there, so saving an adjust without
    // touching it books a count of zero.
    if (entered !== undefined) setQuantity(controller, entered);
    controller.comment = 'shelf 4';
    if (answer !== undefined) ctx.confirm.answers.push(answer);

    expect(await controller.btnSubmit()).toBe('booked');

    // The expected time comes from the test's own clock, and the movement's dates and the
    // product's `updateDate` must all carry that one text.
    const now = timestampText(ctx.clock.now());
    const table = form === 'in' ? 'stockIn' : form === 'out' ? 'stockOut' : 'adjust';
    const [written] = await rowsOf(ctx.db, table);
    expect(written).toMatchObject({ productId: product.productId, quantity: row, comment: 'shelf 4', createBy: 'local', createDate: now });
    // Each table has a date column named after itself, such as `stockInDate`, so the table name
    // also gives the column.
    expect(written[`${table}Date`]).toBe(now);
    // The starting quantity is stored already cut to a whole number: 2.5 becomes 2, and -3 stays
    // -3.
    if (form === 'adjust') expect(written).toMatchObject({ fromQuantity: Math.trunc(stock), toQuantity: expected });
    const after = await listRow(ctx.db, product.productId);
    expect(after).toMatchObject({ quantity: expected, updateDate: now });
    // The confirmation is asked exactly when the stock would go below zero.
    expect(ctx.confirm.asked).toEqual(
      answer === undefined ? [] : [{ title: 'Product Out of Stock', text: 'Confirm Stock Out?', style: 'positive' }],
    );
    expect(ctx.nav.last.state).toBe(controller.listState);
    expect(ctx.notices.shown).toEqual([]);
  });

  it('writes nothing when the stock-out confirmation is cancelled, and the form stays', async () => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 3 });
    const controller = await openForm(ctx, 'out', product);
    // 5 out of 3 would leave -2, which is what brings up the question.
    setQuantity(controller, 5);
    ctx.confirm.answers.push(false);
    expect(await controller.btnSubmit()).toBe('cancelled');
    expect(await rowsOf(ctx.db, 'stockOut')).toEqual([]);
    expect(await quantityOf(ctx, product.productId)).toBe(3);
    // The single move is the opening of the form, so a cancelled booking has not navigated, and
    // the entered 5 is still there to correct.
    expect(ctx.nav.moves).toHaveLength(1);
    expect((controller as CreateStockOutController).stockOutQuantity).toBe(5);
  });

  // JavaScript's `Number` turns '', null and blanks into 0, so a plain conversion would book a
  // zero; these values have to count as missing instead.
  it.each([
    ['in', 'Require stock in quantity', ''],
    ['out', 'Require stock out quantity', null],
    ['adjust', 'Require adjust quantity', 'abc'],
    ['in', 'Require stock in quantity', '  '],
  ] as const)('an emptied %s spinner gives "%s" and writes nothing', async (form, message, value) => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 3 });
    const controller = await openForm(ctx, form, product);
    setQuantity(controller, value);
    expect(await controller.btnSubmit()).toBe('missing');
    expect(ctx.notices.shown).toEqual([{ kind: 'error', message, title: 'Error' }]);
    for (const table of ['stockIn', 'stockOut', 'adjust'] as const) expect(await rowsOf(ctx.db, table)).toEqual([]);
    expect(await quantityOf(ctx, product.productId)).toBe(3);
    // The quantity is checked before the stock question, so an empty stock-out field never asks
    // for confirmation.
    expect(ctx.confirm.asked).toEqual([]);
  });

  // Each pattern breaks one half of the booking. With the update failing, the movement row has to
  // be undone as well, which holds only if both run in one transaction.
  it.each([
    ['the movement insert', /^INSERT/],
    ['the product update', /^UPDATE product/],
  ])('when %s fails, neither the row nor the quantity change is kept', async (_what, failing) => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 3 });
    for (const form of ['in', 'out', 'adjust'] as const) {
      const controller = await openForm(ctx, form, product);
      setQuantity(controller, 2);
      // Set only around the submit: the product was inserted before it, and the reads after the
      // loop need a driver that works again.
      ctx.faults.rule = (_n, sql) => failing.test(sql);
      expect(await controller.btnSubmit()).toBe('failed');
      ctx.faults.rule = () => false;
    }
    expect(ctx.notices.shown).toHaveLength(3);
    for (const notice of ctx.notices.shown) expect(notice).toEqual({ kind: 'error', message: 'no such table: injectedFault', title: 'Error' });
    for (const table of ['stockIn', 'stockOut', 'adjust'] as const) expect(await rowsOf(ctx.db, table)).toEqual([]);
    // Compares the whole row, so a changed `updateDate` would fail the test as well as a changed
    // quantity.
    expect(await listRow(ctx.db, product.productId)).toEqual(product);
    // The form stays: the only moves are the three openings.
    expect(ctx.nav.moves.map((m) => m.state)).toEqual(['main.createStockIn', 'main.createStockOut', 'main.createAdjust']);
  });

  it.each(['in', 'out', 'adjust'] as const)('the %s form books once however fast Save is tapped', async (form) => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 3 });
    const controller = await openForm(ctx, form, product);
    setQuantity(controller, 1);
    // The three calls start without an await between them. The first has to set `saving` before it
    // first waits, or the second and third would get through as well.
    const taps = [controller.btnSubmit(), controller.btnSubmit(), controller.btnSubmit()];
    expect(controller.saving).toBe(true);
    expect(await Promise.all(taps)).toEqual(['booked', 'ignored', 'ignored']);
    expect(controller.saving).toBe(false);
    const table = form === 'in' ? 'stockIn' : form === 'out' ? 'stockOut' : 'adjust';
    // The row count is what catches a double adjust: counting 1 twice still leaves a quantity of
    // 1, whereas a second stock-in would give 5 instead of 4.
    expect(await rowsOf(ctx.db, table)).toHaveLength(1);
    expect(await quantityOf(ctx, product.productId)).toBe(form === 'in' ? 4 : form === 'out' ? 2 : 1);
  });

  it('ignores a tap while the below-zero question is open, and takes taps again afterwards', async () => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 0 });
    const controller = await openForm(ctx, 'out', product);
    // Two answers serve three taps: the first tap takes false, the ignored one takes none, and the
    // last takes true and books 0 - 1 = -1.
    ctx.confirm.answers.push(false, true);
    const first = controller.btnSubmit();
    // This tap resolves while the first is still pending, and the first is awaited only
    // afterwards.
    expect(await controller.btnSubmit()).toBe('ignored');
    expect(await first).toBe('cancelled');
    expect(await controller.btnSubmit()).toBe('booked');
    expect(ctx.confirm.asked).toHaveLength(2);
    expect(await quantityOf(ctx, product.productId)).toBe(-1);
  });

  it('Back shows the list and writes nothing; Save on a form opened without a product leads to the list', async () => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 3 });
    for (const form of ['in', 'out', 'adjust'] as const) {
      const controller = await openForm(ctx, form, product);
      await controller.btnBack();
      expect(ctx.nav.last).toEqual({ state: controller.listState, params: {} });
    }
    // Opened without parameters, so there is no product row to fill the form from.
    await ctx.nav.go('main.createStockOut');
    const orphan = new CreateStockOutController(ctx);
    expect(orphan.enter()).toBe(false);
    expect(orphan).toMatchObject({ sku: '', name: '', quantity: null, hasProduct: false });
    // `enter` only reports the missing product and stays on the form; it is Save that leads to the
    // list.
    expect(ctx.nav.last.state).toBe('main.createStockOut');
    expect(await orphan.btnSubmit()).toBe('failed');
    expect(ctx.nav.last.state).toBe('main.stockOut');
    expect(ctx.confirm.asked).toEqual([]);
    for (const table of ['stockIn', 'stockOut', 'adjust'] as const) expect(await rowsOf(ctx.db, table)).toEqual([]);
  });

  it('fills each visit afresh from the handed row', async () => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', name: 'Widget', quantity: 3 });
    const controller = (await openForm(ctx, 'adjust', product)) as CreateAdjustController;
    expect(controller).toMatchObject({ productId: product.productId, sku: 'W1', name: 'Widget', quantity: 3, adjustQuantity: 0, comment: '' });
    controller.adjustQuantity = 9;
    controller.comment = 'x';
    // The same controller is entered again with the navigation parameters unchanged, so the typed
    // 9 and 'x' must give way to the starting values.
    controller.enter();
    expect(controller).toMatchObject({ adjustQuantity: 0, comment: '' });
  });
});

describe('StockOutBooking for an order line', () => {
  it('stores the caller\'s comment and shows the caller\'s screen', async () => {
    const ctx = await context();
    const product = await addProduct(ctx.db, { sku: 'W1', quantity: 1 });
    const order = { id: 57, line_items: [] };
    const booking = new StockOutBooking(ctx);
    // Stock 1 less 2 gives -1, so this booking asks too and needs a yes waiting.
    ctx.confirm.answers.push(true);
    const outcome = await booking.book({
      product: { productId: product.productId, quantity: 1 },
      quantity: 2,
      comment: order.id,
      success: { state: 'main.orderLine', params: { order } },
    });
    expect(outcome).toBe('booked');
    // The order's id is passed as the number 57 and comes back from the comment column as the text
    // '57'.
    expect((await rowsOf(ctx.db, 'stockOut'))[0]).toMatchObject({ quantity: 2, comment: '57' });
    expect(await quantityOf(ctx, product.productId)).toBe(-1);
    // The default stock-out list is not shown, and the order reaches the caller's screen with its
    // parameters intact.
    expect(ctx.nav.last).toEqual({ state: 'main.orderLine', params: { order } });
  });
});
