import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBarcodeVideo } from '../../scripts/barcodeVideo';
import { launchBrowser, locationHash as hash, openApp, shownScreen as screen, sql } from '../harness/app';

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
  const insert = "INSERT INTO product (sku, barcode, name, imagePath, quantity, price, updateDate) VALUES (?, ?, ?, 'img/nopic.jpg', 5, 2, ?)";
  await sql(page, insert, ['SCAN-1', CODE, 'Scanned soap', '2026-01-01 00:00:00']);
  await sql(page, insert, ['OTHER', '999', 'Other', '2026-01-02 00:00:00']);
}

async function openList(page: Page, tile: string, path: string): Promise<void> {
  await page.locator('.tab-button[data-tab=home]').click();
  await page.locator(`.tile[data-key=${tile}]`).click();
  await expect.poll(() => hash(page)).toBe(`#/main/${path}`);
  await screen(page).locator('.product-row').first().waitFor();
}

describe('the camera scanner on a fake camera', () => {
  it('reads the barcode on the product list (a search) and on the stock-in list (its form), with no request leaving the machine', async () => {
    const { page, context, outside } = await openApp(browser);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await addProducts(page);

    await openList(page, 'MENU_MY_PRODUCT', 'product');
    await screen(page).locator('[data-testid=scan-barcode]').click();
    await expect.poll(() => screen(page).locator('[data-testid=product-search] input').inputValue(), { timeout: 20000 }).toBe(CODE);
    await expect.poll(() => screen(page).locator('.product-row [data-testid=sku]').allInnerTexts()).toEqual(['SCAN-1']);
    expect(await page.locator('[data-testid=scanner]').count()).toBe(0);
    // The camera is let go once the scanner has closed.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    await openList(page, 'MENU_STOCK_IN', 'stockIn');
    await screen(page).locator('[data-testid=scan-barcode]').click();
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/main/createStockIn');

    // The reader's wasm came from the app itself.
    expect(requests.filter((u) => u.endsWith('.wasm')).every((u) => u.startsWith(new URL(page.url()).origin))).toBe(true);
    expect(requests.some((u) => /zxing_reader.*\.wasm$/.test(u))).toBe(true);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('on the product editor puts the scanned barcode into the field', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('.tile[data-key=MENU_MY_PRODUCT]').click();
    await screen(page).locator('[data-testid=add-product]').click();
    await expect.poll(() => hash(page)).toBe('#/main/createProduct');
    await screen(page).locator('[data-testid=scan]').click();
    await expect.poll(() => screen(page).locator('[data-testid=barcode] input').inputValue(), { timeout: 20000 }).toBe(CODE);
    await context.close();
  });
});
