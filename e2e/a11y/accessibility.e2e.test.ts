import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { InfoPage } from '../pages/info';
import { SettingsPage } from '../pages/settings';
import { MovementFormPage } from '../pages/movementForm';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { seedCatalogue, seedShop } from '../journeys/sampleData';
import { tour } from '../journeys/screenTour';
import type { ShopStandin } from '../../standins/shop';
import { startTestShop } from '../harness/testShop';
import { focusProblem, namelessControls } from './a11yChecks';

let browser: Browser;
let shop: ShopStandin;
beforeAll(async () => {
  browser = await launchBrowser();
  shop = await startTestShop();
  seedShop(shop);
});
afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

const open = (language: 'en' | 'th') =>
  openApp(browser, {
    settings: {
      language,
      api_url: shop.url,
      api_key: shop.key,
      api_secret: shop.secret,
      dropboxToken: { access_token: 'sl.a11y', token_type: 'bearer', uid: '1' } as unknown as string,
    },
  });

/** The focus after a move: in the new screen or on the tab bar, never on the body nor left behind. */
async function expectFocusKept(page: Page, move: string): Promise<void> {
  expect(await focusProblem(page), `after ${move}`).toBeNull();
}

describe('accessibility basics', () => {
  it.each(['en', 'th'] as const)('every control on every screen has an accessible name (%s), and the focus survives each move', async (language) => {
    const { page, context } = await open(language);
    page.setDefaultTimeout(15000);
    await seedCatalogue((s, p) => sql(page, s, p));
    const problems: string[] = [];
    await tour(page, async (path) => {
      const focus = await focusProblem(page);
      if (focus) problems.push(`${path}: focus: ${focus}`);
      for (const control of await namelessControls(page)) problems.push(`${path}: no name: ${control}`);
    });
    expect(problems).toEqual([]);
    await context.close();
  }, 120000);

  it('announces notices through a polite live region that is in the page before any notice', async () => {
    const { page, context } = await open('en');
    const list = new ProductListPage(page, 'product');
    const host = list.noticeHost();
    expect(await host.getAttribute('role')).toBe('status');
    expect(await host.getAttribute('aria-live')).toBe('polite');
    expect(await host.locator('.notice').count()).toBe(0);
    // An error notice lands inside the region, where a screen reader reads its title and message.
    await list.open();
    await list.add();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');
    await form.save();
    await form.notice('error', 'Require product code');
    expect(await host.locator('.notice[data-kind=error]').count()).toBe(1);
    const snapshot = await host.ariaSnapshot();
    expect(snapshot).toContain('status');
    expect(snapshot).toContain('Require product code');
    await context.close();
  });

  it('keeps the focus after saving, going back and switching tabs', async () => {
    const { page, context } = await open('en');
    page.setDefaultTimeout(15000);
    await seedCatalogue((s, p) => sql(page, s, p));
    const stockIn = new ProductListPage(page, 'stockIn');
    await stockIn.open();
    await stockIn.tap('RICE-5');
    const form = new MovementFormPage(page);
    await form.book(5);
    await stockIn.at('/stockIn');
    await expectFocusKept(page, 'a stock-in Save');

    const products = new ProductListPage(page, 'product');
    await products.open();
    await products.tap('FISH-700');
    const editor = new ProductFormPage(page);
    await editor.at('/editProduct');
    await editor.fill({ name: 'Fish sauce, 700 ml' });
    await editor.save();
    await products.at('/product');
    await expect.poll(async () => (await sql<{ name: string }>(page, 'SELECT name FROM product WHERE sku=?', ['FISH-700']))[0].name).toBe('Fish sauce, 700 ml');
    await expectFocusKept(page, 'a kept editor\'s Save');

    await products.tap('RICE-5');
    await editor.at('/editProduct');
    await editor.back();
    await products.at('/product');
    await expectFocusKept(page, 'Back');

    // By keyboard: back from the title to the editor's Back button, Enter; the focus follows to the list.
    await products.tap('RICE-5');
    await editor.at('/editProduct');
    await editor.screen().locator('h2').click();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    for (let i = 0; i < 5 && (await focused()) !== 'back'; i += 1) await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('back');
    await page.keyboard.press('Enter');
    await products.at('/product');
    await expectFocusKept(page, 'Back by keyboard');

    await new ActivityPage(page).open();
    await expectFocusKept(page, 'a tab');
    await context.close();
  });

  it('lets the keyboard reach the manual and scroll it', async () => {
    const { page, context } = await open('th');
    const manual = new InfoPage(page);
    await manual.open();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    // From the tab bar back into the screen: the pages of the manual are the one stop there.
    for (let i = 0; i < 6 && (await focused()) !== 'help-pages'; i += 1) await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('help-pages');
    expect(await page.getByRole('region', { name: 'คู่มือใช้งาน' }).getAttribute('data-testid')).toBe('help-pages');
    // The focus brings the region's top into view; the keys then page through it.
    const start = await manual.scrollTop();
    await page.keyboard.press('PageDown');
    await expect.poll(() => manual.scrollTop()).toBeGreaterThan(start + 300);
    const paged = await manual.scrollTop();
    await page.keyboard.press('End');
    await expect.poll(() => manual.scrollTop()).toBeGreaterThan(paged);
    await page.keyboard.press('Home');
    await expect.poll(() => manual.scrollTop()).toBe(0);
    await context.close();
  });

  it('names the fields of a kept screen in the language switched to after it was first shown', async () => {
    const { page, context } = await open('en');
    page.setDefaultTimeout(15000);
    const list = new ProductListPage(page, 'product');
    const names = () => new ProductFormPage(page).codeAndNameLabels();
    await list.open();
    await list.add();
    await list.at('/createProduct');
    await expect.poll(names).toEqual(['Product Code:', 'Name:']);
    await new SettingsPage(page).apply({ language: 'th' });
    await list.open();
    await list.add();
    await list.at('/createProduct');
    await expect.poll(names).toEqual(['รหัสสินค้า:', 'ชื่อสินค้า:']);
    await context.close();
  });
});
