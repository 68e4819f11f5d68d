import { describe, expect, it } from 'vitest';
import { csvFile, previewed } from '../testing/csvTestKit';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';

const SHORTENED = 'a spreadsheet shortened this code; format the column as text';
const zeros = (code: string) => `a spreadsheet dropped the leading zeros of ${code}; format the column as text`;

async function shop() {
  const ctx = await makeTestContext();
  await insertProduct(ctx.db, { sku: 'TEA-1', barcode: '8850012345678', name: 'Tea' });
  await insertProduct(ctx.db, { sku: 'SOAP-1', barcode: '00042', name: 'Soap' });
  await insertProduct(ctx.db, { sku: 'COLA', barcode: '0036000291452', name: 'Cola' });
  await insertProduct(ctx.db, { sku: 'MILK', barcode: ' 042', name: 'Milk' });
  await insertProduct(ctx.db, { sku: '000815', barcode: '5000000000017', name: 'Cologne' });
  return ctx;
}

const barcodeOf = async (ctx: Awaited<ReturnType<typeof shop>>, sku: string) =>
  (await ctx.db.execute('select barcode from product where sku = ?', [sku])).rows[0]?.barcode;

describe('import: codes a spreadsheet damaged', () => {
  it.each([
    ['a long barcode in scientific form', 'TEA-1,8.85001E+12,Tea', `TEA-1: ${SHORTENED}`],
    ['the same for a new product', 'NEW-1,1.23457E+12,New', `NEW-1: ${SHORTENED}`],
    ['with a decimal comma', 'NEW-1,"8,85001E+12",New', `NEW-1: ${SHORTENED}`],
    ['a product code in scientific form', '1.23457E+12,,New', `1.23457E+12: ${SHORTENED}`],
    ['a short barcode without its zeros', 'SOAP-1,42,Soap', `SOAP-1: ${zeros('00042')}`],
    ['some of them', 'SOAP-1,042,Soap', `SOAP-1: ${zeros('00042')}`],
    ['a stored barcode with spaces around it', 'MILK,42,Milk', `MILK: ${zeros('042')}`],
    ['an EAN-13 down to 11 digits: no UPC-A either', 'COLA,36000291452,Cola', `COLA: ${zeros('0036000291452')}`],
    ['a product code of digits without its zeros', '815,,Cologne', `815: ${zeros('000815')}`],
  ])('%s is refused', async (_case, line, reason) => {
    const ctx = await shop();
    const screen = await previewed(ctx, csvFile(['sku,barcode,name', line]));
    expect(screen.refusedLines).toEqual([{ row: 2, label: 'Row 2', text: reason }]);
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 0, unchanged: 0, refused: 1 });
  });

  it.each([
    ['the EAN-13 as its UPC-A', 'COLA,036000291452,Cola', { unchanged: 1 }],
    ['a code as the export writes it', '"=""000815""","=""5000000000017""",Cologne', { unchanged: 1 }],
    ['the same, as a spreadsheet may leave it unquoted', '="000815",="5000000000017",Cologne', { unchanged: 1 }],
    ['a barcode given more zeros: a real change', 'TEA-1,08850012345678,Tea', { changed: 1 }],
    ['a text formula with a quote in it', '"=""A""""1""",="12",Ant', { new: 1 }],
  ])('%s is no damage', async (_case, line, counts) => {
    const ctx = await shop();
    const screen = await previewed(ctx, csvFile(['sku,barcode,name', line]));
    expect(screen.refusedLines).toEqual([]);
    expect(screen.preview?.counts).toMatchObject(counts);
    await screen.btnImport();
    expect(await barcodeOf(ctx, 'COLA')).toBe('0036000291452');
    if ('new' in counts) expect(await barcodeOf(ctx, 'A"1')).toBe('12');
  });

  it('says so in Thai when Thai is shown', async () => {
    const ctx = await shop();
    ctx.applyLanguage('th');
    const screen = await previewed(ctx, csvFile(['sku,barcode,name', 'TEA-1,8.85001E+12,Tea', 'SOAP-1,42,Soap']));
    expect(screen.refusedLines.map((l) => l.text)).toEqual([
      'TEA-1: สเปรดชีตย่อรหัสนี้จนข้อมูลหาย กรุณาจัดรูปแบบคอลัมน์เป็นข้อความ',
      'SOAP-1: สเปรดชีตตัดเลข 0 นำหน้าของ 00042 ออก กรุณาจัดรูปแบบคอลัมน์เป็นข้อความ',
    ]);
  });
});

describe('import: a first line naming the separator', () => {
  // Each file holds commas, semicolons or tabs in its cells that would mislead a guess.
  it.each([
    ['sep=;', ['sep=;', 'sku;name;description', 'A-1;Ant;"a, b, c"', 'B-1;Bee;x, y'], 'x, y'],
    ['sep=, after a byte-order mark', ['\uFEFFsep=,', 'sku,name,description', 'A-1,Ant,a; b; c', 'B-1,Bee,"x, y"'], 'x, y'],
    ['sep= and a tab', ['sep=\t', 'sku\tname\tdescription', 'A-1\tAnt\ta; b, c', 'B-1\tBee\tx; y'], 'x; y'],
    ['sep=\\t written out', ['sep=\\t', 'sku\tname\tdescription', 'A-1\tAnt\ta; b, c', 'B-1\tBee\tx; y'], 'x; y'],
    ['a sep= line a spreadsheet kept as a cell', ['"sep=;";;', 'sku;name;description', 'A-1;Ant;"a, b"', 'B-1;Bee;x, y'], 'x, y'],
  ])('%s', async (_case, lines, description) => {
    const ctx = await makeTestContext();
    await insertProduct(ctx.db, { sku: 'A-1', name: 'Ant', description: 'old' });
    const screen = await previewed(ctx, csvFile(lines));
    expect(screen.message).toBe('');
    expect(screen.preview?.counts).toEqual({ new: 1, changed: 1, unchanged: 0, refused: 0 });
    // The header stays row 1, as Excel, which hides the line, counts.
    expect(screen.changeLines.map((l) => l.label)).toEqual(['Row 2']);
    expect(screen.preview?.inserts[0].values).toMatchObject({ sku: 'B-1', description });
  });
});
