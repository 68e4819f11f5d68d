import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import { address, type ShopOrder } from '../../standins/shopData';
import { addProduct, rowsOf } from '../testing/testProducts';
import type { TestContext } from '../testing/testContext';
import { CreateOrderLineOutController } from './createOrderLineOutController';
import { OrderController } from './orderController';
import { OrderLineController } from './orderLineController';
import type { StoreOrder } from './storeRecords';
import { storeDateText } from './storeRecords';
import { shopAndApp } from '../testing/storeTestKit';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

async function orderList(seed: (s: ShopStandin) => void = () => {}, options: Parameters<typeof shopAndApp>[0] = {}) {
  ({ shop, app } = await shopAndApp(options));
  seed(shop);
  const list = new OrderController(app);
  await list.enter();
  return list;
}

const ids = (orders: StoreOrder[]) => orders.map((o) => o.id);
const pagesAsked = () => shop.apiRequests().map((r) => r.query.page ?? `search:${r.query.search}`);

describe('order list', () => {
  it('pages 25 ready-to-pick orders in three pages, then offers nothing more', async () => {
    const list = await orderList((s) => {
      for (let i = 0; i < 25; i += 1) s.addOrder();
      s.addOrder({ status: 'processing' });
    });
    expect(list.items).toHaveLength(10);
    expect(list.maxItems).toBe(25);
    expect(list.moreDataCanBeLoaded).toBe(true);
    await list.getAllOrders();
    await list.getAllOrders();
    expect(list.items).toHaveLength(25);
    expect(new Set(ids(list.items)).size).toBe(25);
    expect(list.moreDataCanBeLoaded).toBe(false);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(shop.apiRequests().every((r) => r.query.status === 'readytopick')).toBe(true);
  });

  it('asks for one page only when the end of the list is reached twice before the answer', async () => {
    const list = await orderList((s) => {
      for (let i = 0; i < 15; i += 1) s.addOrder();
    });
    await Promise.all([list.getAllOrders(), list.getAllOrders()]);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(list.items).toHaveLength(15);
  });

  it('offers no more pages after an answer without X-WP-Total', async () => {
    const list = await orderList(
      (s) => {
        for (let i = 0; i < 12; i += 1) s.addOrder();
      },
      { totals: false },
    );
    expect(list.items).toHaveLength(10);
    expect(list.moreDataCanBeLoaded).toBe(false);
  });

  it('asks for the same page again after a page that came back empty', async () => {
    const list = await orderList((s) => {
      for (let i = 0; i < 12; i += 1) s.addOrder();
    });
    const removed = shop.orders.splice(0, 12);
    // The shop's order tables count a page past the end as 0 in all: the list keeps the total it had.
    await list.getAllOrders();
    expect(list.items).toHaveLength(10);
    expect([list.page, list.maxItems, list.moreDataCanBeLoaded]).toEqual([2, 12, true]);
    shop.orders.push(...removed);
    await list.getAllOrders();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(list.items).toHaveLength(12);
  });

  it('keeps what it holds when a page fails, and names the refused keys and the switch', async () => {
    const list = await orderList((s) => {
      for (let i = 0; i < 12; i += 1) s.addOrder();
    });
    await app.settings.set('api_secret', 'cs_wrong');
    await list.getAllOrders();
    expect(list.items).toHaveLength(10);
    expect(list.page).toBe(2);
    expect(app.notices.shown).toHaveLength(1);
    expect(app.notices.shown[0]).toMatchObject({ kind: 'error', title: 'Error' });
    expect(app.notices.shown[0].message).toMatch(/^server Error\nThe shop refused the key and secret \(401\)\..*"Send keys in the address"/);
  });

  it('says the shop must register the status when it does not know "readytopick"', async () => {
    const list = await orderList((s) => {
      s.addOrder();
      s.readyToPickRegistered = false;
    });
    expect(list.items).toEqual([]);
    expect(shop.apiRequests()[0].status).toBe(400);
    expect(app.notices.shown[0].message).toContain('the shop must register that status');
  });

  it.each(['ab', 'a'])('asks nothing for a search of %j and shows an empty list', async (text) => {
    const list = await orderList((s) => s.addOrder());
    await list.searchChange(text);
    expect(list.items).toEqual([]);
    expect(pagesAsked()).toEqual(['1']);
    expect(list.moreDataCanBeLoaded).toBe(false);
  });

  it('searches from three characters, never pages a search, and pages again once the search is cleared', async () => {
    const list = await orderList((s) => {
      for (let i = 0; i < 12; i += 1) s.addOrder({ billing: address({ first_name: i % 2 ? 'Somchai' : 'Anna' }) });
    });
    await list.searchChange('som');
    expect(list.items).toHaveLength(6);
    expect(list.moreDataCanBeLoaded).toBe(false);
    await list.searchChange('so');
    expect(list.items).toEqual([]);
    await list.searchChange('xyz');
    expect(list.items).toEqual([]);
    await list.searchChange('');
    expect(list.items).toHaveLength(10);
    expect(list.moreDataCanBeLoaded).toBe(true);
    expect(pagesAsked()).toEqual(['1', 'search:som', 'search:xyz', '1']);
    expect(shop.apiRequests()[1].query).not.toHaveProperty('page');
  });

  it('drops a search answer that arrives after the text has changed again', async () => {
    const list = await orderList((s) => {
      s.addOrder({ billing: address({ first_name: 'Somchai' }) });
      s.addOrder({ billing: address({ first_name: 'Anna' }) });
    });
    const late = list.searchChange('somchai');
    const current = list.searchChange('anna');
    await Promise.all([late, current]);
    expect(list.items.map((o) => o.billing?.first_name)).toEqual(['Anna']);
  });

  it.each([
    ['completed', 'check-circle'],
    ['cancelled', 'times-circle'],
    ['on-hold', 'minus-circle'],
    ['processing', 'ellipsis-h'],
    ['pending', 'clock-o'],
    ['failed', 'exclamation-circle'],
    ['refunded', 'retweet'],
    ['shipped', 'truck'],
    ['readytopick', 'cubes'],
    ['Completed', 'question-circle'],
    ['toString', 'question-circle'],
    [undefined, 'question-circle'],
  ])('shows status %j with the glyph %s', async (status, glyph) => {
    ({ shop, app } = await shopAndApp());
    expect(new OrderController(app).getIconClass({ id: 1, status } as StoreOrder)).toBe(glyph);
  });

  it.each([
    ['2026-01-15T10:30:59', '2026-01-15 10:30'],
    ['2026-12-31T23:05:00', '2026-12-31 23:05'],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('writes the date %j as %j', (value, text) => {
    expect(storeDateText(value)).toBe(text);
  });
});

async function detailOf(order: Partial<ShopOrder>) {
  ({ shop, app } = await shopAndApp());
  const placed = shop.addOrder(order);
  await app.nav.go('main.orderLine', { order: placed });
  const detail = new OrderLineController(app);
  detail.enter();
  return { detail, placed };
}

describe('order detail and order-line stock out', () => {
  const line = { id: 1, name: 'Jasmine rice', sku: 'RICE-5', product_id: 9, quantity: 5, price: '9.00', total: '45.00' };

  it('books a line out with the order id as comment and shows the same order again, which can be booked again', async () => {
    const { detail, placed } = await detailOf({ id: 57, line_items: [line] });
    const product = await addProduct(app.db, { sku: 'RICE-5', name: 'Rice 5 kg', quantity: 8 });
    await addProduct(app.db, { sku: 'rice-5', quantity: 1 });
    expect(await detail.stockOut(detail.lines[0])).toBe(true);
    expect(app.nav.last).toMatchObject({
      state: 'main.createOrderLineOut',
      params: { order: placed, product: { productId: product.productId, sku: 'RICE-5', name: 'Rice 5 kg', quantity: 8, line_quantity: 5 } },
    });
    const form = new CreateOrderLineOutController(app);
    expect(form.enter()).toBe(true);
    expect(form).toMatchObject({ sku: 'RICE-5', name: 'Rice 5 kg', quantity: 8, line_quantity: 5, stockOutQuantity: 1, comment: '57' });
    form.stockOutQuantity = 3;
    expect(await form.btnSubmit()).toBe('booked');
    expect(app.nav.last).toEqual({ state: 'main.orderLine', params: { order: placed } });
    const [row] = await rowsOf(app.db, 'stockOut');
    expect(row).toMatchObject({ productId: product.productId, quantity: 3, comment: '57', createBy: 'local' });
    expect((await app.db.execute('select quantity from product where productId=?', [product.productId])).rows[0].quantity).toBe(5);

    const again = new OrderLineController(app);
    again.enter();
    await again.stockOut(again.lines[0]);
    const second = new CreateOrderLineOutController(app);
    second.enter();
    expect(second.quantity).toBe(5);
    second.comment = 'picked twice';
    await second.btnSubmit();
    expect((await rowsOf(app.db, 'stockOut')).map((r) => r.comment)).toEqual(['57', 'picked twice']);
  });

  it('does nothing for a line whose sku is not in the local catalogue', async () => {
    const { detail } = await detailOf({ line_items: [{ ...line, sku: 'NOPE' }, { ...line, sku: null as unknown as string }] });
    const moves = app.nav.moves.length;
    expect(await detail.stockOut(detail.lines[0])).toBe(false);
    expect(await detail.stockOut(detail.lines[1])).toBe(false);
    expect(app.nav.moves).toHaveLength(moves);
  });

  it('asks before the stock falls below zero and writes nothing when declined', async () => {
    const { detail } = await detailOf({ line_items: [line] });
    await addProduct(app.db, { sku: 'RICE-5', quantity: 1 });
    await detail.stockOut(detail.lines[0]);
    const form = new CreateOrderLineOutController(app);
    form.enter();
    form.stockOutQuantity = 2;
    app.confirm.answers.push(false);
    expect(await form.btnSubmit()).toBe('cancelled');
    expect(app.confirm.asked[0]).toMatchObject({ title: 'Product Out of Stock', text: 'Confirm Stock Out?' });
    expect(await rowsOf(app.db, 'stockOut')).toEqual([]);
  });

  it('goes back to the same detail from the form, and to the list from the detail', async () => {
    const { detail, placed } = await detailOf({ line_items: [line] });
    await addProduct(app.db, { sku: 'RICE-5', quantity: 1 });
    await detail.stockOut(detail.lines[0]);
    const form = new CreateOrderLineOutController(app);
    form.enter();
    await form.btnBack();
    expect(app.nav.last).toEqual({ state: 'main.orderLine', params: { order: placed } });
    await new OrderLineController(app).btnBack();
    expect(app.nav.last.state).toBe('main.order');
  });

  it('completes the order in the shop, says so and reads the list afresh without it', async () => {
    const { detail, placed } = await detailOf({ line_items: [line] });
    const other = shop.addOrder();
    expect(await detail.btnComplete()).toBe(true);
    expect(shop.orders.find((o) => o.id === placed.id)?.status).toBe('completed');
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'Order completed', title: 'Order Actions' }]);
    expect(app.nav.last.state).toBe('main.order');
    const list = new OrderController(app);
    await list.enter();
    expect(ids(list.items)).toEqual([other.id]);
  });

  it('stays on the detail and says why when the shop refuses the completion; a second tap meanwhile does nothing', async () => {
    const { detail } = await detailOf({ line_items: [] });
    expect(detail.lines).toEqual([]);
    shop.orders.length = 0;
    const moves = app.nav.moves.length;
    const [first, second] = await Promise.all([detail.btnComplete(), detail.btnComplete()]);
    expect([first, second]).toEqual([false, false]);
    expect(shop.apiRequests().filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(app.notices.shown.map((n) => [n.kind, n.title, n.message.split('\n')[0]])).toEqual([['error', 'Order Actions', 'server Error']]);
    expect(app.nav.moves).toHaveLength(moves);
  });

  it('sends a detail or form opened without its order back to the list', async () => {
    ({ shop, app } = await shopAndApp());
    expect(new OrderLineController(app).enter()).toBe(false);
    expect(new CreateOrderLineOutController(app).enter()).toBe(false);
    expect(app.nav.moves.map((m) => m.state)).toEqual(['main.order', 'main.order']);
  });
});
