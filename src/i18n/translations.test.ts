import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { TRANSLATION_TABLE, textFor } from './tables';
import { createTranslations } from './translations';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The keys the app has had from its first version: later texts come in addition. */
const FIRST_KEYS = [
  'ACTIVITY_LOG', 'ACTIVITY_LOG_NO_DATA', 'ADJUST', 'ADJUST_HELPER', 'ADJUST_NO_DATA', 'BACK_BUTTON',
  'CREATE_ADJUST', 'CREATE_PRODUCT', 'CREATE_STOCKIN', 'CREATE_STOCKOUT', 'CURRENCY', 'CUSTOMER_CITY',
  'CUSTOMER_COUNTRY', 'CUSTOMER_CREATED', 'CUSTOMER_EMAIL', 'CUSTOMER_HELPER', 'CUSTOMER_NAME', 'CUSTOMER_NO_DATA',
  'CUSTOMER_PHONE', 'CUSTOMER_SEARCH', 'CUSTOMER_TITLE', 'CUSTOMER_TOTAL_SPENT', 'DASHBOARD_CURRENT_QTY',
  'DASHBOARD_HIGHSTOCK_TOP5', 'DASHBOARD_LOWSTOCK_TOP5', 'DASHBOARD_MIN_MAX', 'DASHBOARD_NO_HIGHSTOCK_DATA',
  'DASHBOARD_NO_LOWSTOCK_DATA', 'DASHBOARD_NO_STOCKOUT_DATA', 'DASHBOARD_PRODUCT_NAME', 'DASHBOARD_STOCKOUT_QTY',
  'DASHBOARD_STOCKOUT_TOP5', 'DROPBOX_BACKUP', 'DROPBOX_LOGIN', 'DROPBOX_LOGOUT', 'DROPBOX_RESTORE', 'DROPBOX_TITLE',
  'EDIT_PRODUCT', 'FORM_ADJUST_QTY', 'FORM_ADJUST_QTY_HELPER', 'FORM_PRODUCT_BARCODE', 'FORM_PRODUCT_BROWSE',
  'FORM_PRODUCT_CAMERA', 'FORM_PRODUCT_COMMENT', 'FORM_PRODUCT_DELETE', 'FORM_PRODUCT_DESC', 'FORM_PRODUCT_IMAGE',
  'FORM_PRODUCT_IMAGE_HELPER', 'FORM_PRODUCT_MAX', 'FORM_PRODUCT_MIN', 'FORM_PRODUCT_NAME', 'FORM_PRODUCT_PRICE',
  'FORM_PRODUCT_PRICE_HELPER', 'FORM_PRODUCT_QTY', 'FORM_PRODUCT_QTY_HELPER', 'FORM_PRODUCT_REQUEST_QTY',
  'FORM_PRODUCT_SAVE', 'FORM_PRODUCT_SCANBARCODE', 'FORM_PRODUCT_SKU', 'FORM_STOCKIN_QTY', 'FORM_STOCKIN_QTY_HELPER',
  'FORM_STOCKOUT_QTY', 'FORM_STOCKOUT_QTY_HELPER', 'LANGUAGE', 'MANUAL', 'MENU_CUSTOMER', 'MENU_DASHBOARD',
  'MENU_MORE_FEATURES', 'MENU_MY_PRODUCT', 'MENU_ORDER', 'MENU_ORVIX_MARKET', 'MENU_STOCK_ADJUST', 'MENU_STOCK_IN',
  'MENU_STOCK_OUT', 'MENU_TIPS_TRICKS', 'MORE_FEATURE', 'ORDER_ADDRESS', 'ORDER_CUSTOMER', 'ORDER_DATE',
  'ORDER_HELPER', 'ORDER_LINE_COMPLETE', 'ORDER_LINE_DETAIL', 'ORDER_LINE_HELPER', 'ORDER_LINE_QTY',
  'ORDER_LINE_TITLE', 'ORDER_LINE_TOTAL', 'ORDER_NO_DATA', 'ORDER_SEARCH', 'ORDER_STATUS', 'ORDER_TITLE',
  'ORDER_TOTAL', 'PRODUCT_DESC', 'PRODUCT_LIST', 'PRODUCT_LIST_HELPER', 'PRODUCT_NAME', 'PRODUCT_NO_DATA',
  'PRODUCT_PRICE', 'PRODUCT_SEARCH', 'PRODUCT_SEARCH_BARCODE', 'PRODUCT_SKU', 'SETTING', 'SETTING_API_KEY',
  'SETTING_API_SECRET', 'SETTING_API_URL', 'SETTING_SAVE', 'SHARE_BUTTON', 'STOCKIN', 'STOCKIN_HELPER',
  'STOCKIN_NO_DATA', 'STOCKOUT', 'STOCKOUT_HELPER', 'STOCKOUT_NO_DATA', 'WOOCOMMERCE_SYNC',
];

describe('translation tables', () => {
  it('hold the same upper-case keys in both languages, the 113 first ones among them, each a non-empty line', () => {
    const enKeys = Object.keys(TRANSLATION_TABLE.en).sort();
    expect(enKeys.length).toBeGreaterThanOrEqual(113);
    expect(enKeys.filter((key) => FIRST_KEYS.includes(key))).toEqual(FIRST_KEYS);
    expect(Object.keys(TRANSLATION_TABLE.th).sort()).toEqual(enKeys);
    for (const key of enKeys) expect(key).toMatch(/^[A-Z0-9_]+$/);
    for (const table of Object.values(TRANSLATION_TABLE))
      for (const text of Object.values(table)) expect(text).toMatch(/^[^\n]+$/);
  });

  it('resolve every key the screens use', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '..'))) {
      // $t('KEY') and translate('KEY') in code and templates, and keys handed to a component as a -key="KEY" prop.
      for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:t|translate)\(\s*'([A-Z0-9_]+)'|-key="([A-Z0-9_]+)"/g)) used.add(m[1] ?? m[2]);
    }
    const missing = [...used].filter((key) => !(key in TRANSLATION_TABLE.en));
    expect(missing).toEqual([]);
  });

  it.each([
    ['en', 'MENU_TIPS_TRICKS', 'Tips && Tricks'],
    ['th', 'MENU_ORVIX_MARKET', 'Orvix Market'],
    ['th', 'MENU_DASHBOARD', 'สรุปข้อมูล'],
    ['xx', 'MENU_DASHBOARD', 'Dashboard'],
  ])('in %s resolve %s to %s, switching at once once the table is loaded', async (language, key, text) => {
    const { translate, applyLanguage, load } = createTranslations();
    await load(language);
    applyLanguage(language);
    expect(translate(key)).toBe(text);
    applyLanguage('en');
    expect(translate('MENU_DASHBOARD')).toBe('Dashboard');
  });

  it('fetch a table not yet loaded and switch when it has come; the last choice wins', async () => {
    const { translate, applyLanguage, locale } = createTranslations();
    applyLanguage('th');
    expect(translate('MENU_DASHBOARD')).toBe('Dashboard');
    await vi.waitFor(() => expect(translate('MENU_DASHBOARD')).toBe('สรุปข้อมูล'));
    expect(locale.value).toBe('th');

    const other = createTranslations();
    other.applyLanguage('th');
    other.applyLanguage('en');
    await other.load('th');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(other.translate('MENU_DASHBOARD')).toBe('Dashboard');
  });
});

describe('textFor', () => {
  it.each([
    ['th', 'MENU_DASHBOARD', undefined, 'สรุปข้อมูล'],
    ['xx', 'MENU_DASHBOARD', undefined, 'Dashboard'],
    ['en', 'NO_SUCH_KEY', undefined, 'NO_SUCH_KEY'],
  ])('in %s gives %s as %s', (language, key, values, text) => {
    expect(textFor(language, key, values)).toBe(text);
  });

  it('fills the places it names and leaves values unread as syntax', async () => {
    const { TRANSLATION_TABLE: tables } = await import('./tables');
    (tables.en as Record<string, string>).ZZ_TEST = 'Sent {count} of {total}, {missing}';
    try {
      expect(textFor('en', 'ZZ_TEST', { count: 3, total: '{count}' })).toBe('Sent 3 of {count}, {missing}');
    } finally {
      delete (tables.en as Record<string, string>).ZZ_TEST;
    }
  });
});
