import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { DashboardPage } from '../pages/dashboard';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage, type ListScreen } from '../pages/productList';
import { productInsert } from '../../src/testing/testProducts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function addWidget(page: Page, quantity: number, minStock: number): Promise<void> {
  const { sql: insert, params } = productInsert({ sku: 'W-1', barcode: '8850000000017', name: 'Widget', description: 'a widget', quantity, price: 12.5, minStock });
  await sql(page, insert, params);
}

const widget = async (page: Page) =>
  (await sql<{ quantity: number; updateDate: string }>(page, 'SELECT quantity, updateDate FROM product WHERE sku=?', ['W-1']))[0];
const count = async (page: Page, table: string) => (await sql<{ n: number }>(page, `SELECT count(*) AS n FROM ${table}`))[0].n;

/** From the menu, through a movement list, to the form of the widget. */
async function openForm(page: Page, list: ListScreen, form: string): Promise<MovementFormPage> {
  const screen = new ProductListPage(page, list);
  await screen.open();
  await screen.rowNamed('Widget').click();
  const movement = new MovementFormPage(page);
  await movement.at(`/${form}`);
  await expect.poll(() => movement.shown('sku')).toBe('W-1');
  return movement;
}

describe('stock movements in the browser', () => {
  it('books stock in, a confirmed stock out below zero and an adjust; the log and the dashboard show them', async () => {
    const { page, context, outside } = await openApp(browser);
    await addWidget(page, 3, 5);

    // Stock in 5: a double tap books once.
    let form = await openForm(page, 'stockIn', 'createStockIn');
    expect(await form.shown('name')).toBe('Widget');
    expect(await form.shown('quantity')).toBe('3');
    await form.quantityInput().fill('5');
    await form.saveButton().dblclick();
    await form.at('/stockIn');
    await expect.poll(async () => (await widget(page)).quantity).toBe(8);
    expect(await count(page, 'stockIn')).toBe(1);

    // Stock out 10 of 8: the dialog; Cancel writes nothing and keeps the form, OK books.
    form = await openForm(page, 'stockOut', 'createStockOut');
    expect(await form.shown('quantity')).toBe('8');
    await form.quantityInput().fill('10');
    await form.save();
    const alert = form.dialog();
    await expect.poll(() => alert.title().innerText()).toBe('Product Out of Stock');
    expect(await alert.message().innerText()).toBe('Confirm Stock Out?');
    await alert.button('Cancel').click();
    await alert.root.waitFor({ state: 'detached' });
    expect(form.hash()).toBe('#/main/createStockOut');
    expect(await count(page, 'stockOut')).toBe(0);
    await form.save();
    await alert.button('OK').click();
    await form.at('/stockOut');
    await expect.poll(async () => (await widget(page)).quantity).toBe(-2);

    // Adjust: the spinner starts at 0, not at the stock; count 4.
    form = await openForm(page, 'adjust', 'createAdjust');
    expect(await form.shown('quantity')).toBe('-2');
    expect(await form.quantityInput().inputValue()).toBe('0');
    await form.quantityInput().fill('4');
    await form.comment().fill('counted');
    await form.save();
    await form.at('/adjust');
    await expect.poll(async () => (await widget(page)).quantity).toBe(4);
    expect(await sql(page, 'SELECT quantity, fromQuantity, toQuantity, comment, createBy FROM adjust')).toEqual([
      { quantity: 6, fromQuantity: -2, toQuantity: 4, comment: 'counted', createBy: 'local' },
    ]);
    expect((await widget(page)).updateDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The log: one line each (equal times have no order among themselves).
    const log = new ActivityPage(page);
    await log.tab('activity');
    await expect.poll(() => log.lineList().count()).toBe(3);
    const lines = (await log.shownLines()).map((l) => l.replace(/ at \S+ \S+/, ' at T'));
    expect(lines.sort()).toEqual([
      '[Adjust] : Widget adjust to 4 quantity at T counted',
      '[Stock in] : 5 quantity to Widget at T',
      '[Stock out] : 10 quantity to Widget at T',
    ]);

    // The dashboard: the week's stock out, the stock, and the product below its minimum.
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect.poll(() => dashboard.rows('stockOut')).toEqual(['Widget\t10']);
    await expect.poll(() => dashboard.rows('highStock')).toEqual(['Widget\t4']);
    await expect.poll(() => dashboard.rows('lowStock')).toEqual(['Widget\t5/4/1000000']);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('refuses an emptied quantity with a notice, and shows the forms in Thai', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    await addWidget(page, 3, 0);
    let form = await openForm(page, 'stockIn', 'createStockIn');
    expect(await form.title()).toBe('เพิ่มสต๊อกสินค้าเข้า');
    expect(await form.saveCaption()).toBe('บันทึก');
    await form.quantityInput().fill('');
    await form.save();
    const notice = form.notices('error');
    await expect.poll(() => notice.message().innerText()).toBe('กรุณาใส่จำนวนสินค้าเข้า');
    expect(await notice.title().innerText()).toBe('ผิดพลาด');
    expect(form.hash()).toBe('#/main/createStockIn');
    expect(await count(page, 'stockIn')).toBe(0);
    await form.back();
    await form.at('/stockIn');
    expect((await widget(page)).quantity).toBe(3);

    // The spinner's buttons step by one from the start value of 1.
    form = await openForm(page, 'stockIn', 'createStockIn');
    await form.stepUp();
    await form.stepUp();
    expect(await form.quantityInput().inputValue()).toBe('3');
    await form.save();
    await form.at('/stockIn');
    await expect.poll(async () => (await widget(page)).quantity).toBe(6);
    await context.close();
  });
});
