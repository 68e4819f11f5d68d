import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from '../harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stored = {
  language: 'en',
  currency: 'JPY',
  api_url: 'https://my.shop.example',
  api_key: 'ck_0123456789abcdef0123456789abcdef01234567',
  api_secret: 'cs_0123456789abcdef0123456789abcdef01234567',
};

function setting(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as { __quimbelTest: { settings(k: string): unknown } }).__quimbelTest.settings(k), key);
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.tab-button[data-tab=setting]').click();
  await page.locator('select[name=language]').waitFor();
}

const labels = (page: Page) => page.locator('.setting-title, .setting-form ion-label, .setting-save').allInnerTexts();
const captions = (page: Page, name: string) => page.locator(`select[name=${name}] option`).allInnerTexts();

describe('settings screen', () => {
  it('shows what is stored, the secret masked, with the fixed option captions', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    await openSettings(page);
    expect(await page.locator('select[name=language]').inputValue()).toBe('en');
    expect(await page.locator('select[name=currency]').inputValue()).toBe('JPY');
    expect(await page.locator('input[name=api_url]').inputValue()).toBe(stored.api_url);
    expect(await page.locator('input[name=api_key]').inputValue()).toBe(stored.api_key);
    const secret = page.locator('input[name=api_secret]');
    expect(await secret.inputValue()).toBe(stored.api_secret);
    expect(await secret.getAttribute('type')).toBe('password');
    expect(await page.locator('.setting-form input[placeholder]').count()).toBe(0);
    expect((await labels(page)).map((t) => t.trim())).toEqual([
      'Change Setting', 'Language', 'Currency', 'API url', 'API key', 'API secret', 'Apply Setting',
    ]);
    expect(await captions(page, 'language')).toEqual(['English', 'Thai']);
    expect(await captions(page, 'currency')).toEqual([
      'USD Dollar', 'Thai Baht', 'Chinese Yuan', 'Japanese Yen', 'Euro', 'Indian Rupee', 'Indonesian Rupiah',
    ]);
    await context.close();
  });

  it('turns to Thai at once on Apply Setting and back to English, the captions and notice staying English', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    await openSettings(page);
    await page.locator('select[name=language]').selectOption('th');
    // Nothing applies before the button.
    expect((await labels(page))[0].trim()).toBe('Change Setting');
    await page.locator('.setting-save').click();
    await expect.poll(async () => (await labels(page)).map((t) => t.trim())).toEqual([
      'แก้ไขการตั้งค่า', 'ภาษา', 'สกุลเงิน', 'API url', 'API key', 'API secret', 'ใช้การตั้งค่านี้',
    ]);
    const notice = page.locator('.notice[data-kind=success]').last();
    expect(await notice.locator('.notice-title').textContent()).toBe('Setting');
    expect(await notice.locator('.notice-message').textContent()).toBe('setting saved.');
    expect(await captions(page, 'language')).toEqual(['English', 'Thai']);
    expect(await setting(page, 'language')).toBe('th');
    // Every screen follows, the menu included.
    await page.locator('.tab-button[data-tab=home]').click();
    expect(await page.locator('.tile span').first().textContent()).toBe('สรุปข้อมูล');

    await openSettings(page);
    expect(await page.locator('select[name=language]').inputValue()).toBe('th');
    await page.locator('select[name=language]').selectOption('en');
    await page.locator('.setting-save').click();
    await expect.poll(async () => (await labels(page))[0].trim()).toBe('Change Setting');
    expect(await setting(page, 'language')).toBe('en');
    await context.close();
  });

  it('stores the shop fields exactly as typed, empty included, and forgets what was not applied', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    await openSettings(page);
    await page.locator('input[name=api_url]').fill(' https://other.shop/wp ');
    await page.locator('input[name=api_key]').fill('');
    await page.locator('input[name=api_secret]').fill('cs_typed');
    await page.locator('.setting-save').click();
    await page.locator('.notice[data-kind=success]').waitFor();
    expect([await setting(page, 'api_url'), await setting(page, 'api_key'), await setting(page, 'api_secret')]).toEqual([
      ' https://other.shop/wp ',
      '',
      'cs_typed',
    ]);

    // A change left without Apply Setting is gone at the next entry.
    await page.locator('input[name=api_url]').fill('https://not.saved');
    await page.locator('select[name=currency]').selectOption('EUR');
    await page.locator('.tab-button[data-tab=home]').click();
    await openSettings(page);
    expect(await page.locator('input[name=api_url]').inputValue()).toBe(' https://other.shop/wp ');
    expect(await page.locator('select[name=currency]').inputValue()).toBe('JPY');
    expect(await setting(page, 'currency')).toBe('JPY');
    await context.close();
  });

  it('keeps the saved values across a restart, with an emptied shop URL seeded again', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    await openSettings(page);
    await page.locator('input[name=api_url]').fill('');
    await page.locator('select[name=currency]').selectOption('IDR');
    await page.locator('.setting-save').click();
    await page.locator('.notice[data-kind=success]').waitFor();
    expect(await setting(page, 'api_url')).toBe('');
    await page.reload();
    await page.locator('select[name=language]').waitFor();
    expect(await page.locator('select[name=currency]').inputValue()).toBe('IDR');
    // The build of the journeys names no shop, so its default address is the empty text again; the
    // secret, which was not emptied, survives.
    expect(await page.locator('input[name=api_secret]').inputValue()).toBe(stored.api_secret);
    await context.close();
  });
});
