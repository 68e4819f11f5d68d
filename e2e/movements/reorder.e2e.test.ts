import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { DashboardPage } from '../pages/dashboard';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ReorderPage, type ReorderLineText } from '../pages/reorder';
import { SETTLE_START_QUANTITIES } from '../../src/testing/movementInvariant';
import { productInsert } from '../../src/testing/testProducts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The shop: one product for each case the list must tell apart. `sales` are [days back, units]
 * (0 is today, 29 the window's first day, 30 the day before it). Prices make the stock value 1,100.00:
 * 2 × 1.5 + 6 × 10 + 5 × 4 + 50 × 12.34 + 4 × 100, the two below zero left out.
 */
const SHOP = [
  { sku: 'NOSALE', name: 'Candles', quantity: 2, minStock: 5, maxStock: 1_000_000, price: 1.5, sales: [] },
  { sku: 'FAST', name: 'Drinking water', quantity: 6, minStock: 10, maxStock: 1_000_000, price: 10, sales: [[1, 30], [10, 60]] },
  { sku: 'CAPPED', name: 'ข้าวสาร Rice', quantity: 5, minStock: 5, maxStock: 40, price: 4, sales: [[0, 30]] },
  { sku: 'NEG', name: 'Ice', quantity: -4, minStock: 0, maxStock: 1_000_000, price: 3, sales: [[29, 15], [30, 100]] },
  { sku: 'PLENTY', name: 'Soap', quantity: 50, minStock: 10, maxStock: 1_000_000, price: 12.34, sales: [[10, 60]] },
  { sku: 'SLOW', name: 'Umbrella', quantity: 4, minStock: 5, maxStock: 1_000_000, price: 100, sales: [[5, 3]] },
  { sku: 'SHORT', name: 'Matches', quantity: -1, minStock: 0, maxStock: 1_000_000, price: 0.5, sales: [] },
] as const;

const PHONE = { width: 360, height: 640 };

/** Soonest out first; those that did not sell last, lowest stock first. */
const EXPECTED: ReorderLineText[] = [
  { sku: 'NEG', name: 'Ice', quantity: '-4', minStock: '0', dailySales: '0.5', daysLeft: '0', suggested: '11' },
  { sku: 'FAST', name: 'Drinking water', quantity: '6', minStock: '10', dailySales: '3', daysLeft: '2', suggested: '36' },
  { sku: 'CAPPED', name: 'ข้าวสาร Rice', quantity: '5', minStock: '5', dailySales: '1', daysLeft: '5', suggested: '35' },
  { sku: 'SLOW', name: 'Umbrella', quantity: '4', minStock: '5', dailySales: '0.1', daysLeft: '40', suggested: '1' },
  { sku: 'SHORT', name: 'Matches', quantity: '-1', minStock: '0', dailySales: '0', daysLeft: '–', suggested: '1' },
  { sku: 'NOSALE', name: 'Candles', quantity: '2', minStock: '5', dailySales: '0', daysLeft: '–', suggested: '1' },
];
const SHARED = EXPECTED.map((l) => `${l.name}, ${l.sku}, ${l.suggested}`).join('\n');

/** The local day `back` days before today, and a moment on it: noon, or now for today. */
function dayOf(page: Page, back: number): Promise<{ day: string; at: string }> {
  return page.evaluate((n) => {
    const two = (v: number) => String(v).padStart(2, '0');
    const d = new Date();
    d.setDate(d.getDate() - n);
    if (n > 0) d.setHours(12, 0, 0, 0);
    const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    return { day, at: `${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` };
  }, back);
}

async function seed(page: Page): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const p of SHOP) {
    const { sql: insert, params } = productInsert({ ...p, updateDate: '2026-01-01 08:00:00' });
    await sql(page, insert, params);
    const [row] = await sql<{ productId: number }>(page, 'SELECT productId FROM product WHERE sku=?', [p.sku]);
    ids.set(p.sku, row.productId);
    for (const [back, units] of p.sales) {
      const { at } = await dayOf(page, back);
      await sql(page, 'INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)', [row.productId, units, at, '', 'local', at]);
    }
  }
  // Drinking water came in 60 days ago: 0 before it, 96 after, 36 after the sale 10 days ago, 6 now.
  const { at } = await dayOf(page, 60);
  await sql(page, 'INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)', [ids.get('FAST'), 96, at, '', 'local', at]);
  await sql(page, SETTLE_START_QUANTITIES);
  return ids;
}

/** The 30 bars the shop's sales make: 15 on the first day, 60 + 60 ten days back, 3, 30 yesterday, 30 today. */
async function expectedBars(page: Page): Promise<string[]> {
  const units = new Map([[29, 15], [10, 120], [5, 3], [1, 30], [0, 30]]);
  const bars: string[] = [];
  for (let back = 29; back >= 0; back--) bars.push(`${(await dayOf(page, back)).day} ${units.get(back) ?? 0}`);
  return bars;
}

/** The page offers Web Share for text and keeps what it was handed. */
const WEB_SHARE = () => {
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      (window as unknown as { shared: ShareData[] }).shared = [...((window as unknown as { shared?: ShareData[] }).shared ?? []), data];
    },
  });
};
/** A desktop browser without Web Share: the list goes to the clipboard. */
const NO_WEB_SHARE = () => {
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
};

describe('reorder list, stock value and charts in the browser', () => {
  it('orders the reorder list, works out days left and suggestions, shares it, and draws 30 days of sales at 360×640', async () => {
    const { page, context, outside } = await openApp(browser, { viewport: PHONE, settings: { language: 'en', currency: 'THB' }, initScript: WEB_SHARE });
    await seed(page);
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect.poll(() => dashboard.stockValue().innerText()).toBe('Stock value: 1,100.00 THB');
    expect(await dashboard.belowZero().innerText()).toBe('2 products below zero');
    await expect.poll(() => dashboard.reorder().lines()).toEqual(EXPECTED.slice(0, 5));

    const chart = dashboard.stockOutChart();
    await expect.poll(() => chart.bars()).toEqual(await expectedBars(page));
    const best = (await dayOf(page, 10)).day;
    expect(await chart.summary().innerText()).toBe(`30 days: 198 units out, best day ${best} with 120`);
    expect(await chart.label()).toBe(`30 days: 198 units out, best day ${best} with 120`);
    // Drawn across the phone's width, inside it.
    const box = await chart.box();
    expect(box!.width).toBeGreaterThan(280);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);

    await dashboard.seeAllReorder();
    const list = new ReorderPage(page);
    await expect.poll(() => list.list().lines()).toEqual(EXPECTED);
    await list.share();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared)).toEqual([{ title: 'Reorder list', text: SHARED }]);
    await list.back();
    expect(outside).toEqual([]);
    await context.close();
  });

  it('in Thai: the figures, the copied list and both charts, with the product\'s min and max as lines', async () => {
    const { page, context, outside } = await openApp(browser, {
      viewport: PHONE,
      settings: { language: 'th', currency: 'บาท' },
      initScript: NO_WEB_SHARE,
      // Granting for the app's origin replaces that origin's earlier grant, the camera's among them.
      beforeStart: (c) => c.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: new URL(inject('appUrl')).origin }),
    });
    await seed(page);
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect.poll(() => dashboard.stockValue().innerText()).toBe('มูลค่าสต๊อก: 1,100.00 บาท');
    expect(await dashboard.belowZero().innerText()).toBe('สินค้าติดลบ 2 รายการ');
    await expect.poll(() => dashboard.reorder().lines()).toEqual(EXPECTED.slice(0, 5));
    expect(await dashboard.reorder().labels()).toEqual(['คงเหลือ', 'ต่ำสุด', 'ออก/วัน', 'เหลือ (วัน)', 'ควรสั่ง']);
    const best = (await dayOf(page, 10)).day;
    await expect.poll(() => dashboard.stockOutChart().summary().innerText()).toBe(`30 วัน: ของออก 198 ชิ้น วันที่ออกมากที่สุด ${best} จำนวน 120`);

    await dashboard.seeAllReorder();
    const list = new ReorderPage(page);
    expect(await list.title().innerText()).toBe('รายการสินค้าที่ต้องสั่ง');
    await expect.poll(() => list.list().lines()).toHaveLength(EXPECTED.length);
    await list.share();
    expect(await list.notice('success', 'คัดลอกรายการแล้ว')).toBe('รายการสินค้าที่ต้องสั่ง');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED);

    // The product editor: drinking water's 90 days, its minimum as a line, no maximum set.
    const products = new ProductListPage(page, 'product');
    const form = new ProductFormPage(page);
    await products.goTo('/product');
    await products.tap('FAST');
    const chart = form.quantityChart();
    await chart.root.waitFor();
    const steps = await chart.steps();
    const day = (back: number) => dayOf(page, back).then((d) => d.day);
    expect(steps.firstDay).toBe(await day(89));
    expect(steps.quantities).toEqual([...Array(29).fill(0), ...Array(50).fill(96), ...Array(9).fill(36), 6, 6]);
    expect(await chart.limit('min')).toBe(10);
    expect(await chart.limit('max')).toBeNull();
    expect(await chart.summary().innerText()).toBe(`90 วัน: จาก 0 เป็น 6 ต่ำสุด 0 วันที่ ${await day(89)} สูงสุด 96 วันที่ ${await day(60)}`);

    // A product with a maximum draws both lines; one sold today steps down today.
    await products.goTo('/product');
    await products.tap('CAPPED');
    await expect.poll(() => chart.limit('max')).toBe(40);
    expect(await chart.limit('min')).toBe(5);
    expect((await chart.steps()).quantities.slice(-2)).toEqual([35, 5]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
