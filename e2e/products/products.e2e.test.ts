import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { photoHead, storedFile } from '../harness/files';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';

let browser: Browser;
beforeAll(async () => {
  // No camera at all: the scanner falls back to typing the code.
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PHOTO = readFileSync(join(__dirname, '../../public/img/feature/01.jpg'));
const NEW_PHOTO = readFileSync(join(__dirname, '../../public/img/feature/02.jpg'));

/** My Product, its forms and its scanner on the page. */
function screens(page: Page) {
  return { list: new ProductListPage(page, 'product'), form: new ProductFormPage(page), scanner: new ScannerDialog(page) };
}

describe('the product editor and the product list in the browser', () => {
  it('creates a product with a photo, finds it, edits it and deletes it', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { currency: 'THB' } });
    const { list, form } = screens(page);
    await list.open();
    await expect.poll(() => list.emptyText()).toBe('No Product Data');

    await list.add();
    await form.at('/createProduct');
    await form.field('sku').fill('TEA-1');
    await form.field('barcode').fill('8850000000017');
    await form.field('name').fill('  Green tea  ');
    await form.field('description').fill('Loose leaves');
    await form.field('quantity').fill('12');
    await form.field('price').fill('12.5');
    await form.field('price').blur();
    expect(await form.unit('price')).toBe('THB');
    await form.choosePhoto('tea.jpg', PHOTO);
    await form.save();

    await list.at('/product');
    await expect.poll(() => list.skus()).toEqual(['TEA-1']);
    const [stored] = await sql<Record<string, unknown>>(page, 'SELECT * FROM product');
    expect(stored).toMatchObject({ sku: 'TEA-1', barcode: '8850000000017', name: 'Green tea', quantity: 12, price: 12.5, imagePath: 'pimage/TEA-1.jpg', minStock: 0, maxStock: 1000000 });
    const row = list.rows().first();
    expect(await list.part(row, 'price').innerText()).toBe('12.5 THB');
    expect(await list.part(row, 'quantity').evaluate((e) => getComputedStyle(e).fontSize)).toBe('30px');
    await expect.poll(() => list.part(row, 'photo').getAttribute('data-src-kind')).toBe('photo');
    await expect.poll(() => list.part(row, 'photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The photo is a JPEG in the data directory.
    expect(await photoHead(page, 'TEA-1.jpg')).toEqual([0xff, 0xd8, 0xff]);

    // Search by part of the name, of the code, of the barcode; nothing found shows the empty text.
    for (const text of ['green', 'tea-', '00000']) {
      await list.search(text);
      await expect.poll(() => list.skus()).toEqual(['TEA-1']);
    }
    await list.search('coffee');
    await expect.poll(() => list.emptyState().isVisible()).toBe(true);
    await list.search('');
    await expect.poll(() => list.skus()).toEqual(['TEA-1']);

    // Edit: the barcode of another product gives way to its own, then a new name is saved.
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, initQuantity, price, updateDate) VALUES ('OLD', '111', 'Old', 'img/nopic.jpg', 1, 1, 1, '2020-01-01 00:00:00')");
    await list.rows().first().click();
    await form.at('/editProduct');
    expect(await form.shownSku()).toBe('TEA-1');
    await expect.poll(() => form.preview().getAttribute('data-src-kind')).toBe('photo');
    await form.field('barcode').fill('111');
    await form.field('name').click();
    await form.noticeSaying('Barcode exists', 'warning');
    expect(await form.field('barcode').inputValue()).toBe('8850000000017');
    await form.field('name').fill('Jasmine tea');
    // A new photo from the camera replaces the old one under the same name.
    const before = await storedFile(page, 'pimage/TEA-1.jpg');
    const cameraChooser = await form.openCamera();
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    await cameraChooser.setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: NEW_PHOTO });
    await expect.poll(async () => (await form.preview().getAttribute('src'))?.startsWith('blob:')).toBe(true);
    await form.save();
    await list.at('/product');
    await expect.poll(() => list.column('name').allInnerTexts()).toEqual(['Jasmine tea', 'Old']);
    const after = await storedFile(page, 'pimage/TEA-1.jpg');
    expect(after).not.toBeNull();
    expect(after).not.toEqual(before);
    expect((await sql(page, 'SELECT imagePath FROM product WHERE sku=?', ['TEA-1']))[0]).toEqual({ imagePath: 'pimage/TEA-1.jpg' });

    // Delete, after the confirmation.
    await list.rows().first().click();
    await form.at('/editProduct');
    await form.delete();
    await form.dialog().button('OK').click();
    await list.at('/product');
    await expect.poll(() => list.skus()).toEqual(['OLD']);
    const photoLeft = (await storedFile(page, 'pimage/TEA-1.jpg')) !== null;
    expect(photoLeft).toBe(false);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('refuses an incomplete product with the notices in order, and a taken code on leaving the field', async () => {
    const { page, context } = await openApp(browser);
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, initQuantity, price, updateDate) VALUES ('TAKEN', '1', 'x', 'img/nopic.jpg', 1, 1, 1, '2020-01-01 00:00:00')");
    const { list, form } = screens(page);
    await list.open();
    await list.add();
    await form.save();
    await form.noticeSaying('Require product code', 'error');
    await form.field('sku').fill('TAKEN');
    await form.field('name').click();
    await form.noticeSaying('Product code exists', 'warning');
    expect(await form.field('sku').inputValue()).toBe('');
    await form.field('sku').fill('NEW');
    // The spinners step by their step, keep their bounds and show their decimals.
    await form.step('quantity', 'up');
    await form.step('quantity', 'up');
    await form.step('price', 'down');
    await form.step('price', 'up');
    expect(await form.field('quantity').inputValue()).toBe('2');
    expect(await form.field('price').inputValue()).toBe('0.01');
    // A typed number out of bounds stays as typed, and Save refuses it naming the field: never a silent 0.
    await form.field('price').fill('-5');
    await form.field('price').blur();
    expect(await form.field('price').inputValue()).toBe('-5');
    await form.save();
    await form.noticeSaying('Require product name', 'error');
    await form.field('name').fill('New');
    await form.save();
    await form.noticeSaying('Sale Price: enter a number from 0 to 1000000000, with at most 2 decimals.', 'error');
    expect(await sql(page, 'SELECT sku FROM product')).toEqual([{ sku: 'TAKEN' }]);
    await context.close();
  });

  it('without a camera the scanner offers the typed code at once; Cancel answers nothing', async () => {
    const { page, context, outside } = await openApp(browser);
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, initQuantity, price, updateDate) VALUES ('A-1', '4006381333931', 'Apple', 'img/nopic.jpg', 1, 1, 1, '2020-01-01 00:00:00')");
    await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, initQuantity, price, updateDate) VALUES ('B-1', '222', 'Banana', 'img/nopic.jpg', 1, 1, 1, '2020-01-02 00:00:00')");
    // A photo path whose file is not on this device (a restored backup) shows the placeholder.
    await sql(page, "UPDATE product SET imagePath='pimage/A-1.jpg' WHERE sku='A-1'");
    const { list, scanner } = screens(page);
    await list.open();
    await expect.poll(() => list.skus()).toEqual(['B-1', 'A-1']);
    await expect.poll(() => list.part(list.rows().nth(1), 'photo').getAttribute('src')).toBe('img/nopic.jpg');
    await list.scan();
    await expect.poll(() => scanner.reason().innerText()).not.toBe('');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('scanner-code');
    await scanner.useCode('4006381333931');
    await expect.poll(() => scanner.root().count()).toBe(0);
    await expect.poll(() => list.skus()).toEqual(['A-1']);
    expect(await list.searchInput().inputValue()).toBe('4006381333931');
    // A cancelled scan clears the search.
    await list.scan();
    await scanner.cancel();
    await expect.poll(() => list.skus()).toEqual(['B-1', 'A-1']);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('stores the photo through a worker where the page cannot write files itself', async () => {
    const { page, context } = await openApp(browser, {
      initScript: () => {
        delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
      },
    });
    const { list, form } = screens(page);
    await list.open();
    await list.add();
    await form.field('sku').fill('W/1');
    await form.field('name').fill('Worker written');
    await form.choosePhoto('w.jpg', PHOTO);
    await form.save();
    await list.at('/product');
    // A code holding "/" still names one file inside pimage.
    expect(await sql(page, 'SELECT imagePath FROM product')).toEqual([{ imagePath: 'pimage/W%2F1.jpg' }]);
    expect(await photoHead(page, 'W%2F1.jpg')).toEqual([0xff, 0xd8, 0xff]);
    await expect.poll(() => list.part(list.rows().first(), 'photo').getAttribute('data-src-kind')).toBe('photo');
    await context.close();
  });

  it('loads pages of 10 as the list is scrolled to its end, then offers no more', async () => {
    const { page, context } = await openApp(browser);
    for (let n = 0; n < 25; n += 1) {
      await sql(page, "INSERT INTO product (sku, barcode, name, imagePath, quantity, initQuantity, price, updateDate) VALUES (?, ?, ?, 'img/nopic.jpg', ?, ?, 1, ?)", [
        `P${String(n).padStart(2, '0')}`, `B${n}`, `Product ${n}`, n * 1000, n * 1000, `2026-02-01 10:${String(n).padStart(2, '0')}:00`,
      ]);
    }
    const { list } = screens(page);
    await list.open();
    await expect.poll(() => list.rows().count()).toBe(10);
    expect((await list.skus())[0]).toBe('P24');
    for (const expected of [20, 25]) {
      await list.scrollToEnd();
      await expect.poll(() => list.rows().count()).toBe(expected);
    }
    await expect.poll(() => list.moreToLoad().count()).toBe(0);
    expect((await list.skus()).at(-1)).toBe('P00');
    // Badge sizes follow the length of the quantity: "24000" is medium.
    expect(await list.part(list.rows().first(), 'quantity').evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
    await context.close();
  });

  it('shows the lists in Thai, with each screen its own title and empty text', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    for (const [which, title] of [
      ['product', 'รายการสินค้า'],
      ['stockIn', null],
      ['stockOut', null],
      ['adjust', null],
    ] as const) {
      const list = new ProductListPage(page, which);
      await list.open();
      const shown = await list.title();
      if (title) expect(shown).toBe(title);
      expect(await list.searchInput().getAttribute('placeholder')).toBe('ค้นหาสินค้า...');
      expect(await list.emptyText()).not.toBe('');
    }
    const { list, form } = screens(page);
    await list.open();
    await list.add();
    await form.at('/createProduct');
    expect(await form.title()).toBe('เพิ่มสินค้า');
    expect(await form.saveCaption()).toBe('บันทึก');
    // Notices come in the language shown too.
    await form.save();
    await form.noticeSaying('กรุณาใส่รหัสสินค้า', 'error');
    await context.close();
  });
});
