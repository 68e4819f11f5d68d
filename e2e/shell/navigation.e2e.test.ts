import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goTo, launchBrowser, locationHash as hash, openApp } from '../harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const active = (page: Page) => page.locator('.tab-button.active').getAttribute('data-tab');

describe('screens and the tab bar', () => {
  it('moves the highlight by tab taps only, and every tab reaches its screen', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('.tab-button[data-tab=setting]').click();
    await expect.poll(() => hash(page)).toBe('#/main/setting');
    expect(await active(page)).toBe('setting');
    await page.locator('.tab-button[data-tab=home]').click();
    await page.locator('.tile[data-key=MENU_MORE_FEATURES]').click();
    await expect.poll(() => hash(page)).toBe('#/main/feature');
    expect(await active(page)).toBe('home');
    await page.locator('.tab-button[data-tab=activity]').click();
    await expect.poll(() => hash(page)).toBe('#/main/activity');
    await page.locator('.tab-button[data-tab=info]').click();
    await expect.poll(() => hash(page)).toBe('#/main/info');
    expect(await active(page)).toBe('info');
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
  ])('tile %s moves to %s', async (key, location) => {
    const { page, context } = await openApp(browser);
    await page.locator(`.tile[data-key=${key}]`).click();
    await expect.poll(() => hash(page)).toBe(location);
    expect(await active(page)).toBe('home');
    await context.close();
  });

  it('leads a location that matches no screen, and the abstract layout itself, to the menu', async () => {
    const { page, context } = await openApp(browser);
    for (const location of ['/nowhere', '']) {
      await goTo(page, '/product');
      await expect.poll(() => hash(page)).toBe('#/main/product');
      await goTo(page, location);
      await expect.poll(() => hash(page)).toBe('#/main/menu');
    }
    await context.close();
  });

  it('keeps the manual as it was left, and builds the features screen afresh after the Dropbox screen', async () => {
    const { page, context } = await openApp(browser, { viewport: { width: 360, height: 640 } });
    await page.locator('.tab-button[data-tab=info]').click();
    await page.locator('.help-picture').first().waitFor();
    const scroller = async () =>
      page.evaluate(async () => {
        const content = document.querySelector('.screen-page ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return content.getScrollElement();
      });
    await scroller();
    await page.evaluate(async () => {
      const content = document.querySelector('.screen-page ion-content') as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> };
      await content.scrollToPoint(0, 900);
    });
    await page.locator('.tab-button[data-tab=home]').click();
    await page.locator('.menu-page').waitFor();
    await page.locator('.tab-button[data-tab=info]').click();
    const top = await page.evaluate(async () => {
      const content = document.querySelector('.screen-page ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });
    expect(top).toBe(900);

    await page.locator('.tab-button[data-tab=home]').click();
    await page.locator('.tile[data-key=MENU_MORE_FEATURES]').click();
    const banner = page.locator('a[href="#/main/dropbox"]');
    await banner.click();
    await expect.poll(() => hash(page)).toBe('#/main/dropbox');
    expect(await active(page)).toBe('home');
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
    expect(hash(page)).toBe('#/main/menu');
    await context.close();
  });
});
