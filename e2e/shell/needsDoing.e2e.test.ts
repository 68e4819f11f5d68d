import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, sql } from '../harness/app';
import { shownText } from '../harness/texts';
import { DropboxPage } from '../pages/dropbox';
import { MenuPage } from '../pages/menu';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage, type ListScreen } from '../pages/productList';
import { type DropboxStandin } from '../../standins/dropbox';
import { productInsert } from '../../src/testing/testProducts';
import { closeDropboxJourney, DROPBOX_PORT_WAIT_MS, startDropboxJourney } from '../harness/dropboxJourney';

let browser: Browser;
let dropbox: DropboxStandin;
beforeAll(async () => void ({ browser, dropbox } = await startDropboxJourney()), DROPBOX_PORT_WAIT_MS);
afterAll(() => closeDropboxJourney(browser, dropbox));

const DAY_MS = 24 * 60 * 60 * 1000;
const TEXTS = {
  en: { none: 'No backup yet', nineDays: 'Last backup: 9 days ago', lowStock: 'at or below the minimum: 1' },
  th: { none: 'ยังไม่มีข้อมูลสำรอง', nineDays: 'สำรองข้อมูลล่าสุด: 9 วันที่แล้ว', lowStock: 'สินค้าที่ถึงหรือต่ำกว่าขั้นต่ำ: 1 รายการ' },
} as const;

async function book(page: Page, list: ListScreen, quantity: number): Promise<void> {
  const screen = new ProductListPage(page, list);
  await screen.open();
  await screen.rowNamed('Widget').click();
  const form = new MovementFormPage(page);
  await form.book(quantity);
  await form.at(`/${list}`);
}

describe.each(['en', 'th'] as const)('what needs doing, on the menu in %s', (language) => {
  it('counts a product on the Dashboard tile while a stock out keeps it at or below its minimum', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language, start_guide_closed: true } });
    const { sql: insert, params } = productInsert({ sku: 'W-1', name: 'Widget', quantity: 5, minStock: 3 });
    await sql(page, insert, params);
    const menu = new MenuPage(page);
    const dashboard = menu.tile('MENU_DASHBOARD');
    await book(page, 'stockIn', 1);
    await menu.showAgain();
    expect(await menu.lowStockBadge().count()).toBe(0);

    // 6 − 3 leaves the minimum: counted, and said to a screen reader too.
    await book(page, 'stockOut', 3);
    await menu.showAgain();
    expect(await menu.lowStockBadge().innerText()).toBe('1');
    expect(await menu.lowStockTold().textContent()).toBe(TEXTS[language].lowStock);
    expect(await dashboard.getAttribute('aria-describedby')).toBe('low-stock-told');

    await book(page, 'stockIn', 1);
    await menu.showAgain();
    expect(await menu.lowStockBadge().count()).toBe(0);
    expect(await menu.lowStockTold().count()).toBe(0);
    expect(await dashboard.getAttribute('aria-describedby')).toBeNull();
    expect(outside).toEqual([]);
    await context.close();
  });

  it('says "No backup yet" once signed in, goes with a backup, and gives the age once it is more than a week old', async () => {
    dropbox.files.clear();
    dropbox.revisions.clear();
    const { page, context, outside } = await openApp(browser, { settings: { language, start_guide_closed: true }, beforeStart: (c) => c.clock.install() });
    const menu = new MenuPage(page);
    await menu.statusRead();
    expect(await menu.backupLine().count()).toBe(0);

    const box = new DropboxPage(page);
    await box.visit();
    await box.signIn();
    await menu.showAgain();
    expect(await menu.backupLine().innerText()).toBe(TEXTS[language].none);
    await menu.backupLine().click();
    await box.at('/dropbox');
    await box.backup();
    await box.notice('success', shownText(language, 'DROPBOX_BACKUP_SUCCESS'));
    await menu.showAgain();
    expect(await menu.backupLine().count()).toBe(0);

    await context.clock.setSystemTime(Date.now() + 9 * DAY_MS + 60_000);
    await menu.tab('activity');
    await menu.showAgain();
    expect(await menu.backupLine().innerText()).toBe(TEXTS[language].nineDays);
    expect(outside).toEqual([]);
    await context.close();
  });
});
