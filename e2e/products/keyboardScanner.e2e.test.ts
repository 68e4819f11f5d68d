import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productInsert } from '../../src/testing/testProducts';
import { launchBrowser, openApp, sql } from '../harness/app';
import { KeyboardScanner } from '../pages/keyboardScanner';
import { MenuPage } from '../pages/menu';
import { MovementFormPage } from '../pages/movementForm';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';
import { StockCountPage } from '../pages/stockCount';
import { shownText } from '../harness/texts';

const SOAP = '4006381333931';
const RICE = '8850000000010';
const UNKNOWN = '5901234123457';
const NEW_CODE = '9780201379624';
const OTHER_NEW_CODE = '9781861972712';

let browser: Browser;
beforeAll(async () => {
  // A camera that shows no barcode: the scanner stays open with the focus left on the screen under it.
  browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream'] });
});
afterAll(async () => {
  await browser?.close();
});

async function stock(page: Page): Promise<void> {
  for (const p of [
    { sku: 'SOAP', name: 'Soap', barcode: SOAP, quantity: 5, updateDate: '2026-01-01 08:00:00' },
    { sku: 'RICE', name: 'Rice', barcode: RICE, quantity: 7, updateDate: '2026-01-02 08:00:00' },
    { sku: 'TEA', name: 'Tea', barcode: '8850000000026', quantity: 3, updateDate: '2026-01-03 08:00:00' },
  ]) {
    const { sql: insert, params } = productInsert(p);
    await sql(page, insert, params);
  }
}

describe.each(['en', 'th'] as const)('a keyboard scanner (language %s)', (language) => {
  const open = async () => {
    const opened = await openApp(browser, { settings: { language } });
    await stock(opened.page);
    return { ...opened, scanner: new KeyboardScanner(opened.page) };
  };

  it('on the Stock Out list opens the product\'s form; the same keys typed by hand only search', async () => {
    const { page, context, scanner, outside } = await open();
    const list = new ProductListPage(page, 'stockOut');
    await list.open();
    await expect.poll(() => list.skus()).toEqual(['TEA', 'RICE', 'SOAP']);

    // Typed by hand into the search field, Enter and all: a search, nothing more.
    await list.searchInput().click();
    await scanner.type(SOAP, 150);
    await expect.poll(() => list.skus()).toEqual(['SOAP']);
    // A scanner's unknown code in the same field: the warning, and the field and list as they were.
    // Its lookup runs after any the hand-typed Enter could have started, so the list is still shown.
    await scanner.scan(UNKNOWN);
    expect(await list.notice('warning', shownText(language, 'PRODUCT_BARCODE_NOT_FOUND'))).toBe(shownText(language, 'WARNING_TITLE'));
    expect(await list.hash()).toBe('#/main/stockOut');
    expect(await list.searchInput().inputValue()).toBe(SOAP);
    await expect.poll(() => list.skus()).toEqual(['SOAP']);

    // A known code into the search field: the product's form, the field's text left out of it.
    await list.searchInput().click();
    await list.search('');
    await expect.poll(() => list.skus()).toEqual(['TEA', 'RICE', 'SOAP']);
    await scanner.scan(RICE);
    const form = new MovementFormPage(page);
    await form.at('/createStockOut');
    await form.ready();
    expect(await form.shown('sku')).toBe('RICE');

    // Back on the list with the focus on the screen, not in a field: its form too.
    await list.open();
    await list.rows().first().waitFor();
    await scanner.scan(SOAP);
    await form.at('/createStockOut');
    await form.ready();
    expect(await form.shown('sku')).toBe('SOAP');
    expect(outside).toEqual([]);
    await context.close();
  });

  it('on My Product searches for the code, as the scan button does', async () => {
    const { page, context, scanner } = await open();
    const list = new ProductListPage(page, 'product');
    await list.open();
    await list.rows().first().waitFor();
    await list.searchInput().click();
    await scanner.scan(RICE);
    await expect.poll(() => list.searchInput().inputValue()).toBe(RICE);
    await expect.poll(() => list.skus()).toEqual(['RICE']);
    expect(await list.hash()).toBe('#/main/product');

    // A scanner typing through a Thai keyboard layout: its digit keys type Thai letters, read as the digits.
    await list.search('');
    await scanner.scan(SOAP, 'thai');
    await expect.poll(() => list.searchInput().inputValue()).toBe(SOAP);
    await expect.poll(() => list.skus()).toEqual(['SOAP']);
    await context.close();
  });

  it('counts into an open stock count, from the screen, its search field and the camera', async () => {
    const { page, context, scanner } = await open();
    const count = new StockCountPage(page);
    await count.open();
    await count.button('start').click();
    await count.button('scan').waitFor();

    await scanner.scan(SOAP);
    await expect.poll(() => count.lines()).toEqual(['SOAP Soap 1/5 -4']);
    expect(await count.notice('success', 'Soap: 1')).not.toBe('');

    // Into the search field: counted, and the field keeps only what was typed by hand.
    const search = count.screen().locator('[data-testid=count-search] input');
    await search.click();
    await page.keyboard.type('ri', { delay: 150 });
    await scanner.scan(SOAP);
    await expect.poll(() => count.lines()).toEqual(['SOAP Soap 2/5 -3']);
    expect(await search.inputValue()).toBe('ri');
    await scanner.scan(UNKNOWN);
    await expect.poll(() => count.unknownCodes()).toEqual([UNKNOWN]);
    await count.notice('warning', UNKNOWN);

    // Under a question, a scan counts nothing and answers nothing.
    await count.button('discard').click();
    await count.dialog().root.waitFor();
    await scanner.scan(SOAP);
    await count.dialog().cancelButton().click();
    await count.dialog().root.waitFor({ state: 'detached' });
    // The count is still open, and the next scan is Soap's third, not its fourth.
    await scanner.scan(SOAP);
    await expect.poll(() => count.lines()).toEqual(['SOAP Soap 3/5 -2']);

    // Typed by hand, the code only searches.
    await search.fill('');
    await scanner.type(RICE, 150);
    await count.screen().locator('.search-result[data-sku=RICE]').waitFor();
    expect(await count.lines()).toEqual(['SOAP Soap 3/5 -2']);

    // With the camera open, the scanner's code is a code typed on the camera screen.
    await search.fill('');
    await count.button('scan').click();
    const camera = new ScannerDialog(page);
    await camera.root().waitFor();
    await scanner.scan(RICE);
    await expect.poll(() => page.locator('.scanner-feedback').textContent()).toBe('Rice: 1');
    await page.locator('.scanner-panel .scanner-cancel').click();
    await camera.root().waitFor({ state: 'detached' });
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 1/7 -6', 'SOAP Soap 3/5 -2']);
    expect(await sql(page, 'select count(*) as n from adjust')).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('fills the barcode field of the create form, wherever the focus is on it', async () => {
    const { page, context, scanner } = await open();
    await new MenuPage(page).tile('MENU_MY_PRODUCT').click();
    await new ProductListPage(page, 'product').add();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');

    // Into the barcode field: the code, checked as the scan button's is.
    await form.field('barcode').click();
    await scanner.scan(SOAP);
    await form.noticeSaying(shownText(language, 'PRODUCT_BARCODE_EXISTS'), 'warning');
    expect(await form.field('barcode').inputValue()).toBe('');
    await scanner.scan(NEW_CODE);
    await expect.poll(() => form.field('barcode').inputValue()).toBe(NEW_CODE);

    // From the name field: the code goes to the barcode, the name keeps what was typed.
    await form.field('name').click();
    await page.keyboard.type('Soap bar', { delay: 150 });
    await scanner.scan(OTHER_NEW_CODE);
    await expect.poll(() => form.field('barcode').inputValue()).toBe(OTHER_NEW_CODE);
    expect(await form.field('name').inputValue()).toBe('Soap bar');

    // Typed by hand into the barcode field, it stays typing.
    await form.field('barcode').fill('');
    await form.field('barcode').click();
    await scanner.type('123456', 150);
    expect(await form.field('barcode').inputValue()).toBe('123456');
    await context.close();
  });
});
