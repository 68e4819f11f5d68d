import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productInsert } from '../../src/testing/testProducts';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { MenuPage } from '../pages/menu';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage, type ListScreen } from '../pages/productList';
import { SettingsPage } from '../pages/settings';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Steps the page's clock back, as a network time sync or the user can while the app is open. */
async function stepClockBack(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    const real = Date.now.bind(Date);
    Date.now = () => real() - by;
  }, ms);
}

describe('a clock stepped back while the app is open', () => {
  it.each([
    ['a day', 86_400_000],
    ['a minute', 60_000],
  ])('by %s leaves the tab bar, the menu and a screen built before it working', async (_name, by) => {
    const { page, context } = await openApp(browser);
    const menu = new MenuPage(page);
    const settings = new SettingsPage(page);
    // Built before the change: the tab bar, the settings screen and its Apply Setting button.
    await settings.open();
    await stepClockBack(page, by);
    await settings.save();
    await settings.notices('success').root.waitFor();
    await menu.open();
    expect(await menu.activeTab()).toBe('home');
    await menu.tile('MENU_DASHBOARD').click();
    await expect.poll(() => page.url()).toMatch(/dashboard/);
    await settings.open();
    expect(page.url()).toMatch(/setting/);
    await context.close();
  });
});

describe('a booking after the clock was stepped back', () => {
  /** Books a movement of Soap from its list, as the user does. */
  async function book(page: Page, list: ListScreen, form: string, amount: number): Promise<void> {
    const products = new ProductListPage(page, list);
    await products.open();
    await products.tap('SOAP');
    const movement = new MovementFormPage(page);
    await movement.at(`/${form}`);
    await movement.book(amount);
    await movement.at(`/${list}`);
  }

  it('heads the activity log, showing the time it recorded', async () => {
    const { page, context, outside } = await openApp(browser);
    const { sql: insert, params } = productInsert({ sku: 'SOAP', name: 'Soap', quantity: 5 });
    await sql(page, insert, params);
    await book(page, 'stockIn', 'createStockIn', 4);
    await stepClockBack(page, 3_600_000);
    await book(page, 'stockOut', 'createStockOut', 2);

    const log = new ActivityPage(page);
    await log.open();
    await expect.poll(() => log.lines()).toEqual(['[Stock out] : 2 quantity to Soap', '[Stock in] : 4 quantity to Soap']);
    const times = (await log.shownLines()).map((line) => /at (\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)/.exec(line)?.[1] ?? '');
    expect(times[0] < times[1]).toBe(true);
    const invariant = await sql<{ quantity: number; expected: number }>(
      page,
      "select quantity, initQuantity + (select sum(quantity) from stockIn) - (select sum(quantity) from stockOut) as expected from product where sku = 'SOAP'",
    );
    expect(invariant).toEqual([{ quantity: 7, expected: 7 }]);
    expect(outside).toEqual([]);
    await context.close();
  });
});

describe('the focus after a move', () => {
  it('lands on the new screen after a menu tile, and stays on the tab button after a tab', async () => {
    const { page, context } = await openApp(browser);
    const menu = new MenuPage(page);
    await menu.tile('MENU_MY_PRODUCT').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/product/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('main');
    await page.locator('.tab-button[data-tab=setting]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/setting/);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe('setting');
    await context.close();
  });
});
