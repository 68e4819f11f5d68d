import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, locationHash as hash, openApp, sql } from '../harness/app';
import { productInsert } from '../../src/testing/testProducts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The movement form on display. */
const screen = (page: Page) => page.locator('.movement-form').last();

async function addWidget(page: Page, quantity: number, minStock: number): Promise<void> {
  const { sql: insert, params } = productInsert({ sku: 'W-1', barcode: '8850000000017', name: 'Widget', description: 'a widget', quantity, price: 12.5, minStock });
  await sql(page, insert, params);
}

const widget = async (page: Page) =>
  (await sql<{ quantity: number; updateDate: string }>(page, 'SELECT quantity, updateDate FROM product WHERE sku=?', ['W-1']))[0];
const count = async (page: Page, table: string) => (await sql<{ n: number }>(page, `SELECT count(*) AS n FROM ${table}`))[0].n;

/** From the menu, through a movement list, to the form of the widget. */
async function openForm(page: Page, tile: string, list: string, form: string): Promise<void> {
  await page.locator('.tab-button[data-tab=home]').click();
  await page.locator(`.tile[data-key=${tile}]`).click();
  await expect.poll(() => hash(page)).toBe(`#/main/${list}`);
  await page.locator('.product-row', { hasText: 'Widget' }).last().click();
  await expect.poll(() => hash(page)).toBe(`#/main/${form}`);
  await expect.poll(() => screen(page).locator('[data-testid=sku]').innerText()).toBe('W-1');
}

async function enterQuantity(page: Page, value: string): Promise<void> {
  await screen(page).locator('[data-testid=movement-quantity] input').fill(value);
}

const save = (page: Page) => screen(page).locator('[data-testid=save]').click();
const shownQuantity = (page: Page) => screen(page).locator('[data-testid=quantity]').innerText();

describe('stock movements in the browser', () => {
  it('books stock in, a confirmed stock out below zero and an adjust; the log and the dashboard show them', async () => {
    const { page, context, outside } = await openApp(browser);
    await addWidget(page, 3, 5);

    // Stock in 5: a double tap books once.
    await openForm(page, 'MENU_STOCK_IN', 'stockIn', 'createStockIn');
    expect(await screen(page).locator('[data-testid=name]').innerText()).toBe('Widget');
    expect(await shownQuantity(page)).toBe('3');
    await enterQuantity(page, '5');
    await screen(page).locator('[data-testid=save]').dblclick();
    await expect.poll(() => hash(page)).toBe('#/main/stockIn');
    await expect.poll(async () => (await widget(page)).quantity).toBe(8);
    expect(await count(page, 'stockIn')).toBe(1);

    // Stock out 10 of 8: the dialog; Cancel writes nothing and keeps the form, OK books.
    await openForm(page, 'MENU_STOCK_OUT', 'stockOut', 'createStockOut');
    expect(await shownQuantity(page)).toBe('8');
    await enterQuantity(page, '10');
    await save(page);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').innerText()).toBe('Product Out of Stock');
    expect(await alert.locator('.alert-message').innerText()).toBe('Confirm Stock Out?');
    await alert.locator('button:has-text("Cancel")').click();
    await alert.waitFor({ state: 'detached' });
    expect(hash(page)).toBe('#/main/createStockOut');
    expect(await count(page, 'stockOut')).toBe(0);
    await save(page);
    await page.locator('ion-alert button:has-text("OK")').click();
    await expect.poll(() => hash(page)).toBe('#/main/stockOut');
    await expect.poll(async () => (await widget(page)).quantity).toBe(-2);

    // Adjust: the spinner starts at 0, not at the stock; count 4.
    await openForm(page, 'MENU_STOCK_ADJUST', 'adjust', 'createAdjust');
    expect(await shownQuantity(page)).toBe('-2');
    expect(await screen(page).locator('[data-testid=movement-quantity] input').inputValue()).toBe('0');
    await enterQuantity(page, '4');
    await screen(page).locator('[data-testid=comment] textarea').fill('counted');
    await save(page);
    await expect.poll(() => hash(page)).toBe('#/main/adjust');
    await expect.poll(async () => (await widget(page)).quantity).toBe(4);
    expect(await sql(page, 'SELECT quantity, fromQuantity, toQuantity, comment, createBy FROM adjust')).toEqual([
      { quantity: 6, fromQuantity: -2, toQuantity: 4, comment: 'counted', createBy: 'local' },
    ]);
    expect((await widget(page)).updateDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The log: one line each (equal times have no order among themselves).
    await page.locator('.tab-button[data-tab=activity]').click();
    await expect.poll(() => page.locator('.activity-line').count()).toBe(3);
    const lines = (await page.locator('.activity-line').allInnerTexts()).map((l) => l.replace(/ at \S+ \S+/, ' at T'));
    expect(lines.sort()).toEqual([
      '[Adjust] : Widget adjust to 4 quantity at T counted',
      '[Stock in] : 5 quantity to Widget at T',
      '[Stock out] : 10 quantity to Widget at T',
    ]);

    // The dashboard: the week's stock out, the stock, and the product below its minimum.
    await page.locator('.tab-button[data-tab=home]').click();
    await page.locator('.tile[data-key=MENU_DASHBOARD]').click();
    const rows = (panel: string) => page.locator(`[data-panel=${panel}] tbody tr`).allInnerTexts();
    await expect.poll(() => rows('stockOut')).toEqual(['Widget\t10']);
    await expect.poll(() => rows('highStock')).toEqual(['Widget\t4']);
    await expect.poll(() => rows('lowStock')).toEqual(['Widget\t5/4/1000000']);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('refuses an emptied quantity with a notice, and shows the forms in Thai', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    await addWidget(page, 3, 0);
    await openForm(page, 'MENU_STOCK_IN', 'stockIn', 'createStockIn');
    expect(await screen(page).locator('.form-title').innerText()).toBe('เพิ่มสต๊อกสินค้าเข้า');
    expect(await screen(page).locator('[data-testid=save]').innerText()).toBe('บันทึก');
    await enterQuantity(page, '');
    await save(page);
    const notice = page.locator('.notice[data-kind=error]');
    await expect.poll(() => notice.locator('.notice-message').innerText()).toBe('Require stock in quantity');
    expect(await notice.locator('.notice-title').innerText()).toBe('Error');
    expect(hash(page)).toBe('#/main/createStockIn');
    expect(await count(page, 'stockIn')).toBe(0);
    await screen(page).locator('[data-testid=back]').click();
    await expect.poll(() => hash(page)).toBe('#/main/stockIn');
    expect((await widget(page)).quantity).toBe(3);

    // The spinner's buttons step by one from the start value of 1.
    await openForm(page, 'MENU_STOCK_IN', 'stockIn', 'createStockIn');
    const spinner = screen(page).locator('[data-testid=movement-quantity]');
    await spinner.locator('.spin-up').click();
    await spinner.locator('.spin-up').click();
    expect(await spinner.locator('input').inputValue()).toBe('3');
    await save(page);
    await expect.poll(() => hash(page)).toBe('#/main/stockIn');
    await expect.poll(async () => (await widget(page)).quantity).toBe(6);
    await context.close();
  });
});
