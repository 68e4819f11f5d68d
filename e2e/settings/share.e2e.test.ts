import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, locationHash as hash, openApp, shownScreen as screen, sql } from '../harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


/** Rows are put in through the app's own connection once start-up has opened it. */
async function withProduct(page: Page): Promise<void> {
  await expect.poll(() => sql(page, 'SELECT 1').then(() => true, () => false)).toBe(true);
  await sql(page, 'INSERT INTO product (sku, name, price, quantity, imagePath, updateDate) VALUES (?, ?, ?, ?, ?, ?)', [
    'LAMP-1', 'Brass lamp', 12.5, 4, 'img/nopic.jpg', '2026-12-01 10:00:00',
  ]);
}

async function productList(page: Page): Promise<void> {
  await page.locator('.tab-button[data-tab=home]').click();
  await page.locator('.tile[data-key=MENU_MY_PRODUCT]').click();
  await expect.poll(() => hash(page)).toBe('#/main/product');
}

const firstPrice = (page: Page) => screen(page).locator('.product-row [data-testid=price]').first().innerText();

describe('currency and sharing on the product screens', () => {
  it('shows the currency chosen on the settings screen after every price of the product list', async () => {
    const { page, context } = await openApp(browser);
    await withProduct(page);
    await productList(page);
    await expect.poll(() => firstPrice(page)).toBe('12.5 USD');

    await page.locator('.tab-button[data-tab=setting]').click();
    await page.locator('select[name=currency]').selectOption('EUR');
    await page.locator('.setting-save').click();
    await page.locator('.notice[data-kind=success]').waitFor();
    await productList(page);
    await expect.poll(() => firstPrice(page)).toBe('12.5 EUR');
    await context.close();
  });

  it('says it cannot connect when the build names no Facebook app, fetching nothing and saving nothing', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language: 'th' } });
    await withProduct(page);
    await productList(page);
    await screen(page).locator('.product-row').first().click();
    await expect.poll(() => hash(page)).toBe('#/main/editProduct');
    const price = screen(page).locator('[data-testid=price] input').first();
    await price.fill('99.9');
    await price.blur();
    const share = screen(page).locator('[data-testid=share]');
    expect((await share.innerText()).trim()).toBe('แชร์');
    await share.click();
    const notice = page.locator('.notice[data-kind=warning]');
    await notice.waitFor();
    expect(await notice.locator('.notice-title').textContent()).toBe('Facebook Login Status');
    expect(await notice.locator('.notice-message').textContent()).toBe('Cannot connect to facebook');
    expect(await page.locator('script[src*="facebook"]').count()).toBe(0);
    expect(outside).toEqual([]);
    // The form keeps the edit, the stored product does not have it.
    expect(await price.inputValue()).toBe('99.90');
    expect(hash(page)).toBe('#/main/editProduct');
    expect(await sql(page, 'SELECT price FROM product WHERE sku = ?', ['LAMP-1'])).toEqual([{ price: 12.5 }]);
    await context.close();
  });
});
