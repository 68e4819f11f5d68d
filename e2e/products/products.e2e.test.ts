import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, locationHash as hash, openApp, shownScreen as screen, sql } from '../harness/app';

let browser: Browser;
beforeAll(async () => {
  // No camera at all: the scanner falls back to typing the code.
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page, id: string) => screen(page).locator(`[data-testid=${id}] input, [data-testid=${id}] textarea`).first();
const PHOTO = readFileSync(join(__dirname, '../../public/img/feature/01.jpg'));
const NEW_PHOTO = readFileSync(join(__dirname, '../../public/img/feature/02.jpg'));

/** The bytes of a photo file in the data directory, or null. */
const photoFile = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pimage');
      return Array.from(new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer()));
    } catch {
      return null;
    }
  }, name);

async function productList(page: Page): Promise<void> {
  await page.locator('.tab-button[data-tab=home]').click();
  await page.locator('.tile[data-key=MENU_MY_PRODUCT]').click();
  await expect.poll(() => hash(page)).toBe('#/main/product');
}

const rows = (page: Page) => screen(page).locator('.product-row');
const skus = (page: Page) => screen(page).locator('.product-row [data-testid=sku]').allInnerTexts();

async function search(page: Page, text: string): Promise<void> {
  await screen(page).locator('[data-testid=product-search] input').fill(text);
}

describe('the product editor and the product list in the browser', () => {
  it('creates a product with a photo, finds it, edits it and deletes it', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { currency: 'THB' } });
    await productList(page);
    await expect.poll(() => screen(page).locator('[data-testid=no-data]').innerText()).toBe('No Product Data');

    await screen(page).locator('[data-testid=add-product]').click();
    await expect.poll(() => hash(page)).toBe('#/main/createProduct');
    await field(page, 'sku').fill('TEA-1');
    await field(page, 'barcode').fill('8850000000017');
    await field(page, 'name').fill('  Green tea  ');
    await field(page, 'description').fill('Loose leaves');
    await field(page, 'quantity').fill('12');
    await field(page, 'price').fill('12.5');
    await field(page, 'price').blur();
    expect(await screen(page).locator('[data-testid=price] .spin-postfix').innerText()).toBe('THB');
    const chooser = page.waitForEvent('filechooser');
    await screen(page).locator('[data-testid=browse]').click();
    await (await chooser).setFiles({ name: 'tea.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    await expect.poll(() => screen(page).locator('[data-testid=preview]').getAttribute('data-src-kind')).toBe('photo');
    await screen(page).locator('[data-testid=save]').click();

    await expect.poll(() => hash(page)).toBe('#/main/product');
    await expect.poll(() => skus(page)).toEqual(['TEA-1']);
    const [stored] = await sql<Record<string, unknown>>(page, 'SELECT * FROM product');
    expect(stored).toMatchObject({ sku: 'TEA-1', barcode: '8850000000017', name: 'Green tea', quantity: 12, price: 12.5, imagePath: 'pimage/TEA-1.jpg', minStock: 0, maxStock: 1000000 });
    const row = rows(page).first();
    expect(await row.locator('[data-testid=price]').innerText()).toBe('12.5 THB');
    expect(await row.locator('[data-testid=quantity]').evaluate((e) => getComputedStyle(e).fontSize)).toBe('30px');
    await expect.poll(() => row.locator('.product-photo').getAttribute('data-src-kind')).toBe('photo');
    await expect.poll(() => row.locator('.product-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The photo is a JPEG in the data directory.
    const head = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pimage');
      const file = await (await dir.getFileHandle('TEA-1.jpg')).getFile();
      return Array.from(new Uint8Array(await file.slice(0, 3).arrayBuffer()));
    });
    expect(head).toEqual([0xff, 0xd8, 0xff]);

    // Search by part of the name, of the code, of the barcode; nothing found shows the empty text.
    for (const text of ['green', 'tea-', '00000']) {
      await search(page, text);
      await expect.poll(() => skus(page)).toEqual(['TEA-1']);
    }
    await search(page, 'coffee');
    await expect.poll(() => screen(page).locator('[data-testid=no-data]').isVisible()).toBe(true);
    await search(page, '');
    await expect.poll(() => skus(page)).toEqual(['TEA-1']);

    // Edit: the barcode of another product gives way to its own, then a new name is saved.
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, price, updateDate) VALUES ('OLD', '111', 'Old', 'img/nopic.jpg', 1, 1, '2020-01-01 00:00:00')");
    await rows(page).first().click();
    await expect.poll(() => hash(page)).toBe('#/main/editProduct');
    expect(await screen(page).locator('[data-testid=sku]').innerText()).toBe('TEA-1');
    await expect.poll(() => screen(page).locator('[data-testid=preview]').getAttribute('data-src-kind')).toBe('photo');
    await field(page, 'barcode').fill('111');
    await field(page, 'name').click();
    await page.locator('.notice[data-kind=warning] .notice-message', { hasText: 'Barcode exists' }).waitFor();
    expect(await field(page, 'barcode').inputValue()).toBe('8850000000017');
    await field(page, 'name').fill('Jasmine tea');
    // A new photo from the camera replaces the old one under the same name.
    const before = await photoFile(page, 'TEA-1.jpg');
    const camera = page.waitForEvent('filechooser');
    await screen(page).locator('[data-testid=camera]').click();
    const cameraChooser = await camera;
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    await cameraChooser.setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: NEW_PHOTO });
    await expect.poll(async () => (await screen(page).locator('[data-testid=preview]').getAttribute('src'))?.startsWith('blob:')).toBe(true);
    await screen(page).locator('[data-testid=save]').click();
    await expect.poll(() => hash(page)).toBe('#/main/product');
    await expect.poll(() => screen(page).locator('.product-row [data-testid=name]').allInnerTexts()).toEqual(['Jasmine tea', 'Old']);
    const after = await photoFile(page, 'TEA-1.jpg');
    expect(after).not.toBeNull();
    expect(after).not.toEqual(before);
    expect((await sql(page, 'SELECT imagePath FROM product WHERE sku=?', ['TEA-1']))[0]).toEqual({ imagePath: 'pimage/TEA-1.jpg' });

    // Delete, after the confirmation.
    await rows(page).first().click();
    await expect.poll(() => hash(page)).toBe('#/main/editProduct');
    await screen(page).locator('[data-testid=delete]').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => hash(page)).toBe('#/main/product');
    await expect.poll(() => skus(page)).toEqual(['OLD']);
    const photoLeft = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pimage');
      return dir.getFileHandle('TEA-1.jpg').then(() => true, () => false);
    });
    expect(photoLeft).toBe(false);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('refuses an incomplete product with the notices in order, and a taken code on leaving the field', async () => {
    const { page, context } = await openApp(browser);
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, price, updateDate) VALUES ('TAKEN', '1', 'x', 'img/nopic.jpg', 1, 1, '2020-01-01 00:00:00')");
    await productList(page);
    await screen(page).locator('[data-testid=add-product]').click();
    await screen(page).locator('[data-testid=save]').click();
    await page.locator('.notice[data-kind=error] .notice-message', { hasText: 'Require product code' }).waitFor();
    await field(page, 'sku').fill('TAKEN');
    await field(page, 'name').click();
    await page.locator('.notice[data-kind=warning] .notice-message', { hasText: 'Product code exists' }).waitFor();
    expect(await field(page, 'sku').inputValue()).toBe('');
    await field(page, 'sku').fill('NEW');
    // The spinners step by their step, keep their bounds and show their decimals.
    await screen(page).locator('[data-testid=quantity] .spin-up').click();
    await screen(page).locator('[data-testid=quantity] .spin-up').click();
    await screen(page).locator('[data-testid=price] .spin-down').click();
    await screen(page).locator('[data-testid=price] .spin-up').click();
    expect(await field(page, 'quantity').inputValue()).toBe('2');
    expect(await field(page, 'price').inputValue()).toBe('0.01');
    await field(page, 'price').fill('-5');
    await field(page, 'price').blur();
    expect(await field(page, 'price').inputValue()).toBe('0.00');
    await screen(page).locator('[data-testid=save]').click();
    await page.locator('.notice[data-kind=error] .notice-message', { hasText: 'Require product name' }).waitFor();
    expect(await sql(page, 'SELECT sku FROM product')).toEqual([{ sku: 'TAKEN' }]);
    await context.close();
  });

  it('without a camera the scanner offers the typed code at once; Cancel answers nothing', async () => {
    const { page, context, outside } = await openApp(browser);
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, price, updateDate) VALUES ('A-1', '4006381333931', 'Apple', 'img/nopic.jpg', 1, 1, '2020-01-01 00:00:00')");
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, price, updateDate) VALUES ('B-1', '222', 'Banana', 'img/nopic.jpg', 1, 1, '2020-01-02 00:00:00')");
    // A photo path whose file is not on this device (a restored backup) shows the placeholder.
    await sql(page, "UPDATE product SET imagePath='pimage/A-1.jpg' WHERE sku='A-1'");
    await productList(page);
    await expect.poll(() => skus(page)).toEqual(['B-1', 'A-1']);
    await expect.poll(() => rows(page).nth(1).locator('.product-photo').getAttribute('src')).toBe('img/nopic.jpg');
    await screen(page).locator('[data-testid=scan-barcode]').click();
    const scanner = page.locator('[data-testid=scanner]');
    await expect.poll(() => scanner.locator('.scanner-reason').innerText()).not.toBe('');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('scanner-code');
    await page.getByLabel('Enter code').fill('4006381333931');
    await page.getByRole('button', { name: 'Use code' }).click();
    await expect.poll(() => scanner.count()).toBe(0);
    await expect.poll(() => skus(page)).toEqual(['A-1']);
    expect(await screen(page).locator('[data-testid=product-search] input').inputValue()).toBe('4006381333931');
    // A cancelled scan clears the search.
    await screen(page).locator('[data-testid=scan-barcode]').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => skus(page)).toEqual(['B-1', 'A-1']);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('stores the photo through a worker where the page cannot write files itself', async () => {
    const { page, context } = await openApp(browser, {
      initScript: () => {
        delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
      },
    });
    await productList(page);
    await screen(page).locator('[data-testid=add-product]').click();
    await field(page, 'sku').fill('W/1');
    await field(page, 'name').fill('Worker written');
    const chooser = page.waitForEvent('filechooser');
    await screen(page).locator('[data-testid=browse]').click();
    await (await chooser).setFiles({ name: 'w.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    await expect.poll(() => screen(page).locator('[data-testid=preview]').getAttribute('data-src-kind')).toBe('photo');
    await screen(page).locator('[data-testid=save]').click();
    await expect.poll(() => hash(page)).toBe('#/main/product');
    // A code holding "/" still names one file inside pimage.
    expect(await sql(page, 'SELECT imagePath FROM product')).toEqual([{ imagePath: 'pimage/W%2F1.jpg' }]);
    expect((await photoFile(page, 'W%2F1.jpg'))?.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    await expect.poll(() => rows(page).first().locator('.product-photo').getAttribute('data-src-kind')).toBe('photo');
    await context.close();
  });

  it('loads pages of 10 as the list is scrolled to its end, then offers no more', async () => {
    const { page, context } = await openApp(browser);
    for (let n = 0; n < 25; n += 1) {
      await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, price, updateDate) VALUES (?, ?, ?, 'img/nopic.jpg', ?, 1, ?)", [
        `P${String(n).padStart(2, '0')}`, `B${n}`, `Product ${n}`, n * 1000, `2026-02-01 10:${String(n).padStart(2, '0')}:00`,
      ]);
    }
    await productList(page);
    await expect.poll(() => rows(page).count()).toBe(10);
    expect((await skus(page))[0]).toBe('P24');
    for (const expected of [20, 25]) {
      await screen(page).locator('ion-content').evaluate((c: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => c.scrollToBottom(0));
      await expect.poll(() => rows(page).count()).toBe(expected);
    }
    await expect.poll(() => screen(page).locator('ion-infinite-scroll').count()).toBe(0);
    expect((await skus(page)).at(-1)).toBe('P00');
    // Badge sizes follow the length of the quantity: "24000" is medium.
    expect(await rows(page).first().locator('[data-testid=quantity]').evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
    await context.close();
  });

  it('shows the lists in Thai, with each screen its own title and empty text', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    for (const [tile, path, title] of [
      ['MENU_MY_PRODUCT', 'product', 'รายการสินค้า'],
      ['MENU_STOCK_IN', 'stockIn', null],
      ['MENU_STOCK_OUT', 'stockOut', null],
      ['MENU_STOCK_ADJUST', 'adjust', null],
    ] as const) {
      await page.locator('.tab-button[data-tab=home]').click();
      await page.locator(`.tile[data-key=${tile}]`).click();
      await expect.poll(() => hash(page)).toBe(`#/main/${path}`);
      const shown = await screen(page).locator('[data-testid=list-title]').innerText();
      if (title) expect(shown).toBe(title);
      expect(await screen(page).locator('[data-testid=product-search] input').getAttribute('placeholder')).toBe('ค้นหาสินค้า...');
      expect(await screen(page).locator('[data-testid=no-data]').innerText()).not.toBe('');
    }
    await page.locator('.tab-button[data-tab=home]').click();
    await page.locator('.tile[data-key=MENU_MY_PRODUCT]').click();
    await screen(page).locator('[data-testid=add-product]').click();
    await expect.poll(() => hash(page)).toBe('#/main/createProduct');
    expect(await screen(page).locator('.form-header h2').innerText()).toBe('เพิ่มสินค้า');
    expect(await screen(page).locator('[data-testid=save]').innerText()).toBe('บันทึก');
    // Notices stay English in both languages.
    await screen(page).locator('[data-testid=save]').click();
    await page.locator('.notice[data-kind=error] .notice-message', { hasText: 'Require product code' }).waitFor();
    await context.close();
  });
});
