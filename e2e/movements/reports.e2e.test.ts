import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { DashboardPage } from '../pages/dashboard';
import { MenuPage } from '../pages/menu';
import { SETTLE_START_QUANTITIES } from '../../src/testing/movementInvariant';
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


describe('activity log and dashboard in the browser', () => {
  it('shows the empty texts and the log lines in Thai', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language: 'th' } });
    const log = new ActivityPage(page);
    const dashboard = new DashboardPage(page);
    await log.open();
    await expect.poll(() => log.emptyText().innerText()).toBe('ไม่มีประวัติการทำรายการ');
    await dashboard.open();
    await expect
      .poll(() => dashboard.emptyTexts())
      .toEqual(['ไม่พบข้อมูลสต๊อกออก', 'ไม่พบข้อมูลสต๊อกสูงสุด', 'ไม่พบข้อมูลสต๊อกต่ำสุด']);

    const id = await addProduct(page, 'W1', 'Widget', 3);
    const when = stamp(await daysAgo(page, 0));
    await sql(page, 'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (?,?,?,?,?,?,?,?)', [id, 5, when, '', 'local', when, 3, 8]);
    await sql(page, SETTLE_START_QUANTITIES);
    await log.open();
    await expect.poll(() => log.shownLines()).toEqual([`[ปรับสต๊อก] : Widget ปรับเป็น 8 เมื่อ ${when}`]);
    expect(await log.title().innerText()).toContain('ประวัติการทำรายการ');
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
    await sql(page, SETTLE_START_QUANTITIES);
    const log = new ActivityPage(page);
    await log.open();
    await expect.poll(() => log.lineList().count()).toBe(10);
    expect((await log.shownLines())[0]).toBe('[Stock in] : 11 quantity to Widget at 2016-04-01 09:10:00 c10');
    expect(await log.pagingOff()).toBe(false);
    await page.mouse.move(180, 320);
    await expect.poll(async () => {
      await page.mouse.wheel(0, 2000);
      return log.lineList().count();
    }).toBe(11);
    expect((await log.shownLines())[10]).toBe('[Stock in] : 1 quantity to Widget at 2016-04-01 09:00:00 c0');
    await expect.poll(() => log.pagingOff()).toBe(true);
    // The bracketed type is coloured by kind.
    expect(await log.lineList().locator('.type').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(76, 175, 80)');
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
    await sql(page, SETTLE_START_QUANTITIES);
    const dashboard = new DashboardPage(page);
    await new MenuPage(page).tile('MENU_DASHBOARD').click();
    await dashboard.at('/dashboard');
    await expect.poll(() => dashboard.rows('stockOut')).toEqual(['Alpha\t7']);
    await expect.poll(() => dashboard.rows('highStock')).toEqual(['Alpha\t50', 'Charlie\t10', 'Bravo\t9']);
    await expect.poll(() => dashboard.rows('lowStock')).toEqual(['Bravo\t10/9/1000000']);
    // Names look like links and lead nowhere.
    const hash = dashboard.hash();
    await dashboard.productNames('highStock').first().click();
    expect(dashboard.hash()).toBe(hash);
    await context.close();
  });
});
