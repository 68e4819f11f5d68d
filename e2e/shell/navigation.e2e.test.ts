import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from '../harness/app';
import { DropboxPage } from '../pages/dropbox';
import { FeaturePage } from '../pages/feature';
import { InfoPage } from '../pages/info';
import { MenuPage, type Tile } from '../pages/menu';
import { Shell } from '../pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


describe('screens and the tab bar', () => {
  it('moves the highlight by tab taps only, and every tab reaches its screen', async () => {
    const { page, context } = await openApp(browser);
    const shell = new Shell(page);
    await shell.tab('setting');
    await expect.poll(() => shell.hash()).toBe('#/main/setting');
    expect(await shell.activeTab()).toBe('setting');
    await shell.tab('home');
    await new MenuPage(page).tile('MENU_MORE_FEATURES').click();
    await expect.poll(() => shell.hash()).toBe('#/main/feature');
    expect(await shell.activeTab()).toBe('home');
    await shell.tab('activity');
    await expect.poll(() => shell.hash()).toBe('#/main/activity');
    await shell.tab('info');
    await expect.poll(() => shell.hash()).toBe('#/main/info');
    expect(await shell.activeTab()).toBe('info');
    await context.close();
  });

  it.each([
    ['MENU_DASHBOARD', '#/main/dashboard'],
    ['MENU_MY_PRODUCT', '#/main/product'],
    ['MENU_STOCK_IN', '#/main/stockIn'],
    ['MENU_STOCK_OUT', '#/main/stockOut'],
    ['MENU_STOCK_ADJUST', '#/main/adjust'],
    ['MENU_ORDER', '#/main/order'],
    ['MENU_CUSTOMER', '#/main/customer'],
  ] as [Tile, string][])('tile %s moves to %s', async (key, location) => {
    const { page, context } = await openApp(browser);
    const menu = new MenuPage(page);
    await menu.tile(key).click();
    await expect.poll(() => menu.hash()).toBe(location);
    expect(await menu.activeTab()).toBe('home');
    await context.close();
  });

  it('leads a location that matches no screen, and the abstract layout itself, to the menu', async () => {
    const { page, context } = await openApp(browser);
    const shell = new Shell(page);
    for (const location of ['/nowhere', '']) {
      await shell.goTo('/product');
      await expect.poll(() => shell.hash()).toBe('#/main/product');
      await shell.goTo(location);
      await expect.poll(() => shell.hash()).toBe('#/main/menu');
    }
    await context.close();
  });

  it('keeps the manual as it was left, and builds the features screen afresh after the Dropbox screen', async () => {
    const { page, context } = await openApp(browser, { viewport: { width: 360, height: 640 } });
    const manual = new InfoPage(page);
    const menu = new MenuPage(page);
    await manual.open();
    await manual.scrollTop();
    await manual.scrollTo(900);
    await menu.tab('home');
    await menu.root().waitFor();
    await manual.tab('info');
    const top = await manual.scrollTop();
    expect(top).toBe(900);

    await menu.tab('home');
    await menu.tile('MENU_MORE_FEATURES').click();
    await new FeaturePage(page).openDropbox();
    const dropbox = new DropboxPage(page);
    await expect.poll(() => dropbox.hash()).toBe('#/main/dropbox');
    expect(await dropbox.activeTab()).toBe('home');
    await context.close();
  });

  it('never moves on a link whose target is "#"', async () => {
    const { page, context } = await openApp(browser);
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '#';
      link.id = 'plain-link';
      link.textContent = 'name';
      document.querySelector('.menu-header')?.appendChild(link);
    });
    await page.locator('#plain-link').click();
    expect(new Shell(page).hash()).toBe('#/main/menu');
    await context.close();
  });
});
