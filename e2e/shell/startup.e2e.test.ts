import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPage, launchBrowser, openApp, sql } from '../harness/app';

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
    expect(await page.locator('[data-testid=spinner-bar]').isHidden()).toBe(true);
    expect(await page.locator('.menu-header h1').textContent()).toBe('Tallowmere');
    const tiles = await page.locator('.tile span').allTextContents();
    expect(tiles).toEqual([
      'Dashboard', 'My Product', 'Stock In', 'Stock Out', 'Stock Adjust',
      'My Order', 'My Customer', 'More Features', 'Orvix Market', 'Tips && Tricks',
    ]);
    expect(await page.locator('.tab-button.active').getAttribute('data-tab')).toBe('home');
    expect(page.url()).toMatch(/#\/main\/menu$/);
    const seeded = await page.evaluate(() => {
      const t = (window as unknown as { __quimbelTest: { settings(k: string): unknown } }).__quimbelTest;
      return ['language', 'currency', 'api_url', 'dropboxToken'].map((k) => t.settings(k));
    });
    expect(seeded).toEqual(['en', 'USD', '', undefined]);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('shows Thai from the first screen when "th" is stored', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    expect(await page.locator('.tile span').first().textContent()).toBe('สรุปข้อมูล');
    expect(await page.locator('.menu-header h1').textContent()).toBe('Tallowmere');
    await page.locator('.tile[data-key=MENU_MORE_FEATURES]').click();
    await expect.poll(() => page.locator('.screen-title').first().textContent()).toBe('ซื้อฟีเจอร์เพิ่ม');
    expect(await page.locator('[data-testid=woo-sync]').textContent()).toContain('Woocommerce Migrate');
    await page.locator('.tab-button[data-tab=info]').click();
    await expect.poll(() => page.locator('.screen-page:visible .screen-title').textContent()).toBe('คู่มือใช้งาน');
    expect(await page.locator('.help-picture').count()).toBe(24);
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
    await page.waitForFunction(() => (window as unknown as { __quimbelTest: { customUrls: string[] } }).__quimbelTest.customUrls.length > 0);
    const urls = await page.evaluate(() => (window as unknown as { __quimbelTest: { customUrls: string[] } }).__quimbelTest.customUrls);
    expect(urls).toEqual(['tallowmere://home#access_token=yes&uid=1']);
    await context.close();
  });
});

describe('the database file', () => {
  it('persists across a reload, and an older file gains the comment column at start-up', async () => {
    const { page, context } = await openApp(browser);
    await page.waitForFunction(async () => {
      try {
        const t = (window as unknown as { __quimbelTest: { sql(s: string): Promise<unknown[]> } }).__quimbelTest;
        await t.sql('SELECT 1');
        return true;
      } catch {
        return false;
      }
    });
    await sql(page, 'INSERT INTO product (sku, name, quantity) VALUES (?, ?, ?)', ['KEEP-1', 'Kept', 3]);
    await sql(page, 'ALTER TABLE product DROP COLUMN comment');
    await page.reload();
    await page.locator('.menu-page .tiles').waitFor();
    await expect
      .poll(async () => (await sql<{ name: string }>(page, 'PRAGMA table_info(product)').catch(() => [])).map((c) => c.name))
      .toContain('comment');
    expect(await sql(page, 'SELECT sku, quantity, comment FROM product')).toEqual([{ sku: 'KEEP-1', quantity: 3, comment: null }]);
    await context.close();
  });
});
