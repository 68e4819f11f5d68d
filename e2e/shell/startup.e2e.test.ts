import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPage, customUrls, launchBrowser, openApp, sql, storedSetting, waitForDatabase, waitForMenu } from '../harness/app';
import { FeaturePage } from '../pages/feature';
import { InfoPage } from '../pages/info';
import { MenuPage } from '../pages/menu';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('first launch', () => {
  it('shows the spinner, then the English menu with the house highlighted, and seeds the settings', async () => {
    const { page, context, outside } = await openApp(browser, {
      initScript: () => {
        // Notes whether the spinner bar was ever on screen before the menu.
        new MutationObserver(() => {
          const bar = document.querySelector<HTMLElement>('[data-testid=spinner-bar]');
          if (bar && bar.style.display !== 'none' && !document.querySelector('.menu-page'))
            (window as unknown as { spinnerSeen: boolean }).spinnerSeen = true;
        }).observe(document, { subtree: true, childList: true, attributes: true });
      },
    });
    expect(await page.evaluate(() => (window as unknown as { spinnerSeen?: boolean }).spinnerSeen)).toBe(true);
    const menu = new MenuPage(page);
    expect(await menu.spinnerBar().isHidden()).toBe(true);
    expect(await menu.title().textContent()).toBe('Tallowmere');
    const tiles = await menu.captions().allTextContents();
    expect(tiles).toEqual([
      'Dashboard', 'My Product', 'Stock In', 'Stock Out', 'Stock Adjust',
      'My Order', 'My Customer', 'More Features', 'Orvix Market', 'Tips && Tricks', 'Stock Count',
    ]);
    expect(await menu.activeTab()).toBe('home');
    expect(page.url()).toMatch(/#\/main\/menu$/);
    const seeded = await Promise.all(['language', 'currency', 'api_url', 'dropboxToken'].map((k) => storedSetting(page, k)));
    expect(seeded).toEqual(['en', 'USD', '', undefined]);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('shows Thai from the first screen when "th" is stored', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    const menu = new MenuPage(page);
    const features = new FeaturePage(page);
    const manual = new InfoPage(page);
    expect(await menu.captions().first().textContent()).toBe('สรุปข้อมูล');
    expect(await menu.title().textContent()).toBe('Tallowmere');
    await menu.tile('MENU_MORE_FEATURES').click();
    await expect.poll(() => features.title().textContent()).toBe('ซื้อฟีเจอร์เพิ่ม');
    expect(await features.migrateButton().textContent()).toContain('Woocommerce Migrate');
    await manual.tab('info');
    await expect.poll(() => manual.title().textContent()).toBe('คู่มือใช้งาน');
    expect(await manual.pictures().count()).toBe(24);
    await context.close();
  });
});

describe('a start cut off', () => {
  it('keeps the menu and says so when the services behind the other screens cannot be fetched', async () => {
    const { page, context } = await openApp(browser, {
      waitForMenu: false,
      beforeStart: async (ctx) => {
        await ctx.route(/\/assets\/composeApp-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
      },
    });
    const menu = new MenuPage(page);
    expect(await menu.notice('error', 'Quimbel could not finish starting')).toBe('Error');
    expect(await menu.captions().count()).toBe(11);
    await context.close();
  });
});

describe('the app scheme', () => {
  it('reaches customURL for "tallowmere" only, letter case included', async () => {
    const { page, context } = await openApp(browser);
    const relay = await context.newPage();
    await relay.goto(blankPage(page.url()));
    await relay.evaluate(() => {
      const channel = new BroadcastChannel('quimbel-url');
      channel.postMessage('Tallowmere://home#access_token=no');
      channel.postMessage('tallowmere://home#access_token=yes&uid=1');
    });
    await expect.poll(async () => (await customUrls(page)).length).toBeGreaterThan(0);
    const urls = await customUrls(page);
    expect(urls).toEqual(['tallowmere://home#access_token=yes&uid=1']);
    await context.close();
  });
});

describe('the database file', () => {
  it('persists across a reload, and an older file gains the comment column at start-up', async () => {
    const { page, context } = await openApp(browser);
    await waitForDatabase(page);
    await sql(page, 'INSERT INTO product (sku, name, quantity, initQuantity) VALUES (?, ?, ?, ?)', ['KEEP-1', 'Kept', 3, 3]);
    await sql(page, 'ALTER TABLE product DROP COLUMN comment');
    await page.reload();
    await waitForMenu(page);
    await expect
      .poll(async () => (await sql<{ name: string }>(page, 'PRAGMA table_info(product)').catch(() => [])).map((c) => c.name))
      .toContain('comment');
    expect(await sql(page, 'SELECT sku, quantity, comment FROM product')).toEqual([{ sku: 'KEEP-1', quantity: 3, comment: null }]);
    await context.close();
  });
});
