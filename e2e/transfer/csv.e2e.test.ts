import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql, waitForDatabase } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { ActivityExportPage, downloadOf, type SavedFile } from '../pages/csvExport';
import { CsvImportPage } from '../pages/csvImport';
import { FeaturePage } from '../pages/feature';
import { ProductListPage } from '../pages/productList';
import { SPREADSHEET_SHOP } from '../../src/testing/spreadsheetShop';
import { productInsert } from '../../src/testing/testProducts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sku = (k: number) => `TH-${String(k).padStart(4, '0')}`;
const barcode = (k: number) => `8851${String(k).padStart(9, '0')}`;
const thaiName = (k: number) => `ข้าวหอมมะลิ ตราช้าง ${k}`;
const KNOWN = 20;
const BAD: Record<number, string> = {
  100: `,${barcode(100)},${thaiName(100)},10,1`,
  101: `${sku(101)},${barcode(101)},,10,1`,
  102: `${sku(102)},${barcode(102)},${thaiName(102)},สิบ,1`,
  103: `${sku(103)},${barcode(103)},${thaiName(103)},10,1.5`,
  104: `${sku(104)},${barcode(104)},"=HYPERLINK(""http://127.0.0.1/x"",""click"")",10,1`,
  105: `${sku(105)},${barcode(1)},${thaiName(105)},10,1`,
  106: `${sku(106)},${barcode(106)},${'ก'.repeat(300)},10,1`,
};

/** 500 rows: the 20 known products (the first 5 with a new quantity), 473 new ones and 7 bad rows. */
function shopFile(): string {
  const rows = Array.from({ length: 500 }, (_, k) => BAD[k] ?? `${sku(k)},${barcode(k)},${thaiName(k)},${k + 0.5},${k < 5 ? 10 + k + 1 : 10}`);
  return ['sku,barcode,name,price,quantity', ...rows].join('\r\n');
}

async function knownProducts(page: Page): Promise<void> {
  await waitForDatabase(page);
  for (let k = 0; k < KNOWN; k += 1)
    await sql(
      page,
      "INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) VALUES (?,?,?,'','img/nopic.jpg',10,10,?,'1','local','2026-01-01 08:00:00','2026-01-01 08:00:00',0,1000000,'')",
      [sku(k), barcode(k), thaiName(k), k + 0.5],
    );
}

const productCount = async (page: Page) => Number((await sql<{ n: number }>(page, 'select count(*) as n from product'))[0].n);

/** Products whose quantity the journal does not explain. */
const journalMismatches = (page: Page) =>
  sql(page, `select sku from product p where quantity <> initQuantity
    + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
    - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
    + coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = p.productId), 0)`);

const text = (file: SavedFile) => file.bytes.toString('utf8');
/** A code cell as the export writes it: the formula of its text, quoted as CSV. */
const textFormula = (code: string) => `"=""${code}"""`;
const lines = (file: SavedFile) => text(file).replace(/^\uFEFF/, '').split('\r\n');

async function exportProducts(page: Page): Promise<SavedFile> {
  const features = new FeaturePage(page);
  await features.open();
  return downloadOf(page, () => features.productsExportButton().click());
}

describe('CSV import and export in the browser', () => {
  it('imports 500 rows with Thai names and 7 bad ones, then exports both files', async () => {
    const { page, context, outside } = await openApp(browser);
    await knownProducts(page);
    const csv = new CsvImportPage(page);
    await csv.open();
    await csv.pick('shop-500.csv', shopFile());
    expect(await csv.counts()).toEqual({ new: 473, changed: 5, unchanged: 15, refused: 7 });
    expect(await csv.refusedLines()).toEqual([
      'Row 102 no product code',
      `Row 103 ${sku(101)}: no name`,
      `Row 104 ${sku(102)}: price is not a number`,
      `Row 105 ${sku(103)}: Quantity: enter a whole number from 0 to 1000000000.`,
      `Row 106 ${sku(104)}: name holds a formula`,
      `Row 107 ${sku(105)}: the barcode ${barcode(1)} belongs to product ${sku(1)}`,
      `Row 108 ${sku(106)}: name is longer than 200 characters`,
    ]);
    expect(await csv.changeLines()).toEqual([0, 1, 2, 3, 4].map((k) => `Row ${k + 2} ${sku(k)} quantity: 10 → ${11 + k}`));
    await csv.import();
    expect(await csv.notice('success', 'Imported: 473 new, 5 changed')).toBe('Success');

    const list = new ProductListPage(page, 'product');
    await list.at('/product');
    await list.search('ตราช้าง 499');
    await expect.poll(() => list.skus()).toEqual([sku(499)]);
    expect(await productCount(page)).toBe(KNOWN + 473);
    expect(await journalMismatches(page)).toEqual([]);
    const log = new ActivityPage(page);
    await log.open();
    // All five were booked in the same second, so the log's order among them is not fixed.
    // The log loads after its screen shows: wait for its lines.
    await expect
      .poll(async () => (await log.lines()).sort(), { timeout: 15000 })
      .toEqual([0, 1, 2, 3, 4].map((k) => `[Adjust] : ${thaiName(k)} adjust to ${11 + k} quantity import shop-500.csv`));

    const products = await exportProducts(page);
    expect(products.name).toMatch(/^quimbel-products-\d{8}\.csv$/);
    expect([...products.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = lines(products);
    expect(rows[0]).toBe('sku,barcode,name,description,price,quantity,minStock,maxStock,comment');
    expect(rows).toHaveLength(1 + 493 + 1);
    expect(rows.at(-1)).toBe('');
    expect(rows).toContain(`${textFormula(sku(3))},${textFormula(barcode(3))},${thaiName(3)},,3.5,14,0,1000000,`);
    expect(text(products).replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);

    const activity = new ActivityExportPage(page);
    await activity.open();
    await activity.all(true);
    const journal = await activity.export();
    expect(journal.name).toMatch(/^quimbel-activity-\d{8}-\d{8}\.csv$/);
    expect([...journal.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const entries = lines(journal);
    expect(entries[0]).toBe('date,type,sku,name,quantity,fromQuantity,toQuantity,comment');
    expect(entries.slice(1, -1).map((l) => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,/, ''))).toEqual(
      [0, 1, 2, 3, 4].map((k) => `Adjust,${textFormula(sku(k))},${thaiName(k)},${k + 1},10,${11 + k},import shop-500.csv`),
    );
    expect(outside).toEqual([]);
    await context.close();
  });

  it('round trip: the exported file imports as unchanged, and an edited one changes exactly its edits', async () => {
    const { page, context } = await openApp(browser);
    await knownProducts(page);
    await sql(page, "update product set name = '=cmd|calc', comment = '-1 แถม 1' where sku = ?", [sku(7)]);
    const first = await exportProducts(page);
    const csv = new CsvImportPage(page);
    await csv.open();
    await csv.pick(first.name, first.bytes);
    expect(await csv.counts()).toEqual({ new: 0, changed: 0, unchanged: KNOWN, refused: 0 });
    expect(await csv.importButton().getAttribute('disabled')).not.toBeNull();

    const codes = `${textFormula(sku(2))},${textFormula(barcode(2))}`;
    const edited = text(first).replace(`${codes},${thaiName(2)},,2.5,10,`, `${codes},ชาไทย,,2.5,25,`);
    await csv.pick('edited.csv', edited);
    expect(await csv.counts()).toEqual({ new: 0, changed: 1, unchanged: KNOWN - 1, refused: 0 });
    expect(await csv.changeLines()).toEqual([`Row 19 ${sku(2)} name: ${thaiName(2)} → ชาไทย`, `Row 19 ${sku(2)} quantity: 10 → 25`]);
    await csv.import();
    await csv.at('/product');
    const after = await exportProducts(page);
    const sorted = (t: string) => t.split('\r\n').sort();
    expect(sorted(text(after))).toEqual(sorted(edited));
    await context.close();
  });

  it('an export LibreOffice opened and saved again imports as 0 new, 0 changed, 0 refused; a damaged one is refused', async () => {
    const { page, context } = await openApp(browser);
    await waitForDatabase(page);
    for (const product of SPREADSHEET_SHOP) {
      const { sql: statement, params } = productInsert(product);
      await sql(page, statement, params);
    }
    // The files beside the unit tests: this export, and what LibreOffice saved from it and from bare codes.
    const saved = (name: string) => readFileSync(join(__dirname, '../../src/transfer/spreadsheetFiles', name));
    const exported = await exportProducts(page);
    expect(exported.bytes.equals(saved('exported.csv'))).toBe(true);
    const csv = new CsvImportPage(page);
    await csv.open();
    for (const name of ['libreoffice-saved.csv', 'libreoffice-saved-formulas-kept.csv']) {
      await csv.pick(name, saved(name));
      await expect.poll(() => csv.counts()).toEqual({ new: 0, changed: 0, unchanged: SPREADSHEET_SHOP.length, refused: 0 });
    }
    await csv.pick('bare.csv', saved('libreoffice-saved-bare-export.csv'));
    await expect.poll(() => csv.refusedLines()).toEqual([
      'Row 4 123: a spreadsheet dropped the leading zeros of 00123; format the column as text',
      'Row 5 SOAP-2: a spreadsheet dropped the leading zeros of 036000291452; format the column as text',
    ]);
    expect(await csv.counts()).toEqual({ new: 0, changed: 0, unchanged: SPREADSHEET_SHOP.length - 2, refused: 2 });
    expect(await csv.importButton().getAttribute('disabled')).not.toBeNull();
    expect(await journalMismatches(page)).toEqual([]);
    await context.close();
  });

  it('a cancelled import writes nothing, and a file that is no table says why', async () => {
    const { page, context } = await openApp(browser);
    await knownProducts(page);
    const csv = new CsvImportPage(page);
    await csv.open();
    await csv.pick('empty.csv', '');
    await expect.poll(() => csv.message().innerText()).toBe('empty.csv: The file is empty');
    await csv.pick('header.csv', '\uFEFFsku;name\r\n');
    await expect.poll(() => csv.message().innerText()).toBe('header.csv: The file has a header but no product rows');
    await csv.pick('photo.csv', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xc3]), 'image/jpeg');
    await expect.poll(() => csv.message().innerText()).toMatch(/not a UTF-8 text file/);

    await csv.pick('shop-500.csv', shopFile());
    expect(await csv.counts()).toMatchObject({ new: 473 });
    await csv.cancel();
    await csv.at('/feature');
    expect(await productCount(page)).toBe(KNOWN);
    expect(await sql(page, 'select * from adjust')).toEqual([]);
    await context.close();
  });
});
