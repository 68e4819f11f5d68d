import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { writeBarcodeVideo } from '../../scripts/barcodeVideo';
import { launchBrowser, openApp, sql } from '../harness/app';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import type { ShopStandin } from '../../standins/shop';
import { startTestShop } from '../harness/testShop';
import { address } from '../../standins/shopData';
import { makeJpeg, photoHead } from '../harness/files';
import { ActivityPage } from '../pages/activity';
import { DashboardPage } from '../pages/dashboard';
import { DropboxPage } from '../pages/dropbox';
import { MenuPage } from '../pages/menu';
import { MovementFormPage } from '../pages/movementForm';
import { OrderDetailPage, OrderListPage } from '../pages/orders';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { SettingsPage } from '../pages/settings';
import { Shell } from '../pages/shell';
import { shownText } from '../harness/texts';

/** The barcode the fake camera shows: the rice's. */
const RICE_BARCODE = '4006381333931';
const RICE = 'Jasmine rice 5 kg';
const FISH = 'Fish sauce';

let browser: Browser;
let shop: ShopStandin;
let dropbox: DropboxStandin;
let cameraDir: string;
let context: BrowserContext;
let page: Page;
let outside: string[];
let shell: Shell;

const quantities = async () =>
  Object.fromEntries((await sql<{ sku: string; quantity: number }>(page, 'SELECT sku, quantity FROM product ORDER BY sku')).map((r) => [r.sku, r.quantity]));

beforeAll(async () => {
  cameraDir = mkdtempSync(join(tmpdir(), 'quimbel-journey-'));
  const cameraFile = join(cameraDir, 'rice.y4m');
  await writeBarcodeVideo(cameraFile, RICE_BARCODE, 'EAN13');
  browser = await launchBrowser({ cameraFile });
  shop = await startTestShop();
  shop.addOrder({
    id: 101,
    status: 'readytopick',
    total: '27.00',
    currency: 'THB',
    billing: address({ first_name: 'Somchai', last_name: 'Jaidee', address_1: '9 Sukhumvit' }),
    line_items: [{ id: 1, name: RICE, sku: 'RICE-5', product_id: 11, quantity: 3, price: '9.00', total: '27.00' }],
  });
  dropbox = await startDropboxStandin({ appKey: inject('buildEnv').QUIMBEL_DROPBOX_APP_KEY });
});

/**
 * The app was built to reach Dropbox on one port, which the Dropbox journeys bind while they run
 * beside this file. This journey runs its own stand-in on a port of its own, and the browser
 * context hands it every request for the built-in address, as they come (redirects included).
 */
async function routeDropbox(): Promise<void> {
  const builtIn = `http://127.0.0.1:${inject('dropboxPort')}`;
  await context.route(`${builtIn}/**`, async (route) => {
    // The hand-over is sent from outside the browser, past its network switch: honour the switch here.
    if (offline) return route.abort('internetdisconnected');
    const target = new URL(route.request().url().slice(builtIn.length), dropbox.url).href;
    await route.fulfill({ response: await route.fetch({ url: target, maxRedirects: 0 }) });
  });
}
let offline = false;

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await shop?.close();
  await dropbox?.close();
  rmSync(cameraDir, { recursive: true, force: true });
});

describe('a shop keeper\'s day, from the first launch to working offline', () => {
  it('first launch: the menu, an empty catalogue, and the app kept for offline use', async () => {
    ({ context, page, outside } = await openApp(browser, { asServedByNpmStart: true }));
    await routeDropbox();
    page.setDefaultTimeout(15000);
    shell = new Shell(page);
    expect(await new MenuPage(page).tileCaptions()).toContain('My Product');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const list = new ProductListPage(page, 'product');
    await list.open();
    expect(await list.emptyText()).toBe('No Product Data');
  });

  it('creates two products, each with a photo', async () => {
    const list = new ProductListPage(page, 'product');
    const form = new ProductFormPage(page);
    const products = [
      { fields: { sku: 'RICE-5', barcode: RICE_BARCODE, name: RICE, quantity: 2, price: 9, minStock: 10 }, colour: '#e8d9a8' },
      { fields: { sku: 'FISH-700', barcode: '8850000000024', name: FISH, description: '700 ml bottle', quantity: 20, price: 2.5 }, colour: '#8a5a2b' },
    ];
    for (const { fields, colour } of products) {
      await list.add();
      await form.at('/createProduct');
      await form.fill(fields);
      await form.choosePhoto(`${fields.sku}.jpg`, await makeJpeg(page, colour));
      await form.save();
      await list.at('/product');
      await expect.poll(() => list.skus()).toContain(fields.sku);
    }
    // Both were saved within moments of each other, so either may stand first.
    expect((await list.skus()).sort()).toEqual(['FISH-700', 'RICE-5']);
    await list.showsPhoto('RICE-5');
    await list.showsPhoto('FISH-700');
    expect(await photoHead(page, 'RICE-5.jpg')).toEqual([0xff, 0xd8, 0xff]);
    expect(await quantities()).toEqual({ 'FISH-700': 20, 'RICE-5': 2 });
  });

  it('stocks in the rice by scanning its barcode with the camera', async () => {
    const list = new ProductListPage(page, 'stockIn');
    await list.open();
    await list.scan();
    const form = new MovementFormPage(page);
    await form.at('/createStockIn');
    await form.ready();
    expect(await form.shown('name')).toBe(RICE);
    await form.book(10, 'delivery');
    await list.at('/stockIn');
    await expect.poll(() => list.quantityOf('RICE-5')).toBe('12');
    expect(await quantities()).toEqual({ 'FISH-700': 20, 'RICE-5': 12 });
  });

  it('picks an order of the shop: stores the shop on the settings screen, books the line out, completes the order', async () => {
    await new SettingsPage(page).apply({ api_url: shop.url, api_key: shop.key, api_secret: shop.secret });
    const orders = new OrderListPage(page);
    await orders.open();
    await expect.poll(() => orders.rows().count()).toBe(1);
    expect(await orders.row(101).innerText()).toContain('Somchai Jaidee');
    await orders.openOrder(101);
    const detail = new OrderDetailPage(page);
    expect(await detail.box().innerText()).toContain('27.00 THB');
    await detail.pickLine('RICE-5');

    const form = new MovementFormPage(page);
    await form.ready();
    expect(await form.shown('request-quantity')).toBe('3');
    expect(await form.comment().inputValue()).toBe('101');
    await form.book(3);
    await detail.at('/orderLine');
    await expect.poll(quantities).toEqual({ 'FISH-700': 20, 'RICE-5': 9 });

    await detail.complete();
    expect(await shell.notice('success', 'Order completed')).toBe('Order Actions');
    await orders.at('/order');
    await expect.poll(() => orders.rows().count()).toBe(0);
    expect(shop.orders.find((o) => o.id === 101)?.status).toBe('completed');
    expect(shop.apiRequests().every((r) => r.status === 200)).toBe(true);
  });

  it('shows the movements in the activity log and on the dashboard', async () => {
    const log = new ActivityPage(page);
    await log.open();
    await expect.poll(async () => (await log.lines()).sort()).toEqual([
      `[Stock in] : 10 quantity to ${RICE} delivery`,
      `[Stock out] : 3 quantity to ${RICE} 101`,
    ]);
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect.poll(() => dashboard.rows('stockOut')).toEqual([`${RICE}\t3`]);
    await expect.poll(() => dashboard.rows('highStock')).toEqual([`${FISH}\t20`, `${RICE}\t9`]);
    await expect.poll(() => dashboard.rows('lowStock')).toEqual([`${RICE}\t10/9/1000000`]);
  });

  it('backs up to Dropbox, and a restore brings back the backed-up stock', async () => {
    const box = new DropboxPage(page);
    await box.open();
    await box.signIn();
    await box.open();
    await box.backup();
    expect(await box.notice('success', 'Database backup success')).toBe('Backup');
    await box.idle();
    expect(dropbox.files.has('/quimbel')).toBe(true);

    // A sale after the backup, which the restore undoes.
    const list = new ProductListPage(page, 'stockOut');
    await list.open();
    await list.tap('FISH-700');
    const form = new MovementFormPage(page);
    await form.book(2);
    await list.at('/stockOut');
    await expect.poll(quantities).toEqual({ 'FISH-700': 18, 'RICE-5': 9 });

    await box.open();
    await box.restore();
    await box.notice('info', 'Database reconnected');
    await box.idle();
    await expect.poll(quantities).toEqual({ 'FISH-700': 20, 'RICE-5': 9 });
    const log = new ActivityPage(page);
    await log.open();
    await expect.poll(() => log.lines()).toHaveLength(2);
    expect((await log.lines()).some((l) => l.includes(FISH))).toBe(false);
  });

  it('switches to Thai and books a stock in there', async () => {
    const settings = new SettingsPage(page);
    await settings.apply({ language: 'th' });
    await expect.poll(() => settings.title()).toContain('แก้ไขการตั้งค่า');
    const list = new ProductListPage(page, 'stockIn');
    await list.open();
    await list.tap('FISH-700');
    const form = new MovementFormPage(page);
    await form.ready();
    expect(await form.title()).toBe('เพิ่มสต๊อกสินค้าเข้า');
    expect(await form.saveCaption()).toBe('บันทึก');
    await form.book(4);
    await list.at('/stockIn');
    await expect.poll(() => list.quantityOf('FISH-700')).toBe('24');
  });

  it('starts again without a network, in Thai, with every product, photo and movement still there', async () => {
    await context.setOffline(true);
    offline = true;
    const reloaded = await page.reload();
    // The page came from the app's own store on the phone, not from the server.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    // The app comes back on the screen it was left on.
    await shell.tabBar().waitFor();
    await shell.putOffRating();
    const menu = new MenuPage(page);
    await menu.open();
    expect((await menu.tileCaptions())[0]).toBe('สรุปข้อมูล');

    const list = new ProductListPage(page, 'product');
    await list.open();
    await expect.poll(() => list.skus()).toEqual(['FISH-700', 'RICE-5']);
    await list.showsPhoto('RICE-5');
    await list.showsPhoto('FISH-700');
    expect(await list.quantityOf('FISH-700')).toBe('24');
    expect(await list.quantityOf('RICE-5')).toBe('9');

    // The log is built in Thai from the same rows.
    const log = new ActivityPage(page);
    await log.open();
    await expect.poll(async () => (await log.lines()).sort()).toEqual([
      `[ของเข้า] : ${RICE} จำนวน 10 delivery`,
      `[ของเข้า] : ${FISH} จำนวน 4`,
      `[ของออก] : ${RICE} จำนวน 3 101`,
    ].sort());
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect.poll(() => dashboard.rows('highStock')).toEqual([`${FISH}\t24`, `${RICE}\t9`]);
  });

  it('without a network, the shop\'s order list stays empty, a Dropbox backup says it failed, and bookings go on', async () => {
    // A failed order list shows no message: the list stays empty, and nothing else gives way.
    const orders = new OrderListPage(page);
    await orders.open();
    await orders.emptyText().waitFor();
    expect(await orders.rows().count()).toBe(0);

    // Dropbox is up, but the phone cannot reach it; its copy stays the earlier backup.
    const backup = dropbox.files.get('/quimbel');
    const box = new DropboxPage(page);
    await box.open();
    await box.backup();
    expect(await box.notice('error', shownText('th', 'DROPBOX_BACKUP_FAILED'))).toBe(shownText('th', 'DROPBOX_BACKUP_TITLE'));
    await box.idle();
    expect(dropbox.files.get('/quimbel')).toBe(backup);

    const list = new ProductListPage(page, 'stockOut');
    await list.open();
    await list.tap('RICE-5');
    await new MovementFormPage(page).book(1);
    await list.at('/stockOut');
    await expect.poll(quantities).toEqual({ 'FISH-700': 24, 'RICE-5': 8 });
    expect(outside).toEqual([]);
  });
});
