import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedSetting, waitForMenu } from '../harness/app';
import { cutOffSideways, smallTargets, underTabBar } from '../layout/layoutChecks';
import { MenuPage } from '../pages/menu';
import { ProductFormPage } from '../pages/productForm';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TEXTS = {
  en: { title: 'Welcome! Set up your shop', dashboard: 'Dashboard', add: 'Add a product', close: 'Close' },
  th: { title: 'ยินดีต้อนรับ! ตั้งค่าร้านของคุณ', dashboard: 'สรุปข้อมูล', add: 'เพิ่มสินค้า', close: 'ปิด' },
} as const;

describe.each(['en', 'th'] as const)('the first start in %s', (language) => {
  const other = language === 'en' ? 'th' : 'en';

  it('guides an empty profile through its choices and ways in, and is gone for good once closed', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language } });
    const menu = new MenuPage(page);
    await menu.guide().waitFor();
    expect(await menu.guide().locator('h2').innerText()).toBe(TEXTS[language].title);
    expect(await menu.guideAction('add').innerText()).toBe(TEXTS[language].add);
    expect(await page.getByTestId('guide-close').innerText()).toBe(TEXTS[language].close);
    // It fits the phone as every screen must.
    expect([...(await cutOffSideways(page, '/menu')), ...(await smallTargets(page, '/menu')), ...(await underTabBar(page, '/menu'))]).toEqual([]);

    // Each choice is stored at once; the language switches every text at once.
    expect(await menu.guideChoice('currency').inputValue()).toBe('USD');
    await menu.guideChoice('currency').selectOption('EUR');
    await expect.poll(() => storedSetting(page, 'currency')).toBe('EUR');
    expect(await menu.guideChoice('list-rows').inputValue()).toBe('detailed');
    await menu.guideChoice('list-rows').selectOption('compact');
    await expect.poll(() => storedSetting(page, 'list_rows')).toBe('compact');
    await menu.guideChoice('language').selectOption(other);
    await expect.poll(() => menu.tile('MENU_DASHBOARD').innerText()).toBe(TEXTS[other].dashboard);
    expect(await menu.guide().locator('h2').innerText()).toBe(TEXTS[other].title);
    await expect.poll(() => storedSetting(page, 'language')).toBe(other);
    await menu.guideChoice('language').selectOption(language);
    await expect.poll(() => menu.tile('MENU_DASHBOARD').innerText()).toBe(TEXTS[language].dashboard);

    // Each way in opens its screen; the guide is there again on the way back while nothing is in the catalogue.
    for (const [action, path] of [['import', '/importProducts'], ['restore', '/dropbox'], ['add', '/createProduct']] as const) {
      await menu.guideAction(action).click();
      await menu.at(path);
      await menu.showAgain();
      expect(await menu.guide().count()).toBe(1);
    }

    await menu.closeGuide();
    expect(await storedSetting(page, 'start_guide_closed')).toBe(true);
    await page.reload();
    await waitForMenu(page);
    await menu.statusRead();
    expect(await menu.guide().count()).toBe(0);
    // The choices made stay in effect.
    expect([await storedSetting(page, 'currency'), await storedSetting(page, 'language')]).toEqual(['EUR', language]);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('is gone once the first product is saved', async () => {
    const { page, context } = await openApp(browser, { settings: { language } });
    const menu = new MenuPage(page);
    await menu.guideAction('add').click();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');
    await form.fill({ sku: 'FIRST-1', name: 'First product', quantity: 4, price: 10 });
    await form.save();
    await form.at('/product');
    await menu.showAgain();
    expect(await menu.guide().count()).toBe(0);
    await context.close();
  });
});

it.each([
  { width: 360, height: 640, language: 'th' },
  { width: 414, height: 896, language: 'en' },
  { width: 414, height: 896, language: 'th' },
])('fits $width×$height in $language with the backup line beside it', async ({ width, height, language }) => {
  const { page, context } = await openApp(browser, {
    viewport: { width, height },
    settings: { language, dropboxToken: { access_token: 'sl.layout', token_type: 'bearer', uid: '1' } },
  });
  const menu = new MenuPage(page);
  await menu.guide().waitFor();
  await menu.backupLine().waitFor();
  expect([...(await cutOffSideways(page, '/menu')), ...(await smallTargets(page, '/menu')), ...(await underTabBar(page, '/menu'))]).toEqual([]);
  await context.close();
});

it('chooses Thai Baht already on a phone set to Thai, and keeps the menu in the language stored', async () => {
  const { page, context } = await openApp(browser, { locale: 'th-TH' });
  const menu = new MenuPage(page);
  await menu.guide().waitFor();
  expect(await menu.guideChoice('currency').inputValue()).toBe('THB');
  expect(await storedSetting(page, 'currency')).toBe('THB');
  expect(await menu.guideChoice('language').inputValue()).toBe('en');
  await context.close();
});
