import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql, waitForDatabase } from '../harness/app';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { SettingsPage } from '../pages/settings';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Rows are put in through the app's own connection once start-up has opened it. */
async function withProduct(page: Page): Promise<void> {
  await waitForDatabase(page);
  await sql(page, 'INSERT INTO product (sku, name, price, quantity, initQuantity, imagePath, updateDate) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    'LAMP-1', 'Brass lamp', 12.5, 4, 4, 'img/nopic.jpg', '2026-12-01 10:00:00',
  ]);
}

async function productList(page: Page): Promise<ProductListPage> {
  const list = new ProductListPage(page, 'product');
  await list.open();
  return list;
}

const firstPrice = (list: ProductListPage) => list.column('price').first().innerText();

describe('currency and sharing on the product screens', () => {
  it('shows the currency chosen on the settings screen after every price of the product list', async () => {
    const { page, context } = await openApp(browser);
    await withProduct(page);
    let list = await productList(page);
    await expect.poll(() => firstPrice(list)).toBe('12.5 USD');

    const settings = new SettingsPage(page);
    await settings.tab('setting');
    await settings.enter({ currency: 'EUR' });
    await settings.save();
    await settings.notices('success').root.waitFor();
    list = await productList(page);
    await expect.poll(() => firstPrice(list)).toBe('12.5 EUR');
    await context.close();
  });

  it('says it cannot connect when the build names no Facebook app, fetching nothing and saving nothing', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language: 'th' } });
    await withProduct(page);
    const list = await productList(page);
    await list.rows().first().click();
    const form = new ProductFormPage(page);
    await expect.poll(() => form.hash()).toBe('#/main/editProduct');
    const price = form.field('price');
    await price.fill('99.9');
    await price.blur();
    const share = form.shareButton();
    expect((await share.innerText()).trim()).toBe('แชร์');
    await share.click();
    const notice = form.notices('warning');
    await notice.root.waitFor();
    expect(await notice.title().textContent()).toBe('สถานะการเข้าสู่ระบบ Facebook');
    expect(await notice.message().textContent()).toBe('เชื่อมต่อ Facebook ไม่ได้');
    expect(await page.locator('script[src*="facebook"]').count()).toBe(0);
    expect(outside).toEqual([]);
    // The form keeps the edit, the stored product does not have it.
    expect(await price.inputValue()).toBe('99.90');
    expect(form.hash()).toBe('#/main/editProduct');
    expect(await sql(page, 'SELECT price FROM product WHERE sku = ?', ['LAMP-1'])).toEqual([{ price: 12.5 }]);
    await context.close();
  });
});
