import { describe, expect, it } from 'vitest';
import { csvFile, journalMismatches, previewed } from '../testing/csvTestKit';
import { makeTestContext } from '../testing/testContext';
import { insertProduct, rowsOf } from '../testing/testProducts';

const HEADER = 'sku,barcode,name,description,price,quantity,minStock,maxStock,comment';

async function shop() {
  const ctx = await makeTestContext();
  await insertProduct(ctx.db, { sku: 'RICE-1', barcode: '8850001', name: 'Rice', quantity: 10, price: 30, updateDate: '2026-01-02 08:00:00' });
  await insertProduct(ctx.db, { sku: 'TEA-1', barcode: '8850002', name: 'Tea', quantity: 4, price: 12.5, updateDate: '2026-01-03 08:00:00' });
  return ctx;
}

const product = async (ctx: Awaited<ReturnType<typeof shop>>, sku: string) =>
  (await ctx.db.execute('select * from product where sku=?', [sku])).rows[0];

describe('import preview: refused rows', () => {
  // Each row holds one fault; the reason is the text shown, in English.
  it.each([
    ['no code', ',111,Soap,,1,1,,,', 'no product code'],
    ['no name', 'SOAP-1,111,,,1,1,,,', 'SOAP-1: no name'],
    ['a price that is no number', 'SOAP-1,111,Soap,,ten,1,,,', 'SOAP-1: price is not a number'],
    ['a decimal comma', 'SOAP-1,111,Soap,,"1,5",1,,,', 'SOAP-1: price is not a number'],
    ['a fraction of a quantity', 'SOAP-1,111,Soap,,1,1.5,,,', 'SOAP-1: Quantity: enter a whole number from 0 to 1000000000.'],
    ['a negative quantity', 'SOAP-1,111,Soap,,1,-3,,,', 'SOAP-1: Quantity: enter a whole number from 0 to 1000000000.'],
    ['a price over the spinner', 'SOAP-1,111,Soap,,1000000001,1,,,', 'SOAP-1: Sale Price: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['a name over its length', `SOAP-1,111,${'ข'.repeat(201)},,1,1,,,`, 'SOAP-1: name is longer than 200 characters'],
    ['a cell of 100,000 characters', `SOAP-1,111,Soap,${'x'.repeat(100_000)},1,1,,,`, 'SOAP-1: description is longer than 2000 characters'],
    ['a formula', 'SOAP-1,111,"=HYPERLINK(""http://x"",""a"")",,1,1,,,', 'SOAP-1: name holds a formula'],
    ['a barcode another product holds', 'SOAP-1,8850002,Soap,,1,1,,,', 'SOAP-1: the barcode 8850002 belongs to product TEA-1'],
  ])('%s', async (_case, line, reason) => {
    const ctx = await shop();
    const screen = await previewed(ctx, csvFile([HEADER, line]));
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 0, unchanged: 0, refused: 1 });
    expect(screen.refusedLines).toEqual([{ row: 2, label: 'Row 2', text: reason }]);
  });

  it('refuses every row of a code given twice, and a later row claiming an earlier row’s barcode', async () => {
    const ctx = await shop();
    const screen = await previewed(ctx, csvFile([HEADER, 'A,1,Ant,,1,1,,,', 'B,2,Bee,,1,1,,,', 'A,3,Ant again,,1,1,,,', 'C,2,Cat,,1,1,,,']));
    expect(screen.refusedLines).toEqual([
      { row: 2, label: 'Row 2', text: 'A: the code A is in the file more than once (rows 2, 4)' },
      { row: 4, label: 'Row 4', text: 'A: the code A is in the file more than once (rows 2, 4)' },
      { row: 5, label: 'Row 5', text: 'C: the barcode 2 is given to another row of the file' },
    ]);
    expect(screen.preview?.counts).toMatchObject({ new: 1, refused: 3 });
  });

  it('checks limits only on values it would write: a known product’s stored value passes as it is', async () => {
    const ctx = await shop();
    await ctx.db.execute("update product set quantity = -2 where sku = 'RICE-1'");
    const screen = await previewed(ctx, csvFile(['sku,name,quantity', 'RICE-1,Rice,-2']));
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 0, unchanged: 1, refused: 0 });
  });

  it('lists the first 50 refused rows in file order while counting them all', async () => {
    const ctx = await shop();
    const rows = Array.from({ length: 120 }, (_, i) => `X${i},,,,1,1,,,`);
    const screen = await previewed(ctx, csvFile([HEADER, ...rows]));
    expect(screen.preview?.counts.refused).toBe(120);
    expect(screen.refusedLines.map((l) => l.row)).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
  });
});

describe('import: the merge rules', () => {
  it('inserts a new code as the create form does: its quantity is its initial quantity, now its dates', async () => {
    const ctx = await shop();
    const screen = await previewed(ctx, csvFile(['Name, SKU ,quantity', 'ข้าวหอมมะลิ,JAS-1,7', 'Soap,SOAP-1,'], 'new.csv'));
    expect(screen.preview?.counts).toEqual({ new: 2, changed: 0, unchanged: 0, refused: 0 });
    expect(await screen.btnImport()).toBe(true);
    expect(await product(ctx, 'JAS-1')).toMatchObject({
      name: 'ข้าวหอมมะลิ', quantity: 7, initQuantity: 7, price: 0, minStock: 0, maxStock: 1000000, description: '', comment: '',
      imagePath: 'img/nopic.jpg', status: '1', createBy: 'local', createDate: '2026-01-15 10:30:00', updateDate: '2026-01-15 10:30:00',
    });
    // Without a barcode each gets its own save time in milliseconds.
    const barcodes = (await ctx.db.execute("select barcode from product where sku in ('JAS-1','SOAP-1')")).rows.map((r) => r.barcode);
    expect(new Set(barcodes).size).toBe(2);
    for (const b of barcodes) expect(String(b)).toMatch(/^\d{13}$/);
    expect(await rowsOf(ctx.db, 'adjust')).toEqual([]);
    expect(ctx.nav.last?.state).toBe('main.product');
    expect(ctx.notices.shown.at(-1)).toEqual({ kind: 'success', message: 'Imported: 2 new, 0 changed', title: 'Success' });
  });

  it('updates only the columns the file has, and books a changed quantity as an adjust read inside the import', async () => {
    const ctx = await shop();
    const before = await product(ctx, 'TEA-1');
    const screen = await previewed(ctx, csvFile(['sku,name,Sale Price:,quantity', 'RICE-1,Rice,35,10', 'TEA-1,Tea,12.50,9'], 'count.csv'));
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 2, unchanged: 0, refused: 0 });
    expect(screen.changeLines).toEqual([
      { row: 2, label: 'Row 2', text: 'RICE-1 price: 30 → 35' },
      { row: 3, label: 'Row 3', text: 'TEA-1 quantity: 4 → 9' },
    ]);
    // A stock in booked between the preview and Import: the adjust must start from it, not from the preview's copy.
    await ctx.db.execute("update product set quantity = quantity + 2 where sku = 'TEA-1'");
    await ctx.db.execute("insert into stockIn (productId, quantity, createDate) values (?, 2, '2026-01-15 10:00:00')", [before.productId]);
    await screen.btnImport();
    expect(await product(ctx, 'RICE-1')).toMatchObject({ price: 35, quantity: 10, barcode: '8850001', description: '', updateDate: '2026-01-15 10:30:00' });
    expect(await product(ctx, 'TEA-1')).toMatchObject({ quantity: 9, price: 12.5, barcode: '8850002' });
    expect(await rowsOf(ctx.db, 'adjust')).toEqual([
      expect.objectContaining({ productId: before.productId, quantity: 3, fromQuantity: 6, toQuantity: 9, comment: 'import count.csv', createBy: 'local' }),
    ]);
    expect(await journalMismatches(ctx)).toEqual([]);
  });

  it('leaves unchanged rows untouched, and keeps a known barcode where its cell is empty', async () => {
    const ctx = await shop();
    const screen = await previewed(ctx, csvFile(['sku,barcode,name,price,quantity,description', 'RICE-1,,Rice,30.00,10,', 'TEA-1,8850002,Tea,12.5,4,']));
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 0, unchanged: 2, refused: 0 });
    expect(screen.canImport).toBe(false);
    expect((await product(ctx, 'RICE-1')).updateDate).toBe('2026-01-02 08:00:00');
  });

  it('writes nothing when one statement of the import fails, nor on Cancel', async () => {
    const ctx = await shop();
    const { FaultyDriver } = await import('../testing/faultyDriver');
    const { InventoryDatabase } = await import('../inventory/inventoryDatabase');
    const screen = await previewed(ctx, csvFile([HEADER, 'NEW-1,9,New,,1,1,,,', 'TEA-1,8850002,Tea,,12.5,40,,,']));
    await ctx.db.close();
    ctx.db = new InventoryDatabase(new FaultyDriver(ctx.driver, (_n, sql) => sql.startsWith('UPDATE product SET quantity')));
    ctx.db.open(false);
    expect(await screen.btnImport()).toBe(false);
    expect(ctx.notices.shown.at(-1)?.kind).toBe('error');
    expect((await ctx.db.execute('select count(*) as n from product')).rows[0].n).toBe(2);
    expect(await rowsOf(ctx.db, 'adjust')).toEqual([]);
    await screen.btnCancel();
    expect(ctx.nav.last?.state).toBe('main.feature');
    expect((await ctx.db.execute('select count(*) as n from product')).rows[0].n).toBe(2);
  });
});
