import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBarcodeVideo } from '../../scripts/barcodeVideo';
import { launchBrowser, openApp, sql } from '../harness/app';
import { MenuPage } from '../pages/menu';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage, type ListScreen } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';

const CODE = '4006381333931';
let browser: Browser;
beforeAll(async () => {
  const cameraFile = join(mkdtempSync(join(tmpdir(), 'quimbel-camera-')), 'ean13.y4m');
  await writeBarcodeVideo(cameraFile, CODE, 'EAN13');
  browser = await launchBrowser({ cameraFile });
});
afterAll(async () => {
  await browser?.close();
});

async function addProducts(page: Page): Promise<void> {
  const insert = "INSERT INTO product (sku, barcode, name, imagePath, quantity, initQuantity, price, updateDate) VALUES (?, ?, ?, 'img/nopic.jpg', 5, 5, 2, ?)";
  await sql(page, insert, ['SCAN-1', CODE, 'Scanned soap', '2026-01-01 00:00:00']);
  await sql(page, insert, ['OTHER', '999', 'Other', '2026-01-02 00:00:00']);
}

async function openList(page: Page, which: ListScreen): Promise<ProductListPage> {
  const list = new ProductListPage(page, which);
  await list.open();
  await list.rows().first().waitFor();
  return list;
}

describe('the camera scanner on a fake camera', () => {
  it('reads the barcode on the product list (a search) and on the stock-in list (its form), with no request leaving the machine', async () => {
    const { page, context, outside } = await openApp(browser);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await addProducts(page);

    const products = await openList(page, 'product');
    await products.scan();
    await expect.poll(() => products.searchInput().inputValue(), { timeout: 20000 }).toBe(CODE);
    await expect.poll(() => products.skus()).toEqual(['SCAN-1']);
    expect(await new ScannerDialog(page).root().count()).toBe(0);
    // The camera is let go once the scanner has closed.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    const stockIn = await openList(page, 'stockIn');
    await stockIn.scan();
    await expect.poll(() => stockIn.hash(), { timeout: 20000 }).toBe('#/main/createStockIn');

    // The reader's wasm came from the app itself.
    expect(requests.filter((u) => u.endsWith('.wasm')).every((u) => u.startsWith(new URL(page.url()).origin))).toBe(true);
    expect(requests.some((u) => /zxing_reader.*\.wasm$/.test(u))).toBe(true);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('on the product editor puts the scanned barcode into the field', async () => {
    const { page, context } = await openApp(browser);
    await new MenuPage(page).tile('MENU_MY_PRODUCT').click();
    await new ProductListPage(page, 'product').add();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');
    await form.scan();
    await expect.poll(() => form.field('barcode').inputValue(), { timeout: 20000 }).toBe(CODE);
    await context.close();
  });
});
