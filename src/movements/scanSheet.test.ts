import { describe, expect, it } from 'vitest';
import { SIDE_FILE, swapInSideFile } from '../backup/databaseSwap';
import { CreateProductController } from '../inventory/createProductController';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { StockInController, StockOutController } from '../inventory/productListControllers';
import { LABELS_STATE } from '../labels/labelRequest';
import { backupBytes } from '../testing/backupFiles';
import { FakeBarcodeScanner, type Reading } from '../testing/fakeBarcodeScanner';
import { FaultyDriver } from '../testing/faultyDriver';
import { invariantBreaks } from '../testing/movementInvariant';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { addProduct, rowsOf } from '../testing/testProducts';
import { ScanStockInController, ScanStockOutController, type ScanSheetController } from './scanSheetController';
import { CHANGE_PRODUCT_QUANTITY, INSERT_STOCK_IN } from './statements';

type SheetApp = TestContext & { scanner: FakeBarcodeScanner };

const SOAP = '4006381333931';
const COLA_EAN = '0036000291452';
const RICE = '8850000000019';
const UNKNOWN = '5901234123457';

async function shop(): Promise<SheetApp> {
  const scanner = new FakeBarcodeScanner();
  const app = await makeTestContext({ ports: { scanner } });
  await addProduct(app.db, { sku: 'SOAP', name: 'Soap', barcode: SOAP, quantity: 5 });
  // Cola is stored in its EAN-13 form; a reader may report the 12-digit UPC-A.
  await addProduct(app.db, { sku: 'COLA', name: 'Cola', barcode: COLA_EAN, quantity: 2 });
  await addProduct(app.db, { sku: 'RICE', name: 'Rice', barcode: RICE, quantity: 7 });
  return Object.assign(app, { scanner });
}

const at = (code: string, ms: number): Reading => ({ code, at: ms });
const summary = (sheet: ScanSheetController) => sheet.lines.map((l) => `${l.sku} ${l.quantity}`);
const quantities = async (app: TestContext) =>
  Object.fromEntries((await app.db.execute('select sku, quantity from product order by sku')).rows.map((r) => [r.sku, r.quantity]));
const sheetRows = async (app: TestContext) =>
  (await app.db.execute('select (select count(*) from scanSheet) + (select count(*) from scanSheetLine) + (select count(*) from scanSheetUnknown) as n')).rows[0].n;

async function entered<T extends ScanSheetController>(app: SheetApp, Sheet: new (app: SheetApp) => T, params: Record<string, unknown> = {}): Promise<T> {
  await app.nav.go('main.sheet', params);
  const sheet = new Sheet(app);
  await sheet.enter();
  return sheet;
}

describe('filling a sheet by scanning in a row', () => {
  it('opens the camera from the list; each sighting adds one, either barcode form finds the product, unknown codes are noted', async () => {
    const app = await shop();
    await new StockInController(app).scanInARow();
    expect(app.nav.last).toEqual({ state: 'main.scanStockIn', params: { scan: true } });
    app.scanner.readings.push([
      at(SOAP, 0), at(SOAP, 700), // one sighting, read on two frames
      at('036000291452', 2000),
      at(UNKNOWN, 3000),
      at(SOAP, 5000),
      at(UNKNOWN, 8000),
    ]);
    const sheet = new ScanStockInController(app);
    await sheet.enter();
    expect(app.scanner.scans).toBe(1);
    expect(app.scanner.shown).toEqual(['Soap: 1', 'Cola: 1', `Unknown code ${UNKNOWN}: no product has it`, 'Soap: 2', `Unknown code ${UNKNOWN}: no product has it`]);
    expect(summary(sheet)).toEqual(['SOAP 2', 'COLA 1']);
    expect(sheet.unknownCodes).toEqual([{ code: UNKNOWN, sightings: 2 }]);
    expect([sheet.scanning, await rowsOf(app.db, 'stockIn')]).toEqual([false, []]);

    // The stock-out list's sheet is a sheet of its own.
    await new StockOutController(app).scanInARow();
    const out = new ScanStockOutController(app);
    await out.enter();
    expect([summary(out), out.unknownCodes]).toEqual([[], []]);
  });

  it('is kept in the file: a new start finds the lines, the quantities changed, the line removed and the comment', async () => {
    const app = await shop();
    const sheet = await entered(app, ScanStockInController);
    for (const code of [RICE, SOAP, SOAP, RICE, SOAP]) await sheet.addCode(code);
    sheet.editLine(summary(sheet).indexOf('RICE 2'));
    sheet.typeQuantity(12);
    await sheet.saveQuantity();
    await sheet.commentChange('delivery 4411');
    await app.db.close();
    app.db.open(false);
    const again = await entered(app, ScanStockInController);
    expect(app.scanner.scans).toBe(0);
    expect([summary(again), again.comment]).toEqual([['SOAP 3', 'RICE 12'], 'delivery 4411']);
    again.editLine(0);
    await again.removeLine();
    expect(summary(again)).toEqual(['RICE 12']);
  });

  it.each([
    ['0', 'Quantity: enter a whole number from 1 to 1000000000.'],
    ['1000000001', 'Quantity: enter a whole number from 1 to 1000000000.'],
    ['2.5', 'Quantity: enter a whole number from 1 to 1000000000.'],
    ['', 'Require quantity'],
  ])('refuses a quantity of "%s" as the form would, and keeps the line', async (typed, notice) => {
    const app = await shop();
    const sheet = await entered(app, ScanStockOutController);
    await sheet.addCode(SOAP);
    sheet.editLine(0);
    sheet.typeQuantity(typed);
    await sheet.saveQuantity();
    expect(app.notices.shown.map((n) => [n.kind, n.message])).toEqual([['error', notice]]);
    expect(summary(sheet)).toEqual(['SOAP 1']);
  });

  it('an unknown code opens the create form with its barcode; back on the sheet, the new product holds the code\'s reads', async () => {
    const app = await shop();
    const sheet = await entered(app, ScanStockInController);
    await sheet.addCode(UNKNOWN);
    await sheet.addCode(UNKNOWN);
    await sheet.addCode(RICE);
    await sheet.createProduct(UNKNOWN);
    expect(app.nav.last).toEqual({ state: 'main.createProduct', params: { barcode: UNKNOWN, back: 'main.scanStockIn' } });
    const form = new CreateProductController(app);
    form.enter();
    expect(form.barcode).toBe(UNKNOWN);
    Object.assign(form, { sku: 'TEA', name: 'Tea' });
    expect(await form.btnSubmit()).toBe(true);
    expect(app.nav.last.state).toBe('main.scanStockIn');
    const back = await entered(app, ScanStockInController);
    expect([summary(back), back.unknownCodes]).toEqual([['TEA 2', 'RICE 1'], []]);
    // Opened from the product list, the form starts empty and returns there.
    await app.nav.go('main.createProduct');
    form.enter();
    expect(form.barcode).toBe('');
    await form.btnBack();
    expect(app.nav.last.state).toBe('main.product');
  });
});

describe('Book all', () => {
  it('books every line as its own stock in, in one transaction, with the comment, and closes the sheet', async () => {
    const app = await shop();
    const sheet = await entered(app, ScanStockInController);
    for (const code of [SOAP, RICE, SOAP]) await sheet.addCode(code);
    await sheet.commentChange('from Makro');
    await sheet.btnBookAll();
    expect((await rowsOf(app.db, 'stockIn')).map((r) => [r.productId, r.quantity, r.comment, r.createBy])).toEqual([
      [1, 2, 'from Makro', 'local'],
      [3, 1, 'from Makro', 'local'],
    ]);
    expect(await quantities(app)).toEqual({ COLA: 2, RICE: 8, SOAP: 7 });
    expect(app.confirm.asked).toEqual([]);
    expect(app.notices.shown).toEqual([{ kind: 'success', message: '2 movements booked', title: 'Stock In: scan in a row' }]);
    expect([sheet.lines, await sheetRows(app)]).toEqual([[], 0]);
    expect(await invariantBreaks(app.db)).toEqual([]);

    // The delivery's labels: each line's quantity as copies, back to this sheet.
    await sheet.btnLabels();
    const { labels, back } = app.nav.last.params as { labels: { product: { sku: string; quantity: number }; copies: number }[]; back: string };
    expect([app.nav.last.state, back]).toEqual([LABELS_STATE, 'main.scanStockIn']);
    expect(labels.map((l) => [l.product.sku, l.copies, l.product.quantity])).toEqual([['SOAP', 2, 7], ['RICE', 1, 8]]);
  });

  it.each([
    ['OK books them all', true],
    ['Cancel books nothing', false],
  ])('a stock out that takes products below zero asks once, naming them: %s', async (_name, answer) => {
    const app = await shop();
    const sheet = await entered(app, ScanStockOutController);
    await sheet.addCode(SOAP); // 5 on hand: stays above zero
    await sheet.addCode('036000291452');
    await sheet.addCode(RICE);
    sheet.editLine(summary(sheet).indexOf('COLA 1'));
    sheet.typeQuantity(3);
    await sheet.saveQuantity();
    sheet.editLine(summary(sheet).indexOf('RICE 1'));
    sheet.typeQuantity(9);
    await sheet.saveQuantity();
    // Meanwhile a sale elsewhere takes Soap down to 1: the question reads the stock as it is now.
    await app.db.execute('update product set quantity = 1, initQuantity = 1 where sku = ?', ['SOAP']);
    await sheet.addCode(SOAP);
    app.confirm.answers.push(answer);
    await sheet.btnBookAll();
    expect(app.confirm.asked).toEqual([
      { title: 'Product Out of Stock', text: 'Soap, Rice, Cola would go below zero. Confirm Stock Out?', style: 'positive' },
    ]);
    expect((await rowsOf(app.db, 'stockOut')).length).toBe(answer ? 3 : 0);
    expect(await quantities(app)).toEqual(answer ? { COLA: -1, RICE: -2, SOAP: -1 } : { COLA: 2, RICE: 7, SOAP: 1 });
    expect(summary(sheet)).toEqual(answer ? [] : ['SOAP 2', 'RICE 9', 'COLA 3']);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it.each([
    ['the second stock in', (n: number, sql: string) => sql === INSERT_STOCK_IN && n > 0, 2],
    ['the last quantity update', (_n: number, sql: string) => sql === CHANGE_PRODUCT_QUANTITY, 3],
    ['the closing of the sheet', (_n: number, sql: string) => sql === 'DELETE FROM scanSheet where kind = ?', 1],
  ])('writes nothing at all when %s fails, and keeps the sheet to book again', async (_name, rule, nth) => {
    const app = await shop();
    const sheet = await entered(app, ScanStockInController);
    for (const code of [SOAP, RICE, '036000291452']) await sheet.addCode(code);
    await app.db.close();
    let seen = 0;
    const faults = new FaultyDriver(app.driver, (n, sql) => rule(n, sql) && ++seen === nth);
    app.db = new InventoryDatabase(faults);
    app.db.open(false);
    await sheet.btnBookAll();
    expect(faults.failed.length).toBe(1);
    expect(app.notices.shown.map((n) => [n.kind, n.title])).toEqual([['error', 'Error']]);
    expect([await rowsOf(app.db, 'stockIn'), await quantities(app)]).toEqual([[], { COLA: 2, RICE: 7, SOAP: 5 }]);
    expect([sheet.booked, summary(sheet)]).toEqual([null, ['COLA 1', 'RICE 1', 'SOAP 1']]);
    faults.rule = () => false;
    await sheet.btnBookAll();
    expect(await quantities(app)).toEqual({ COLA: 3, RICE: 8, SOAP: 6 });
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it('asks before unknown codes go with the sheet; with nothing on it, books nothing', async () => {
    const app = await shop();
    const sheet = await entered(app, ScanStockInController);
    await sheet.addCode(UNKNOWN);
    await sheet.btnBookAll();
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Nothing to book', title: 'Warning' }]);
    await sheet.addCode(RICE);
    app.confirm.answers.push(false);
    await sheet.btnBookAll();
    expect(app.confirm.asked.map((q) => q.text)).toEqual(['1 unknown code is not booked and goes with the sheet.']);
    expect(await rowsOf(app.db, 'stockIn')).toEqual([]);
    await sheet.btnBookAll();
    expect([(await rowsOf(app.db, 'stockIn')).length, await sheetRows(app)]).toEqual([1, 0]);
  });

  it('books only lines whose product still exists', async () => {
    const app = await shop();
    const sheet = await entered(app, ScanStockInController);
    await sheet.addCode(SOAP);
    await sheet.addCode(RICE);
    await app.db.execute('delete from product where sku = ?', ['SOAP']);
    await sheet.btnBookAll();
    expect((await rowsOf(app.db, 'stockIn')).map((r) => r.productId)).toEqual([3]);
    expect(await sheetRows(app)).toBe(0);
  });
});

describe('Discard', () => {
  it('asks; Cancel keeps the sheet, OK throws it away without a movement and shows the list', async () => {
    const app = await shop();
    const sheet = await entered(app, ScanStockOutController);
    await sheet.addCode(SOAP);
    await sheet.addCode(UNKNOWN);
    app.confirm.answers.push(false, true);
    await sheet.btnDiscard();
    expect(summary(sheet)).toEqual(['SOAP 1']);
    await sheet.btnDiscard();
    expect(app.confirm.asked.map((q) => [q.title, q.style])).toEqual([['Discard the sheet?', 'warning'], ['Discard the sheet?', 'warning']]);
    expect([await sheetRows(app), await rowsOf(app.db, 'stockOut'), app.nav.last.state]).toEqual([0, [], 'main.stockOut']);
    expect(await quantities(app)).toEqual({ COLA: 2, RICE: 7, SOAP: 5 });
  });
});

describe('the sheet tables in files of every age', () => {
  it('an older file gets them at its next open', async () => {
    const app = await shop();
    for (const table of ['scanSheet', 'scanSheetLine', 'scanSheetUnknown']) await app.db.execute(`DROP TABLE ${table}`);
    await app.db.close();
    app.db.open(false);
    const sheet = await entered(app, ScanStockInController);
    await sheet.addCode(RICE);
    expect(summary(sheet)).toEqual(['RICE 1']);
  });

  it('a backup made before them restores and gets them; one holding them in another form is refused', async () => {
    const app = await shop();
    await app.db.close();
    await app.driver.importFile(SIDE_FILE, backupBytes());
    await swapInSideFile(app.driver, 'quimbel');
    app.db.open(false);
    await addProduct(app.db, { sku: 'RICE-NEW', barcode: RICE, quantity: 1 });
    const sheet = await entered(app, ScanStockInController);
    await sheet.addCode(RICE);
    expect(summary(sheet)).toEqual(['RICE-NEW 1']);

    await app.db.close();
    await app.driver.importFile(SIDE_FILE, backupBytes((db) => db.exec('CREATE TABLE scanSheetLine (kind TEXT, product TEXT)')));
    await expect(swapInSideFile(app.driver, 'quimbel')).rejects.toMatchObject({ reason: 'notQuimbel' });
  });
});
