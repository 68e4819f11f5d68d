import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from '../harness/app';
import { MenuPage } from '../pages/menu';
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
