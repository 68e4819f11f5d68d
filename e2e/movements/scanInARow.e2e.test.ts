import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBarcodeSequenceVideo } from '../../scripts/barcodeVideo';
import { textFor } from '../../src/i18n/tables';
import { productInsert } from '../../src/testing/testProducts';
import { launchBrowser, openApp, sql } from '../harness/app';
import { LabelsPage } from '../pages/labels';
import { MenuPage } from '../pages/menu';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScanSheetPage } from '../pages/scanSheet';

const SOAP = '4006381333931';
const RICE = '8850000000010';
const TEA = '8850000000027';
const UNKNOWN = '5901234123457';
// Cola is stored in its 12-digit UPC-A form; the camera reads the symbol as an EAN-13.
const COLA_UPC = '036000291452';

let browser: Browser;
beforeAll(async () => {
  const cameraFile = join(mkdtempSync(join(tmpdir(), 'quimbel-camera-')), 'delivery.y4m');
  // A delivery of five products: Soap shown twice, one code no product has. Blanks between the
  // codes make a code shown again a new sighting; the long blank end leaves time to tap Done.
  const gap = { seconds: 3 };
  await writeBarcodeSequenceVideo(cameraFile, [
    { seconds: 4 },
    { text: SOAP, seconds: 2 }, gap,
    { text: COLA_UPC, format: 'UPCA', seconds: 2 }, gap,
    { text: SOAP, seconds: 2 }, gap,
    { text: UNKNOWN, seconds: 2 }, gap,
    { text: RICE, seconds: 2 }, gap,
    { text: TEA, seconds: 2 },
    { seconds: 90 },
  ]);
  browser = await launchBrowser({ cameraFile });
});
afterAll(async () => {
  await browser?.close();
});

async function stock(page: Page): Promise<void> {
  for (const p of [
    { sku: 'SOAP', name: 'Soap', barcode: SOAP, quantity: 5 },
    { sku: 'COLA', name: 'Cola', barcode: COLA_UPC, quantity: 2 },
    { sku: 'RICE', name: 'Rice', barcode: RICE, quantity: 7 },
    { sku: 'TEA', name: 'Tea', barcode: TEA, quantity: 1 },
  ]) {
    const { sql: insert, params } = productInsert(p);
    await sql(page, insert, params);
  }
}

const read = async (page: Page) =>
  (await sql<{ n: number }>(page, 'select coalesce(sum(quantity), 0) + (select coalesce(sum(sightings), 0) from scanSheetUnknown) as n from scanSheetLine'))[0].n;
const quantities = async (page: Page) =>
  Object.fromEntries((await sql<{ sku: string; quantity: number }>(page, 'select sku, quantity from product order by sku')).map((r) => [r.sku, r.quantity]));

describe('receiving a delivery by Scan in a row', () => {
  it.each(['en', 'th'] as const)('in %s: five products scanned in at most 8 taps from the menu, a reload keeps the sheet, Book all books five stock ins', async (language) => {
    const t = (key: string, values?: Record<string, string | number>) => textFor(language, key, values);
    const { page, context, outside } = await openApp(browser, { settings: { language } });
    await stock(page);
    let taps = 0;
    const tap = async (target: Locator) => {
      taps += 1;
      await target.click();
    };
    const menu = new MenuPage(page);
    const list = new ProductListPage(page, 'stockIn');
    const sheet = new ScanSheetPage(page, 'scanStockIn');
    const form = new ProductFormPage(page);

    await tap(menu.tile('MENU_STOCK_IN'));
    await list.at('/stockIn');
    expect((await list.scanInARowButton().textContent())?.trim()).toBe(t('SHEET_SCAN_IN_A_ROW'));
    await tap(list.scanInARowButton());
    await sheet.ready();
    // The camera opens by itself; Soap twice, Cola in its other form, the unknown code, Rice, Tea.
    await expect.poll(() => read(page), { timeout: 60000, interval: 250 }).toBe(6);
    await expect.poll(() => sheet.feedback().textContent()).toBe(`Tea: 1`);
    await tap(sheet.done());
    await page.locator('[data-testid=scanner]').waitFor({ state: 'detached' });
    const scanned = ['TEA Tea 1/1', 'RICE Rice 1/7', 'SOAP Soap 2/5', 'COLA Cola 1/2'];
    await expect.poll(() => sheet.lines()).toEqual(scanned);
    expect(await sheet.unknownCodes()).toEqual([UNKNOWN]);

    // A reload in the middle finds the sheet as it was, and opens no camera.
    await page.reload();
    await sheet.ready();
    await expect.poll(() => sheet.lines()).toEqual(scanned);
    expect(await page.locator('[data-testid=scanner]').count()).toBe(0);

    // The unknown code: Create product with its barcode filled in, then back to the sheet.
    await tap(sheet.createProduct(UNKNOWN));
    await form.at('/createProduct');
    await expect.poll(() => form.field('barcode').inputValue()).toBe(UNKNOWN);
    taps += 1;
    await form.field('sku').fill('SALT');
    taps += 1;
    await form.field('name').fill('Salt');
    await tap(form.screen().locator('[data-testid=save]'));
    await sheet.ready();
    await expect.poll(() => sheet.lines()).toEqual(['SALT Salt 1/0', ...scanned]);
    expect(await sheet.unknownCodes()).toEqual([]);

    await tap(sheet.button('book'));
    expect(await sheet.notice('success', t('SHEET_BOOKED_MANY', { count: 5 }))).toBe(t('SHEET_TITLE_IN'));
    expect(taps).toBeLessThanOrEqual(8);
    const booked = await sql<{ sku: string; quantity: number; createDate: string }>(
      page,
      'select p.sku, s.quantity, s.createDate from stockIn s join product p on p.productId = s.productId order by p.sku',
    );
    expect(booked.map((r) => `${r.sku} ${r.quantity}`)).toEqual(['COLA 1', 'RICE 1', 'SALT 1', 'SOAP 2', 'TEA 1']);
    expect(new Set(booked.map((r) => r.createDate)).size).toBe(1);
    expect(await quantities(page)).toEqual({ COLA: 3, RICE: 8, SALT: 1, SOAP: 7, TEA: 2 });
    expect(await sql(page, 'select kind from scanSheet')).toEqual([]);

    // The booked sheet offers the delivery's labels, each line's quantity as copies.
    expect(await sheet.bookedLines()).toEqual(['SALT 1', 'TEA 1', 'RICE 1', 'SOAP 2', 'COLA 1']);
    await sheet.button('labels').click();
    const labels = new LabelsPage(page);
    await labels.ready();
    expect(await labels.line('SOAP').locator('[data-testid=labels-line-copies]').inputValue()).toBe('2');
    expect(await labels.line('COLA').locator('[data-testid=labels-line-copies]').inputValue()).toBe('1');
    expect(outside).toEqual([]);
    await context.close();
  }, 180000);

  it('a stock out sheet takes typed codes, asks once before products go below zero, naming them; Discard asks and writes nothing', async () => {
    // A phone without a camera: the scanner offers the field to type codes in.
    const plain = await launchBrowser();
    const { page, context } = await openApp(plain);
    await stock(page);
    const list = new ProductListPage(page, 'stockOut');
    const sheet = new ScanSheetPage(page, 'scanStockOut');
    await list.open();
    await list.scanInARowButton().click();
    await sheet.ready();
    for (const [code, shown] of [[TEA, 'Tea: 1'], [TEA, 'Tea: 2'], [RICE, 'Rice: 1']]) {
      await page.getByLabel('Enter code').fill(code);
      await page.getByRole('button', { name: 'Use code' }).click();
      await expect.poll(() => sheet.feedback().textContent()).toBe(shown);
    }
    await sheet.done().click();
    await expect.poll(() => sheet.lines()).toEqual(['RICE Rice 1/7', 'TEA Tea 2/1']);
    await sheet.edit('RICE', 9);
    await sheet.button('set').click();
    await expect.poll(() => sheet.lines()).toEqual(['RICE Rice 9/7', 'TEA Tea 2/1']);
    // The comment is kept as it is typed: a reload finds it with the lines.
    await sheet.comment().fill('market stall');
    await expect.poll(() => sql(page, 'select comment from scanSheet')).toEqual([{ comment: 'market stall' }]);
    await page.reload();
    await sheet.ready();
    await expect.poll(() => sheet.comment().inputValue()).toBe('market stall');

    await sheet.button('book').click();
    await expect.poll(() => sheet.dialog().message().innerText()).toBe('Rice, Tea would go below zero. Confirm Stock Out?');
    await sheet.confirm('Product Out of Stock', 'Cancel');
    expect(await sql(page, 'select count(*) as n from stockOut')).toEqual([{ n: 0 }]);

    await sheet.button('discard').click();
    await sheet.confirm('Discard the sheet?');
    await list.at('/stockOut');
    expect(await sql(page, 'select count(*) as n from scanSheetLine')).toEqual([{ n: 0 }]);
    expect(await quantities(page)).toEqual({ COLA: 2, RICE: 7, SOAP: 5, TEA: 1 });
    await context.close();
    await plain.close();
  }, 120000);
});
