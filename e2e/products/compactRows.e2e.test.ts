import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql, storedSetting } from '../harness/app';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage, type ListScreen } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';
import { SettingsPage } from '../pages/settings';
import { SETTLE_START_QUANTITIES } from '../../src/testing/movementInvariant';
import { productInsert } from '../../src/testing/testProducts';

let browser: Browser;
beforeAll(async () => {
  // No camera: the scanner takes the code typed in.
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SHOTS = join(__dirname, '../.artifacts/compact-rows');

const NAMES = [
  'Jasmine rice 5 kg', 'Fish sauce 700 ml', 'Egg noodles, thin, 200 g, a carton of twenty-four packs', 'ชาเขียว ใบชาอบแห้ง 100 กรัม',
  'Coconut milk 400 ml', 'น้ำปลาแท้ ตราปลาหมึก', 'Palm sugar', 'Dried chilli 100 g', 'ข้าวเหนียวเขี้ยวงู', 'Soy sauce',
  'Oyster sauce', 'Tamarind paste', 'กะปิ', 'Instant noodles, pork', 'Sweet chilli sauce', 'Curry paste, green',
  'Curry paste, red', 'Lemongrass', 'ใบมะกรูด', 'Galangal', 'Peanuts, roasted', 'Sesame oil', 'Rice vinegar', 'Bottled water 1.5 l',
  'Jasmine tea',
];

/** 25 products, newest first in NAMES' order; every third one at or below its minimum. */
async function seed(page: Page): Promise<void> {
  for (const [i, name] of NAMES.entries()) {
    const low = i % 3 === 1;
    const stamp = `2026-03-01 10:${String(59 - i).padStart(2, '0')}:00`;
    const { sql: insert, params } = productInsert({
      sku: `P-${String(i + 1).padStart(2, '0')}`,
      barcode: `88500000${String(i + 1).padStart(5, '0')}`,
      name,
      quantity: low ? 2 : 40 + i,
      minStock: 5,
      price: 10 + i * 1.25,
      updateDate: stamp,
    });
    await sql(page, insert, params);
  }
  await sql(page, SETTLE_START_QUANTITIES);
}

/** Rows drawn whole between the bottom of the search field and the top of the tab bar, as the screen stands. */
async function wholeRowsInSight(list: ProductListPage): Promise<number> {
  const search = await list.screen().locator('[data-testid=product-search]').boundingBox();
  const bar = await list.page.locator('.tab-bar').boundingBox();
  const boxes = await list.rows().evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect()).map((b) => ({ top: b.top, bottom: b.bottom })));
  return boxes.filter((b) => b.top >= search!.y + search!.height - 0.5 && b.bottom <= bar!.y + 0.5).length;
}

async function chooseRows(page: Page, rows: 'compact' | 'detailed'): Promise<void> {
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.choice('list_rows').selectOption(rows);
  await settings.save();
  await settings.lastNotice('success').root.waitFor();
}

const LISTS: ListScreen[] = ['product', 'stockIn', 'stockOut', 'adjust'];

describe('compact rows', () => {
  it.each(['en', 'th'] as const)('show at least 7 whole rows on each of the four lists at 360×640 in %s, and the detailed rows come back', async (language) => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, context, outside } = await openApp(browser, { settings: { language, currency: 'THB' } });
    page.setDefaultTimeout(15000);
    await seed(page);
    // Chosen on the settings screen, in effect on the next list without a reload.
    await chooseRows(page, 'compact');
    expect(await storedSetting(page, 'list_rows')).toBe('compact');
    for (const which of LISTS) {
      const list = new ProductListPage(page, which);
      await list.tab('home');
      await list.open();
      await expect.poll(() => list.rows().count()).toBe(10);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await list.screen().locator('.compact-row').count()).toBe(10);
      await page.screenshot({ path: join(SHOTS, `${which}-${language}.png`) });
      expect(await wholeRowsInSight(list), `${which} in ${language}`).toBeGreaterThanOrEqual(7);
      // Each row is a tap target of at least 44 px, its name on one line, cut with an ellipsis.
      const heights = await list.rows().evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
      const long = list.part(list.row('P-03'), 'name');
      expect(await long.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth, e.getClientRects().length])).toEqual(['ellipsis', true, 1]);
      // The code, the price with the currency, the quantity; the low ones marked.
      const row = list.row('P-02');
      expect([await list.part(row, 'sku').innerText(), await list.part(row, 'price').innerText(), await list.quantityOf('P-02')]).toEqual(['P-02', '11.25 THB', '2']);
      expect([await row.getAttribute('data-low'), await list.row('P-01').getAttribute('data-low')]).toEqual(['true', 'false']);
      expect(await list.screen().locator('.compact-row[data-low=true] [data-testid=low-mark]').count()).toBe(3);
    }

    await chooseRows(page, 'detailed');
    for (const which of LISTS) {
      const list = new ProductListPage(page, which);
      await list.tab('home');
      await list.open();
      await expect.poll(() => list.rows().count()).toBe(10);
      expect(await list.screen().locator('.compact-row').count()).toBe(0);
      // The labelled rows: one whole row in sight, as before.
      expect(await wholeRowsInSight(list)).toBeLessThan(3);
      expect(await list.rows().first().innerText()).toContain(language === 'en' ? 'Description:' : 'คำอธิบาย:');
    }
    await page.screenshot({ path: join(SHOTS, `detailed-${language}.png`) });
    expect(outside).toEqual([]);
    await context.close();
  }, 120000);

  it('pages, searches and scans in compact rows, and ticks them in Labels mode', async () => {
    const { page, context } = await openApp(browser, { settings: { currency: 'THB', list_rows: 'compact' } });
    page.setDefaultTimeout(15000);
    await seed(page);
    const list = new ProductListPage(page, 'product');
    await list.open();
    await expect.poll(() => list.rows().count()).toBe(10);
    // Paging: scrolled to the end, pages of 10, 10 and 5; then nothing more is offered.
    for (const count of [20, 25]) {
      await list.scrollToEnd();
      await expect.poll(() => list.rows().count()).toBe(count);
    }
    await expect.poll(() => list.moreToLoad().count()).toBe(0);
    expect((await list.skus()).slice(-2)).toEqual(['P-24', 'P-25']);

    // Search: compact rows of what is found; clearing it starts from the first page again.
    await list.search('curry');
    await expect.poll(() => list.skus()).toEqual(['P-16', 'P-17']);
    expect(await list.screen().locator('.compact-row').count()).toBe(2);
    await list.search('');
    await expect.poll(() => list.rows().count()).toBe(10);

    // A scan on the product list searches for the code.
    await list.scan();
    await new ScannerDialog(page).useCode('8850000000007');
    await expect.poll(() => list.skus()).toEqual(['P-07']);
    await list.search('');
    await expect.poll(() => list.rows().count()).toBe(10);

    // Labels mode: the ticks show on compact rows, and a tap on a row ticks it.
    await list.labelsMode();
    await expect.poll(() => list.screen().locator('.compact-row [data-testid=tick]').count()).toBe(10);
    expect(await list.screen().locator('.compact-row [data-testid=tick]').first().isVisible()).toBe(true);
    await list.tap('P-02');
    await list.screen().locator('.compact-row[data-sku="P-03"] [data-testid=tick]').click();
    await expect.poll(() => Promise.all([list.ticked('P-02'), list.ticked('P-03'), list.ticked('P-01')])).toEqual([true, true, false]);
    expect(await list.screen().locator('.compact-row[data-sku="P-02"] [data-testid=tick]').isChecked()).toBe(true);
    await expect.poll(() => list.ticks().innerText()).toContain('2');
    await page.screenshot({ path: join(SHOTS, 'labels-mode.png') });
    await list.labelsMode();

    // On a movement list a scanned barcode opens the form, and a tapped compact row does too.
    const out = new ProductListPage(page, 'stockOut');
    await out.tab('home');
    await out.open();
    await expect.poll(() => out.rows().count()).toBe(10);
    await out.scan();
    await new ScannerDialog(page).useCode('8850000000004');
    const form = new MovementFormPage(page);
    await form.at('/createStockOut');
    await expect.poll(() => form.shown('sku')).toBe('P-04');
    await out.tab('home');
    await out.open();
    await out.tap('P-05');
    await form.at('/createStockOut');
    await expect.poll(() => form.shown('sku')).toBe('P-05');
    await context.close();
  }, 120000);
});
