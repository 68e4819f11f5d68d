import { describe, expect, it } from 'vitest';
import { bytesFile, csvFile, previewed } from '../testing/csvTestKit';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { MAX_FILE_MB } from './importFile';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('import: files that are no table of products', () => {
  it.each([
    ['an empty file', bytesFile(new Uint8Array()), 'The file is empty'],
    ['blank lines only', csvFile(['', '  ', '']), 'The file is empty'],
    ['a header only', csvFile(['sku,name', '', ',']), 'The file has a header but no product rows'],
    ['a header only, by semicolons', csvFile(['\uFEFFsku;name', '']), 'The file has a header but no product rows'],
    ['a picture', bytesFile(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd8, 0x00])), 'The file is not a UTF-8 text file; save it from the spreadsheet as CSV UTF-8'],
    ['text with NUL bytes', bytesFile(utf8('sku,name\0\r\nA,B')), 'The file is not a UTF-8 text file; save it from the spreadsheet as CSV UTF-8'],
    ['no name column', csvFile(['sku,price', 'A,1']), 'The file needs the columns sku and name in its first row'],
    ['a column twice', csvFile(['sku,name,Product Code:', 'A,B,C']), 'The column sku appears twice'],
    ['a quote never closed', csvFile(['sku,name', 'A,"Soap', 'B,Tea']), 'Row 2: a quote is opened but never closed'],
  ])('%s', async (_case, file, message) => {
    const ctx = await makeTestContext();
    const screen = await previewed(ctx, file);
    expect(screen.message).toBe(message);
    expect(screen.preview).toBeNull();
  });

  it('refuses a file over the size limit before reading it', async () => {
    const ctx = await makeTestContext();
    const big = new File([new Uint8Array(MAX_FILE_MB * 1024 * 1024 + 1)], 'big.csv');
    const screen = await previewed(ctx, big);
    expect(screen.message).toBe(`The file is larger than ${MAX_FILE_MB} MB`);
  });

  it('gives the message in Thai when Thai is shown', async () => {
    const ctx = await makeTestContext();
    ctx.applyLanguage('th');
    expect((await previewed(ctx, csvFile(['sku,name']))).message).toBe('ไฟล์มีแต่หัวตาราง ไม่มีแถวสินค้า');
  });
});

describe('import: how a file may be written', () => {
  // The same two products, one known (quantity changes) and one new, in the ways spreadsheets save them.
  it.each([
    ['comma, CRLF, byte-order mark', '\uFEFFsku,name,quantity\r\nA-1,Ant,5\r\nB-1,บี,1\r\n'],
    ['semicolon, LF', 'sku;name;quantity\nA-1;Ant;5\nB-1;บี;1\n'],
    ['tab', 'sku\tname\tquantity\nA-1\tAnt\t5\nB-1\tบี\t1'],
    ['form labels, any case and order, spaces', 'QUANTITY: ; Name: ;product code\n5;Ant;A-1\n1;บี;B-1'],
    ['unknown columns and quoted cells', 'id,"sku","name",note,quantity\r\n9,"A-1","Ant","x, y",5\r\n8,B-1,"บี",,1'],
  ])('%s', async (_case, text) => {
    const ctx = await makeTestContext();
    await insertProduct(ctx.db, { sku: 'A-1', name: 'Ant', quantity: 2 });
    const screen = await previewed(ctx, bytesFile(new TextEncoder().encode(text)));
    expect(screen.message).toBe('');
    expect(screen.preview?.counts).toEqual({ new: 1, changed: 1, unchanged: 0, refused: 0 });
    expect(screen.changeLines).toEqual([{ row: 2, label: 'Row 2', text: 'A-1 quantity: 2 → 5' }]);
  });
});

describe('the sample file of the README', () => {
  it('previews as four new products and imports them', async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const ctx = await makeTestContext();
    const sample = readFileSync(join(__dirname, '../../docs/sample-products.csv'));
    const screen = await previewed(ctx, bytesFile(new Uint8Array(sample), 'sample-products.csv'));
    expect(screen.preview?.counts).toEqual({ new: 4, changed: 0, unchanged: 0, refused: 0 });
    await screen.btnImport();
    const rows = (await ctx.db.execute("select sku, comment from product where sku in ('GRC-0003', 'TOY-0001') order by sku")).rows;
    expect(rows).toEqual([
      { sku: 'GRC-0003', comment: '-10% this week' },
      { sku: 'TOY-0001', comment: 'no barcode yet: the app makes one' },
    ]);
  });
});
