import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import type { ShopOrder } from '../../standins/shopData';
import { SIDE_FILE, swapInSideFile } from '../backup/databaseSwap';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { reverseMovement } from '../movements/movementReversal';
import { INSERT_ORDER_LINE_BOOKING } from '../movements/orderLineStatements';
import { CHANGE_PRODUCT_QUANTITY } from '../movements/statements';
import { CreateStockOutController } from '../movements/createStockOutController';
import { backupBytes } from '../testing/backupFiles';
import { FaultyDriver } from '../testing/faultyDriver';
import { invariantBreaks } from '../testing/movementInvariant';
import { shopAndApp } from '../testing/storeTestKit';
import type { TestContext } from '../testing/testContext';
import { addProduct, listRow, rowsOf } from '../testing/testProducts';
import { CreateOrderLineOutController } from './createOrderLineOutController';
import { OrderLineController } from './orderLineController';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

const RICE = { id: 11, name: 'Jasmine rice', sku: 'RICE-5', product_id: 1, quantity: 3, price: '9.00', total: '27.00' };
const FISH = { id: 12, name: 'Fish sauce', sku: 'FISH-700', product_id: 2, quantity: 2, price: '2.50', total: '5.00' };
const ELSEWHERE = { id: 13, name: 'Not on the phone', sku: 'ELSEWHERE', product_id: 3, quantity: 1, price: '1.00', total: '1.00' };

/** A shop holding the order, the app holding rice and fish, and the order's detail entered with its bookings read. */
async function detailOf(order: Partial<ShopOrder>) {
  ({ shop, app } = await shopAndApp());
  await addProduct(app.db, { sku: 'RICE-5', name: 'Rice', quantity: 10 });
  await addProduct(app.db, { sku: 'FISH-700', name: 'Fish', quantity: 10 });
  const placed = shop.addOrder(order);
  return { placed, detail: await enterDetail(placed) };
}

async function enterDetail(order: unknown): Promise<OrderLineController> {
  await app.nav.go('main.orderLine', { order });
  const detail = new OrderLineController(app);
  detail.enter();
  await detail.loading;
  return detail;
}

/** Taps the line, books `quantity` on its form (with `comment` when given), and enters the detail again. */
async function bookLine(detail: OrderLineController, index: number, quantity: number, comment?: string) {
  expect(await detail.stockOut(detail.lines[index], index)).toBe(true);
  const form = new CreateOrderLineOutController(app);
  expect(form.enter()).toBe(true);
  form.stockOutQuantity = quantity;
  if (comment !== undefined) form.comment = comment;
  const outcome = await form.btnSubmit();
  return { outcome, detail: await enterDetail(detail.order) };
}

const marks = (detail: OrderLineController) => detail.lines.map((_, i) => detail.bookedFor(i));
const bookingRows = () => app.db.execute('SELECT orderId, lineId, stockOutId, productId, quantity, createBy FROM orderLineBooking ORDER BY stockOutId').then((r) => r.rows);

describe('what this phone booked for each line of an order', () => {
  it('keeps each booking from the order with its stock out, sums them per line, and counts the lines booked', async () => {
    const { detail: fresh } = await detailOf({ id: 57, line_items: [RICE, FISH, ELSEWHERE] });
    expect([marks(fresh), fresh.bookedLines]).toEqual([[0, 0, 0], 0]);
    let { detail } = await bookLine(fresh, 0, 2);
    ({ detail } = await bookLine(detail, 0, 1));
    // The comment is the user's to change: the line is still known by the order and the line.
    ({ detail } = await bookLine(detail, 1, 1, 'picked by Noi'));
    expect([marks(detail), detail.bookedLines]).toEqual([[3, 1, 0], 2]);
    const outs = await rowsOf(app.db, 'stockOut');
    expect(await bookingRows()).toEqual([
      { orderId: '57', lineId: '11', stockOutId: outs[0].stockOutId, productId: 1, quantity: 2, createBy: 'local' },
      { orderId: '57', lineId: '11', stockOutId: outs[1].stockOutId, productId: 1, quantity: 1, createBy: 'local' },
      { orderId: '57', lineId: '12', stockOutId: outs[2].stockOutId, productId: 2, quantity: 1, createBy: 'local' },
    ]);

    // Another order with the same line ids has nothing booked; a stock out whose comment names the
    // order, booked from the plain stock-out form, books no line of it.
    await app.nav.go('main.createStockOut', { product: await listRow(app.db, 2) });
    const plain = new CreateStockOutController(app);
    plain.enter();
    plain.comment = '57';
    expect(await plain.btnSubmit()).toBe('booked');
    expect(marks(await enterDetail(detail.order))).toEqual([3, 1, 0]);
    const other = shop.addOrder({ id: 58, line_items: [RICE, FISH] });
    expect(marks(await enterDetail(other))).toEqual([0, 0]);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it('knows the lines of a shop that gives them no id by their place in the order', async () => {
    const noId = (line: typeof RICE) => ({ ...line, id: undefined as unknown as number });
    const { detail: fresh } = await detailOf({ id: 60, line_items: [noId(RICE), noId(RICE), { ...FISH, id: '12' as unknown as number }] });
    let { detail } = await bookLine(fresh, 1, 2);
    ({ detail } = await bookLine(detail, 2, 1));
    expect(marks(detail)).toEqual([0, 2, 1]);
    expect((await bookingRows()).map((r) => r.lineId)).toEqual(['#2', '12']);
  });

  it.each([
    ['the booking row', INSERT_ORDER_LINE_BOOKING],
    ['the quantity update', CHANGE_PRODUCT_QUANTITY],
  ])('writes nothing at all when %s fails: stock out, quantity and mark go together', async (_name, failing) => {
    const { detail } = await detailOf({ id: 57, line_items: [RICE] });
    await app.db.close();
    const faults = new FaultyDriver(app.driver, (_n, sql) => sql === failing);
    app.db = new InventoryDatabase(faults);
    app.db.open(false);
    const { outcome, detail: after } = await bookLine(detail, 0, 2);
    expect(outcome).toBe('failed');
    expect(faults.failed).toEqual([failing]);
    expect(app.notices.shown.map((n) => [n.kind, n.title])).toEqual([['error', 'Error']]);
    expect([await rowsOf(app.db, 'stockOut'), await bookingRows(), marks(after)]).toEqual([[], [], [0]]);
    expect((await listRow(app.db, 1)).quantity).toBe(10);
  });

  it('takes a reversed stock out off its line, and the detail counts that line as not booked again', async () => {
    const { detail: fresh } = await detailOf({ id: 57, line_items: [RICE, FISH] });
    let { detail } = await bookLine(fresh, 0, 2);
    ({ detail } = await bookLine(detail, 0, 1));
    ({ detail } = await bookLine(detail, 1, 2));
    const [first, second, fish] = await rowsOf(app.db, 'stockOut');
    expect(await reverseMovement(app, 'stockOut', Number(first.stockOutId))).toEqual({ outcome: 'reversed' });
    detail = await enterDetail(detail.order);
    expect([marks(detail), detail.bookedLines]).toEqual([[1, 2], 2]);
    await reverseMovement(app, 'stockOut', Number(second.stockOutId));
    detail = await enterDetail(detail.order);
    expect([marks(detail), detail.bookedLines]).toEqual([[0, 2], 1]);
    // The reversing stock in books nothing for the line, and the fish line keeps its mark.
    expect((await bookingRows()).map((r) => r.stockOutId)).toEqual([first.stockOutId, second.stockOutId, fish.stockOutId]);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });
});

describe('Complete Order with lines not booked', () => {
  it.each([
    [[RICE, FISH, ELSEWHERE], [0], '2 lines are not booked. Complete the order anyway?'],
    [[RICE, FISH], [0], '1 line is not booked. Complete the order anyway?'],
    [[RICE, FISH], [0, 1], null],
  ])('asks when a line has nothing booked: %#', async (lines, booked, question) => {
    const { detail: fresh, placed } = await detailOf({ id: 57, line_items: lines });
    let detail = fresh;
    for (const index of booked) ({ detail } = await bookLine(detail, index, 1));
    if (question) {
      app.confirm.answers.push(false);
      expect(await detail.btnComplete()).toBe(false);
      expect(app.confirm.asked).toEqual([{ title: 'Lines not booked', text: question, style: 'positive' }]);
      expect(shop.apiRequests().filter((r) => r.method === 'PUT')).toEqual([]);
      expect(app.nav.last.state).toBe('main.orderLine');
    }
    // OK (or no question at all) completes it, whatever has been booked.
    expect(await detail.btnComplete()).toBe(true);
    expect(app.confirm.asked).toHaveLength(question ? 2 : 0);
    expect(shop.orders.find((o) => o.id === placed.id)?.status).toBe('completed');
    expect(app.nav.last.state).toBe('main.order');
  });

  it('reads the bookings afresh on Complete: a line booked in another tab since the detail was shown counts', async () => {
    const { detail } = await detailOf({ id: 57, line_items: [RICE] });
    const elsewhere = await enterDetail(detail.order);
    await bookLine(elsewhere, 0, 3);
    expect(marks(detail)).toEqual([0]);
    expect(await detail.btnComplete()).toBe(true);
    expect(app.confirm.asked).toEqual([]);
    expect(marks(detail)).toEqual([3]);
  });

  it('marks nothing and asks nothing when the bookings cannot be read, as before they were kept', async () => {
    const { detail: fresh } = await detailOf({ id: 57, line_items: [RICE, FISH] });
    const { detail: booked } = await bookLine(fresh, 0, 1);
    await app.db.execute('ALTER TABLE orderLineBooking RENAME TO unreadable');
    const detail = await enterDetail(booked.order);
    expect([marks(detail), detail.bookedLines]).toEqual([[0, 0], null]);
    expect(await detail.btnComplete()).toBe(true);
    expect(app.confirm.asked).toEqual([]);
  });
});

describe('the bookings table in files of every age', () => {
  it('an older file gets the table at its next open, and a line booked then is marked', async () => {
    const { detail } = await detailOf({ id: 57, line_items: [RICE] });
    await app.db.execute('DROP TABLE orderLineBooking');
    await app.db.close();
    app.db.open(false);
    const { outcome, detail: after } = await bookLine(await enterDetail(detail.order), 0, 2);
    expect([outcome, marks(after)]).toEqual(['booked', [2]]);
  });

  it('a backup made before the table existed restores, and the restored file has it', async () => {
    const { detail } = await detailOf({ id: 57, line_items: [RICE] });
    await bookLine(detail, 0, 1);
    await app.db.close();
    await app.driver.importFile(SIDE_FILE, backupBytes());
    await swapInSideFile(app.driver, 'quimbel');
    app.db.open(false);
    // The backup's products: SKU0.. with their own movements; this phone's booking went with the old file.
    await addProduct(app.db, { sku: 'RICE-5', quantity: 4 });
    const restored = await enterDetail(detail.order);
    expect(marks(restored)).toEqual([0]);
    const { outcome, detail: after } = await bookLine(restored, 0, 1);
    expect([outcome, marks(after)]).toEqual(['booked', [1]]);
  });

  it('refuses a backup whose bookings table has another form, and keeps the current data', async () => {
    ({ shop, app } = await shopAndApp());
    await addProduct(app.db, { sku: 'CURRENT', quantity: 1 });
    await app.db.close();
    await app.driver.importFile(SIDE_FILE, backupBytes((db) => db.exec('CREATE TABLE orderLineBooking (orderId TEXT, booked INTEGER)')));
    await expect(swapInSideFile(app.driver, 'quimbel')).rejects.toMatchObject({ reason: 'notQuimbel' });
    app.db.open(false);
    expect((await app.db.execute('SELECT sku FROM product')).rows).toEqual([{ sku: 'CURRENT' }]);
  });
});
