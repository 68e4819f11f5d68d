import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { productInsert } from '../../src/testing/testProducts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const two = (n: number) => String(n).padStart(2, '0');
/** A local time in the app's own text form, `daysBack` days before now. */
const daysAgo = (page: Page, daysBack: number) =>
  page.evaluate((back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return d.getTime();
  }, daysBack);

function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

async function addProduct(page: Page, sku: string, name: string, quantity: number, minStock = 0): Promise<number> {
  const { sql: insert, params } = productInsert({ sku, name, quantity, minStock });
  await sql(page, insert, params);
  const [row] = await sql<{ productId: number }>(page, 'SELECT productId FROM product WHERE sku=?', [sku]);
  return row.productId;
}

const tab = (page: Page, name: string) => page.locator(`.tab-button[data-tab=${name}]`).click();
const logLines = (page: Page) => page.locator('.activity-line').allInnerTexts();

describe('activity log and dashboard in the browser', () => {
  it('shows the empty texts in Thai, with the fixed English words of the log', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language: 'th' } });
    await tab(page, 'activity');
    await expect.poll(() => page.locator('[data-testid=no-data]').innerText()).toBe('ไม่มีประวัติการทำรายการ');
    await page.locator('.tab-button[data-tab=home]').click();
    await page.locator('.tile[data-key=MENU_DASHBOARD]').click();
    await expect
      .poll(() => page.locator('.panel .no-data').allInnerTexts())
      .toEqual(['ไม่พบข้อมูลสต๊อกออก', 'ไม่พบข้อมูลสต๊อกสูงสุด', 'ไม่พบข้อมูลสต๊อกต่ำสุด']);

    const id = await addProduct(page, 'W1', 'Widget', 3);
    const when = stamp(await daysAgo(page, 0));
    await sql(page, 'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (?,?,?,?,?,?,?,?)', [id, 5, when, '', 'local', when, 3, 8]);
    await tab(page, 'activity');
    await expect.poll(() => logLines(page)).toEqual([`[Adjust] : Widget adjust to 8 quantity at ${when}`]);
    expect(await page.locator('.log-title').innerText()).toContain('ประวัติการทำรายการ');
    expect(outside).toEqual([]);
    await context.close();
  });

  it('pages the log by scrolling: 11 entries load as 10, then the eleventh', async () => {
    const { page, context } = await openApp(browser);
    const id = await addProduct(page, 'W1', 'Widget', 3);
    for (let i = 0; i < 11; i++) {
      const when = `2016-04-01 09:${two(i)}:00`;
      await sql(page, 'INSERT INTO stockIn(productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)', [id, i + 1, when, `c${i}`, 'local', when]);
    }
    await tab(page, 'activity');
    await expect.poll(() => page.locator('.activity-line').count()).toBe(10);
    expect((await logLines(page))[0]).toBe('[Stock in] : 11 quantity to Widget at 2016-04-01 09:10:00 c10');
    expect(await page.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled)).toBe(false);
    await page.mouse.move(180, 320);
    await expect.poll(async () => {
      await page.mouse.wheel(0, 2000);
      return page.locator('.activity-line').count();
    }).toBe(11);
    expect((await logLines(page))[10]).toBe('[Stock in] : 1 quantity to Widget at 2016-04-01 09:00:00 c0');
    await expect.poll(() => page.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled)).toBe(true);
    // The bracketed type is coloured by kind.
    expect(await page.locator('.activity-line .type').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(76, 175, 80)');
    await context.close();
  });

  it("fills the dashboard: the week's stock outs summed, high stock, and low stock as min/quantity/max", async () => {
    const { page, context } = await openApp(browser);
    const a = await addProduct(page, 'A', 'Alpha', 50);
    const b = await addProduct(page, 'B', 'Bravo', 9, 10);
    await addProduct(page, 'C', 'Charlie', 10, 10);
    const out = (id: number, quantity: number, when: string) =>
      sql(page, 'INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)', [id, quantity, when, '', 'local', when]);
    await out(a, 3, stamp(await daysAgo(page, 1)));
    await out(a, 4, stamp(await daysAgo(page, 2)));
    await out(b, 9, stamp(await daysAgo(page, 8)));
    await page.locator('.tile[data-key=MENU_DASHBOARD]').click();
    const rows = (panel: string) => page.locator(`[data-panel=${panel}] tbody tr`).allInnerTexts();
    await expect.poll(() => rows('stockOut')).toEqual(['Alpha\t7']);
    await expect.poll(() => rows('highStock')).toEqual(['Alpha\t50', 'Charlie\t10', 'Bravo\t9']);
    await expect.poll(() => rows('lowStock')).toEqual(['Bravo\t10/9/1000000']);
    // Names look like links and lead nowhere.
    const hash = new URL(page.url()).hash;
    await page.locator('[data-panel=highStock] .product-name').first().click();
    expect(new URL(page.url()).hash).toBe(hash);
    await context.close();
  });
});
