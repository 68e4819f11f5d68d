import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { SCHEMA_TABLES } from '../inventory/schema';
import { FakeBarcodeScanner, type Reading } from '../testing/fakeBarcodeScanner';
import { invariantBreaks } from '../testing/movementInvariant';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { addProduct, rowsOf } from '../testing/testProducts';
import { timestampText } from '../shell/timestamp';
import { CreateAdjustController } from './createAdjustController';
import { CreateStockInController } from './createStockInController';
import { CreateStockOutController } from './createStockOutController';
import { StockCountController } from './stockCountController';

type CountContext = TestContext & { scanner: FakeBarcodeScanner };

async function shop(): Promise<CountContext> {
  const scanner = new FakeBarcodeScanner();
  const app = await makeTestContext({ ports: { scanner } });
  await addProduct(app.db, { sku: 'SOAP', name: 'Soap', barcode: '4006381333931', quantity: 5 });
  await addProduct(app.db, { sku: 'COLA', name: 'Cola', barcode: '0036000291452', quantity: 2 });
  await addProduct(app.db, { sku: 'RICE', name: 'Rice', barcode: '8850000000019', quantity: 7 });
  await addProduct(app.db, { sku: 'TEA', name: 'Tea', barcode: '8850000000026', quantity: 0 });
  return Object.assign(app, { scanner });
}

async function counting(app: CountContext): Promise<StockCountController> {
  const count = new StockCountController(app);
  await count.enter();
  await count.btnStart();
  return count;
}

const at = (code: string, ms: number): Reading => ({ code, at: ms });
const summary = (rows: { sku: unknown; counted: unknown; quantity: unknown; difference: unknown }[]) =>
  rows.map((r) => `${String(r.sku)} ${String(r.counted)}/${String(r.quantity)} ${String(r.difference)}`);

describe('counting', () => {
  it('counts each sighting of a scanned code once, lists unknown codes, newest first, and shows name and running count', async () => {
    const app = await shop();
    const count = await counting(app);
    app.scanner.readings.push([
      // Soap held in view for two seconds: one sighting.
      at('4006381333931', 0), at('4006381333931', 700), at('4006381333931', 2000),
      // Cola read in its UPC-A form.
      at('036000291452', 2500),
      at('9999999999994', 3000),
      at('4006381333931', 6000),
      at('9999999999994', 9000),
    ]);
    await count.btnScan();
    expect(app.scanner.shown).toEqual(['Soap: 1', 'Cola: 1', 'Unknown code 9999999999994', 'Soap: 2', 'Unknown code 9999999999994']);
    expect(summary(count.lines as never)).toEqual(['SOAP 2/5 -3', 'COLA 1/2 -1']);
    expect(count.unknownCodes.map((c) => c.code)).toEqual(['9999999999994']);
    expect(count.scanning).toBe(false);
    expect(await rowsOf(app.db, 'adjust')).toEqual([]);
  });

  it('counts codes from a keyboard scanner in the order they came, each with its line as a notice, and only while counting', async () => {
    const app = await shop();
    const count = new StockCountController(app);
    await count.enter();
    // No count open yet: nothing to count into.
    await count.codeScanned('4006381333931');
    await count.btnStart();
    // Three codes typed in quick succession, before the first has been counted.
    await Promise.all(['4006381333931', '036000291452', '4006381333931', '9999999999994'].map((code) => count.codeScanned(code)));
    expect(app.notices.shown).toEqual([
      { kind: 'success', message: 'Soap: 1', title: 'Stock Count' },
      { kind: 'success', message: 'Cola: 1', title: 'Stock Count' },
      { kind: 'success', message: 'Soap: 2', title: 'Stock Count' },
      { kind: 'warning', message: 'Unknown code 9999999999994', title: 'Stock Count' },
    ]);
    expect(summary(count.lines as never)).toEqual(['SOAP 2/5 -3', 'COLA 1/2 -1']);
    expect(count.unknownCodes.map((c) => c.code)).toEqual(['9999999999994']);
    // While the differences are reviewed, the count stands still.
    await count.btnReview();
    await count.codeScanned('8850000000019');
    count.btnBackToCount();
    await count.codeScanned('');
    expect(summary(count.lines as never)).toEqual(['SOAP 2/5 -3', 'COLA 1/2 -1']);
    expect(app.notices.shown).toHaveLength(4);
  });

  it('survives leaving the screen and reopening the file; one count is open at a time', async () => {
    const app = await shop();
    const count = await counting(app);
    app.scanner.readings.push([at('8850000000019', 0)]);
    await count.btnScan();
    await app.db.close();
    app.db.open(false);
    const again = new StockCountController(app);
    await again.enter();
    expect(again.session).toEqual(count.session);
    expect(summary(again.lines as never)).toEqual(['RICE 1/7 -6']);
    await again.btnStart();
    expect(again.session).toEqual(count.session);
    expect((await app.db.execute("select count(*) as n from countSession where status = 'open'")).rows[0].n).toBe(1);
  });

  it('adds one by hand from a search, and sets a tapped line\'s count with the spinner', async () => {
    const app = await shop();
    const count = await counting(app);
    await count.searchChange('ric');
    expect(count.searchResults.map((r) => r.sku)).toEqual(['RICE']);
    await count.addProduct(0);
    expect([count.search, count.searchResults]).toEqual(['', []]);
    await count.searchChange('8850000000019');
    await count.addProduct(0);
    expect(summary(count.lines as never)).toEqual(['RICE 2/7 -5']);
    count.editCount(0);
    expect(count.editing).toMatchObject({ name: 'Rice', value: 2 });
    count.editing!.value = 7;
    await count.saveCount();
    expect(count.editing).toBeNull();
    expect(summary(count.lines as never)).toEqual(['RICE 7/7 0']);
    count.editCount(0);
    count.editing!.value = '';
    await count.saveCount();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'Require counted quantity', title: 'Error' }]);
    expect(summary(count.lines as never)).toEqual(['RICE 7/7 0']);
  });

  it('works on a file made before counts existed: its tables are made at open', async () => {
    const app = await shop();
    await app.db.close();
    const dir = app.driver.directory;
    const old = new Database(`${dir}/old`);
    for (const sql of SCHEMA_TABLES) old.exec(sql);
    old.close();
    const db = new InventoryDatabase(app.driver, 'old');
    db.open(false);
    app.db = db;
    const count = await counting(app);
    expect(count.session).not.toBeNull();
  });
});

describe('review and booking', () => {
  it('reviews the differences, with the products not counted behind the switch, and books them in one go', async () => {
    const app = await shop();
    const count = await counting(app);
    app.scanner.readings.push([at('4006381333931', 0), at('4006381333931', 3000), at('0036000291452', 6000), at('0036000291452', 9000)]);
    await count.btnScan();
    await count.btnReview();
    expect(summary(count.review as never)).toEqual(['SOAP 2/5 -3']);
    await count.setIncludeUncounted(true);
    // Tea is not counted but holds nothing: no difference.
    expect(summary(count.review as never)).toEqual(['SOAP 2/5 -3', 'RICE 0/7 -7']);
    expect(count.uncountedTotal).toBe(1);

    app.confirm.answers.push(true);
    await count.btnBook();
    const now = timestampText(app.clock.now());
    const adjusts = await rowsOf(app.db, 'adjust');
    expect(adjusts.map((a) => [a.productId, a.fromQuantity, a.toQuantity, a.quantity, a.comment, a.createBy, a.adjustDate])).toEqual([
      [1, 5, 2, -3, `stock count ${now.slice(0, 10)}`, 'local', now],
      [3, 7, 0, -7, `stock count ${now.slice(0, 10)}`, 'local', now],
    ]);
    const quantities = (await app.db.execute('select sku, quantity from product order by productId')).rows;
    expect(quantities).toEqual([{ sku: 'SOAP', quantity: 2 }, { sku: 'COLA', quantity: 2 }, { sku: 'RICE', quantity: 0 }, { sku: 'TEA', quantity: 0 }]);
    expect(app.notices.shown).toEqual([{ kind: 'success', message: '2 products changed', title: 'Stock Count' }]);
    expect(app.confirm.asked.map((q) => q.title)).toEqual(['Book differences?']);
    expect(count.session).toBeNull();
    expect(await invariantBreaks(app.db)).toEqual([]);
    // The next count starts empty.
    await count.btnStart();
    expect(count.lines).toEqual([]);
  });

  it('a line counted before counts kept the quantity on hand is booked to its count, as it always was', async () => {
    const app = await shop();
    const count = await counting(app);
    const soap = (await app.db.execute("select productId from product where sku = 'SOAP'")).rows[0].productId;
    await app.db.execute('INSERT INTO countLine(countSessionId, productId, counted, seq) VALUES (?, ?, 3, 1)', [count.session!.countSessionId, soap]);
    await move(app, 'SOAP', 'out', 2);
    await count.btnReview();
    expect(count.review).toEqual([]);
    await count.btnBook();
    expect((await app.db.execute("select quantity from product where sku = 'SOAP'")).rows[0].quantity).toBe(3);
  });
});

/** Books a movement of a product through its form, as on the Stock In, Stock Out and Adjust screens. */
async function move(app: TestContext, sku: string, form: 'in' | 'out' | 'adjust', quantity: number): Promise<void> {
  const product = (await app.db.execute('select productId, sku, name, quantity from product where sku = ?', [sku])).rows[0];
  await app.nav.go('main.form', { product });
  const controller = form === 'in' ? new CreateStockInController(app) : form === 'out' ? new CreateStockOutController(app) : new CreateAdjustController(app);
  controller.enter();
  controller.movementQuantity = quantity;
  expect(await controller.btnSubmit()).toBe('booked');
  app.clock.advance(60_000);
}

/** Soap counted at `counted` while `onHand` are on hand; the count's line is typed in. */
async function countedSoap(app: CountContext, onHand: number, counted: number): Promise<StockCountController> {
  await app.db.execute("UPDATE product set quantity = ?, initQuantity = ? where sku = 'SOAP'", [onHand, onHand]);
  const count = await counting(app);
  await count.searchChange('SOAP');
  await count.addProduct(0);
  count.editCount(0);
  count.editing!.value = counted;
  await count.saveCount();
  return count;
}

describe('movements booked on a product after it was counted', () => {
  it.each([
    ['a stock out, the difference found at counting on top', 12, 10, [['out', 3]], false, 'SOAP 10/9 -2', 7],
    ['a stock out, the count taken instead', 12, 10, [['out', 3]], true, 'SOAP 10/9 1', 10],
    ['a sale after a count that matched: it stays booked', 12, 12, [['out', 3]], false, 'SOAP 12/9 0', 9],
    ['a stock in and an adjust', 12, 10, [['in', 5], ['adjust', 20]], false, 'SOAP 10/20 -2', 18],
  ] as const)('%s', async (_case, onHand, counted, movements, take, line, after) => {
    const app = await shop();
    const count = await countedSoap(app, onHand, counted);
    for (const [form, quantity] of movements) await move(app, 'SOAP', form, quantity);
    await count.btnReview();
    if (take) await count.setTakeCount(0, true);
    expect(summary(count.review as never)).toEqual([line]);
    expect(count.review[0]).toMatchObject({ moved: 1, onHand, newQuantity: after });
    expect(count.movedSince[String(count.review[0].productId)].map((l) => l.label)).toEqual(
      movements.map(([form]) => ({ in: '[Stock in]', out: '[Stock out]', adjust: '[Adjust]' })[form]),
    );

    const current = Number(count.review[0].quantity);
    await count.btnBook();
    expect(app.confirm.asked.at(-1)?.text).toBe(
      'Every product whose count differs is adjusted, and the count is closed. Where stock was booked after a product was counted, the difference found at counting is added to it, unless you chose to take the count.',
    );
    expect((await app.db.execute("select quantity from product where sku = 'SOAP'")).rows[0].quantity).toBe(after);
    const adjusts = (await rowsOf(app.db, 'adjust')).filter((a) => String(a.comment).startsWith('stock count'));
    expect(adjusts.map((a) => [a.fromQuantity, a.toQuantity, a.quantity])).toEqual(after === current ? [] : [[current, after, after - current]]);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it('the review lists what was booked since, the choice is kept with the count, and counting the line again starts afresh', async () => {
    const app = await shop();
    const count = await countedSoap(app, 12, 10);
    await move(app, 'SOAP', 'out', 3);
    await count.btnReview();
    const soap = String(count.review[0].productId);
    expect(count.movedSince[soap].map((l) => `${l.label} ${l.text}`)).toEqual(['[Stock out] : 3 quantity to Soap at 2026-01-15 10:30:00']);
    await count.setTakeCount(0, true);

    // Left and entered again: the choice is still there.
    const again = new StockCountController(app);
    await again.enter();
    await again.btnReview();
    expect(again.review[0]).toMatchObject({ takeCount: 1, newQuantity: 10 });
    await again.setTakeCount(0, false);
    expect(again.review[0]).toMatchObject({ takeCount: 0, newQuantity: 7 });

    // The list of the count marks the line too; counted again, it is counted now.
    again.btnBackToCount();
    expect(again.lines[0].moved).toBe(1);
    again.editCount(0);
    again.editing!.value = 9;
    await again.saveCount();
    expect(summary(again.lines as never)).toEqual(['SOAP 9/9 0']);
    expect(again.lines[0]).toMatchObject({ moved: 0, onHand: 9, takeCount: 0 });
    await again.btnReview();
    expect(again.review).toEqual([]);
    expect(again.movedSince).toEqual({});
  });

});

describe('a booking of the count', () => {
  it('a booking that fails writes nothing and keeps the count open', async () => {
    const app = await shop();
    const count = await counting(app);
    await count.searchChange('SOAP');
    await count.addProduct(0);
    await app.db.execute("CREATE TRIGGER refuse_adjust BEFORE INSERT ON adjust BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    app.confirm.answers.push(true);
    await count.btnBook();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'disk full', title: 'Error' }]);
    expect((await app.db.execute("select quantity from product where sku = 'SOAP'")).rows[0].quantity).toBe(5);
    expect(count.session).not.toBeNull();
    expect((await app.db.execute("select status from countSession")).rows).toEqual([{ status: 'open' }]);
  });

  it.each([
    ['Book differences, cancelled', (c: StockCountController) => c.btnBook(), false, 'open'],
    ['Discard count, cancelled', (c: StockCountController) => c.btnDiscard(), false, 'open'],
    ['Discard count', (c: StockCountController) => c.btnDiscard(), true, null],
  ] as const)('%s writes no movement and changes no quantity', async (_case, tap, answer, status) => {
    const app = await shop();
    const count = await counting(app);
    await count.searchChange('SOAP');
    await count.addProduct(0);
    const before = (await app.db.execute('select * from product order by productId')).rows;
    app.confirm.answers.push(answer);
    await tap(count);
    for (const table of ['stockIn', 'stockOut', 'adjust'] as const) expect(await rowsOf(app.db, table)).toEqual([]);
    expect((await app.db.execute('select * from product order by productId')).rows).toEqual(before);
    const sessions = (await app.db.execute('select status from countSession')).rows;
    expect(sessions.map((s) => s.status)).toEqual(status ? [status] : []);
    expect(count.session === null).toBe(status === null);
    expect(app.notices.shown).toEqual([]);
  });
});
