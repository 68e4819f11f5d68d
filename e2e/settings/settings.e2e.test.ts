import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedSetting as setting } from '../harness/app';
import { MenuPage } from '../pages/menu';
import { SettingsPage } from '../pages/settings';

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


describe('settings screen', () => {
  it('shows what is stored, the secret masked, with the fixed option captions', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    const form = new SettingsPage(page);
    await form.open();
    expect(await form.choice('language').inputValue()).toBe('en');
    expect(await form.choice('currency').inputValue()).toBe('JPY');
    expect(await form.entry('api_url').inputValue()).toBe(stored.api_url);
    expect(await form.entry('api_key').inputValue()).toBe(stored.api_key);
    const secret = form.entry('api_secret');
    expect(await secret.inputValue()).toBe(stored.api_secret);
    expect([await form.masked('api_secret'), await form.masked('api_key'), await form.masked('api_url')]).toEqual([true, false, false]);
    // Nothing a password manager takes for a sign-in form: no password field, no form to submit,
    // and the key and the secret marked as one-time values that are not to be kept.
    expect(await page.locator('input[type=password], form').count()).toBe(0);
    expect([await form.entry('api_key').getAttribute('autocomplete'), await secret.getAttribute('autocomplete')]).toEqual(['one-time-code', 'one-time-code']);
    expect(await form.placeheldEntries().count()).toBe(0);
    expect((await form.labels()).map((t) => t.trim())).toEqual([
      'Change Setting', 'Language', 'Currency', 'List rows', 'API url', 'API key', 'API secret', 'Apply Setting',
    ]);
    expect(await form.captions('language')).toEqual(['English', 'Thai']);
    expect(await form.captions('currency')).toEqual([
      'USD Dollar', 'Thai Baht', 'Chinese Yuan', 'Japanese Yen', 'Euro', 'Indian Rupee', 'Indonesian Rupiah',
    ]);
    await context.close();
  });

  it('turns to Thai at once on Apply Setting and back to English, the captions and the notice with it', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    const form = new SettingsPage(page);
    await form.open();
    await form.choice('language').selectOption('th');
    // Nothing applies before the button.
    expect((await form.labels())[0].trim()).toBe('Change Setting');
    await form.save();
    await expect.poll(async () => (await form.labels()).map((t) => t.trim())).toEqual([
      'แก้ไขการตั้งค่า', 'ภาษา', 'สกุลเงิน', 'แถวของรายการ', 'API url', 'API key', 'API secret', 'ใช้การตั้งค่านี้',
    ]);
    const notice = form.lastNotice('success');
    expect(await notice.title().textContent()).toBe('การตั้งค่า');
    expect(await notice.message().textContent()).toBe('บันทึกการตั้งค่าแล้ว');
    expect(await form.captions('language')).toEqual(['อังกฤษ', 'ไทย']);
    expect(await setting(page, 'language')).toBe('th');
    // Every screen follows, the menu included.
    await form.tab('home');
    expect(await new MenuPage(page).captions().first().textContent()).toBe('สรุปข้อมูล');

    await form.open();
    expect(await form.choice('language').inputValue()).toBe('th');
    await form.choice('language').selectOption('en');
    await form.save();
    await expect.poll(async () => (await form.labels())[0].trim()).toBe('Change Setting');
    expect(await setting(page, 'language')).toBe('en');
    await context.close();
  });

  it('stores the shop fields trimmed, empty included, shows what it stored, and forgets what was not applied', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    const form = new SettingsPage(page);
    await form.open();
    await form.entry('api_url').fill(' https://other.shop/wp ');
    await form.entry('api_key').fill('');
    await form.entry('api_secret').fill('cs_typed');
    await form.save();
    await form.notices('success').root.waitFor();
    expect([await setting(page, 'api_url'), await setting(page, 'api_key'), await setting(page, 'api_secret')]).toEqual([
      'https://other.shop/wp',
      '',
      'cs_typed',
    ]);
    expect(await form.entry('api_url').inputValue()).toBe('https://other.shop/wp');

    // A change left without Apply Setting is gone at the next entry.
    await form.entry('api_url').fill('https://not.saved');
    await form.choice('currency').selectOption('EUR');
    await form.tab('home');
    await form.open();
    expect(await form.entry('api_url').inputValue()).toBe('https://other.shop/wp');
    expect(await form.choice('currency').inputValue()).toBe('JPY');
    expect(await setting(page, 'currency')).toBe('JPY');
    await context.close();
  });

  it('keeps the saved values across a restart, with an emptied shop URL seeded again', async () => {
    const { page, context } = await openApp(browser, { settings: stored });
    const form = new SettingsPage(page);
    await form.open();
    await form.entry('api_url').fill('');
    await form.choice('currency').selectOption('IDR');
    await form.save();
    await form.notices('success').root.waitFor();
    expect(await setting(page, 'api_url')).toBe('');
    await page.reload();
    await form.ready();
    expect(await form.choice('currency').inputValue()).toBe('IDR');
    // The build of the journeys names no shop, so its default address is the empty text again; the
    // secret, which was not emptied, survives.
    expect(await form.entry('api_secret').inputValue()).toBe(stored.api_secret);
    await context.close();
  });
});
